/**
 * A text field whose picked mentions show in the mention colour. A text area cannot colour parts of
 * its text, so while the text holds mentions the area's own letters are made transparent and a copy
 * of the text, laid out the same way, is drawn under it with the mentions coloured; the caret and
 * the selection stay the area's own.
 */

import { styled } from '@mui/material/styles';
import { type CSSProperties, type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { useNotifier } from '../core/notifier';
import { cssColor } from '../core/palette';
import { type MentionTextController, mentionLength } from './mention_input';

const Area = styled('textarea')({
  '&::placeholder': { color: 'var(--tav-placeholder)', opacity: 1 },
});

export const mentionColor = 0xff1877f2;

const sizesItself =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

export interface MentionFieldProps {
  controller: MentionTextController;
  placeholder: string;
  /** What a screen reader calls the field. */
  label: string;
  testId?: string;
  /** Further input is refused beyond this many UTF-16 units. */
  maxLength?: number;
  minRows: number;
  /** Scrolls inside beyond this many lines; grows without limit when not given. */
  maxRows?: number;
  /** ARGB. */
  color: number;
  placeholderColor?: number;
  align?: 'start' | 'center';
  fontSize?: number;
  fontWeight?: number;
  lineHeight?: number;
  autoFocus?: boolean;
  onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
}

function Highlighted({ text, controller }: { text: string; controller: MentionTextController }) {
  const pieces: (string | { text: string; key: number })[] = [];
  let at = 0;
  for (const mention of controller.mentions) {
    pieces.push(text.slice(at, mention.start));
    pieces.push({ text: text.slice(mention.start, mention.start + mentionLength(mention)), key: mention.start });
    at = mention.start + mentionLength(mention);
  }
  pieces.push(text.slice(at));
  return (
    <>
      {pieces.map((piece, index) =>
        typeof piece === 'string' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are rebuilt in order on every drawing
          <span key={index}>{piece}</span>
        ) : (
          <span
            key={`m${piece.key}`}
            data-testid="mention-highlight"
            style={{ color: cssColor(mentionColor), fontWeight: 600 }}
          >
            {piece.text}
          </span>
        ),
      )}
      {/* A last line break takes a line in the area; the copy needs a character after it to do the same. */}
      {'\u200b'}
    </>
  );
}

export function MentionField(props: MentionFieldProps) {
  const { controller } = props;
  useNotifier(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  const copy = useRef<HTMLDivElement>(null);
  const lineHeight = props.lineHeight ?? 24;
  const fontSize = props.fontSize ?? 16;
  const highlighted = controller.mentions.length > 0;

  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    if (element.value !== controller.text) element.value = controller.text;
    if (
      document.activeElement === element &&
      (element.selectionStart !== controller.selectionStart || element.selectionEnd !== controller.selectionEnd)
    )
      element.setSelectionRange(controller.selectionStart, controller.selectionEnd);
    if (!sizesItself) {
      element.style.height = 'auto';
      const most = props.maxRows === undefined ? Number.POSITIVE_INFINITY : lineHeight * props.maxRows;
      element.style.height = `${Math.min(element.scrollHeight, most)}px`;
    }
    if (copy.current) copy.current.scrollTop = element.scrollTop;
  });

  const report = (element: HTMLTextAreaElement) =>
    controller.update(element.value, element.selectionStart, element.selectionEnd);

  const common: CSSProperties = {
    font: 'inherit',
    fontSize,
    fontWeight: props.fontWeight ?? 400,
    lineHeight: `${lineHeight}px`,
    textAlign: props.align === 'center' ? 'center' : 'start',
    padding: 0,
    margin: 0,
    border: 'none',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    wordBreak: 'normal',
    letterSpacing: 'inherit',
    boxSizing: 'border-box',
    // A field that scrolls keeps room for its scroll bar in the copy too, so both wrap alike.
    scrollbarGutter: props.maxRows === undefined ? undefined : 'stable',
  };
  const colour = cssColor(props.color);
  return (
    <div style={{ position: 'relative', width: '100%' }}>
      {highlighted && (
        <div
          ref={copy}
          aria-hidden
          dir="auto"
          style={{
            ...common,
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            color: colour,
            pointerEvents: 'none',
          }}
        >
          <Highlighted text={controller.text} controller={controller} />
        </div>
      )}
      <Area
        ref={field}
        data-testid={props.testId}
        aria-label={props.label}
        dir="auto"
        rows={props.minRows}
        defaultValue={controller.text}
        placeholder={props.placeholder}
        maxLength={props.maxLength}
        autoFocus={props.autoFocus}
        onChange={(event) => report(event.currentTarget)}
        onSelect={(event) => {
          const element = event.currentTarget;
          if (element.selectionStart !== controller.selectionStart || element.selectionEnd !== controller.selectionEnd)
            report(element);
        }}
        onScroll={(event) => {
          if (copy.current) copy.current.scrollTop = event.currentTarget.scrollTop;
        }}
        onKeyDown={props.onKeyDown}
        style={
          {
            ...common,
            position: 'relative',
            display: 'block',
            width: '100%',
            resize: 'none',
            outline: 'none',
            background: 'transparent',
            color: highlighted ? 'transparent' : colour,
            caretColor: colour,
            minHeight: lineHeight * props.minRows,
            maxHeight: props.maxRows === undefined ? undefined : lineHeight * props.maxRows,
            overflowY: props.maxRows === undefined ? 'hidden' : 'auto',
            fieldSizing: 'content',
            '--tav-placeholder': cssColor(props.placeholderColor ?? props.color),
          } as CSSProperties
        }
      />
    </div>
  );
}
