import { useLayoutEffect, useRef } from 'react';
import type { FocusHandle, TextController } from '../../core/input_controllers';
import { useNotifier } from '../../core/notifier';
import { cssColor, Pal } from '../../core/theme';

const lineHeight = 20;
const maxLines = 5;
const sizesItself =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

export interface ComposerFieldProps {
  controller: TextController;
  focus: FocusHandle;
  placeholder: string;
  /** After every edit by the user, with the new text. */
  onChanged: (text: string) => void;
  /** A tap into the field. */
  onTap: () => void;
  /** Enter on a physical keyboard: the text goes out. */
  onSubmit: () => void;
}

/**
 * Whether the main pointer is a mouse or touchpad, which comes with a physical keyboard: there Enter
 * sends and Shift+Enter breaks the line. On a touch screen Enter stays the on-screen keyboard's new line.
 */
export function finePointer(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(pointer: fine)').matches
    : false;
}

/** Whether a key press in the field sends the text rather than typing a line break. */
export function sendsOnEnter(
  event: { key: string; shiftKey: boolean; ctrlKey: boolean; metaKey: boolean; altKey: boolean; isComposing: boolean },
  fine: boolean,
): boolean {
  if (event.key !== 'Enter' || event.isComposing || event.shiftKey || event.altKey) return false;
  // Ctrl or Cmd with Enter sends on any keyboard; a bare Enter only with a fine pointer.
  return event.ctrlKey || event.metaKey || fine;
}

/**
 * The composer's text: a field of one to five lines that grows with the text and then scrolls. It
 * mirrors `controller`, so the state can replace the text (a quick reply, a cleared field after a send)
 * without that counting as typing; only the user's own edits reach `onChanged`.
 */
export function ComposerField({ controller, focus, placeholder, onChanged, onTap, onSubmit }: ComposerFieldProps) {
  useNotifier(controller);
  useNotifier(focus);
  const field = useRef<HTMLTextAreaElement>(null);
  const sizedFor = useRef<string | null>(null);

  // Text set by the state lands in the field with the cursor where the controller puts it.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    if (element.value !== controller.text) element.value = controller.text;
    if (element.selectionStart !== controller.selectionStart || element.selectionEnd !== controller.selectionEnd) {
      if (document.activeElement === element)
        element.setSelectionRange(controller.selectionStart, controller.selectionEnd);
    }
    // Where the field cannot size itself to its text, it is measured, once per change of the text:
    // measuring forces a layout, which every redraw of the screen would otherwise pay for.
    if (!sizesItself && sizedFor.current !== element.value) {
      sizedFor.current = element.value;
      element.style.height = 'auto';
      element.style.height = `${Math.min(element.scrollHeight, lineHeight * maxLines + 16)}px`;
    }
  });

  useLayoutEffect(() => {
    const element = field.current;
    if (!element || focus.request === null) return;
    if (focus.request === 'focus') {
      element.focus();
      element.setSelectionRange(controller.selectionStart, controller.selectionEnd);
    } else {
      element.blur();
    }
    focus.focusChanged(focus.request === 'focus');
  });

  const report = (element: HTMLTextAreaElement) =>
    controller.update(element.value, element.selectionStart, element.selectionEnd);

  return (
    <textarea
      ref={field}
      data-testid="composer-input"
      dir="auto"
      rows={1}
      defaultValue={controller.text}
      placeholder={placeholder}
      autoCapitalize="sentences"
      enterKeyHint="enter"
      onChange={(event) => {
        report(event.currentTarget);
        onChanged(event.currentTarget.value);
      }}
      onSelect={(event) => {
        const element = event.currentTarget;
        if (element.selectionStart !== controller.selectionStart || element.selectionEnd !== controller.selectionEnd)
          report(element);
      }}
      onClick={onTap}
      onKeyDown={(event) => {
        if (!sendsOnEnter({ ...event, isComposing: event.nativeEvent.isComposing }, finePointer())) return;
        event.preventDefault();
        onSubmit();
      }}
      onFocus={() => focus.focusChanged(true)}
      onBlur={() => focus.focusChanged(false)}
      style={{
        flex: 1,
        minWidth: 0,
        resize: 'none',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        color: cssColor(Pal.text),
        font: 'inherit',
        fontSize: 16,
        lineHeight: `${lineHeight}px`,
        padding: '8px 0',
        maxHeight: lineHeight * maxLines + 16,
        minHeight: lineHeight + 16,
        boxSizing: 'border-box',
        fieldSizing: 'content',
        overflowY: 'auto',
      }}
    />
  );
}
