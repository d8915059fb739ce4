// The views of the chat state's parts, drawn from plain props.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { TypingChip, UploadLine } from './chat_screen';
import { ActionButton, type ActionButtonProps } from './composer';
import { RecordingBar } from './composer_media';
import { VoiceRowView } from './voice_row';

// The assertions below expect English words such as 'Play' and 'Voice message', while the views
// hand Bengali strings to `Tr.tr`, so the language is set before a test renders anything.
beforeEach(() => {
  Tr.appLang = 'en';
});
// Unmounts what a test rendered. `screen` searches the whole document, so a row left over from an
// earlier case would make `getByTestId` find two matches and throw.
afterEach(cleanup);

describe('the voice row', () => {
  // The expected time is what remains, not what has played: 12,000 − 4,200 leaves 7,800 ms, drawn
  // as 0:08, and 12,000 − 11,000 leaves 0:01. With a length of 0 there is nothing to count down,
  // so a label takes its place. The speed chip is expected only in the loaded cases.
  it.each([
    [
      'an unplayed message',
      { loaded: false, paused: false, position: 0, length: 12_000, speed: 1 },
      '0:12',
      'Play',
      null,
    ],
    [
      'one playing at 1.5×',
      { loaded: true, paused: false, position: 4200, length: 12_000, speed: 1.5 },
      '0:08',
      'Pause',
      '1.5×',
    ],
    ['a paused one', { loaded: true, paused: true, position: 11_000, length: 12_000, speed: 2 }, '0:01', 'Play', '2×'],
    [
      'one of unknown length',
      { loaded: false, paused: false, position: 0, length: 0, speed: 1 },
      'Voice message',
      'Play',
      null,
    ],
  ])('draws %s', (_name, playback, time, button, chip) => {
    render(<VoiceRowView seed={1} playback={playback} onPlay={() => {}} onSeek={() => {}} onSpeed={() => {}} />);
    expect(screen.getByTestId('voice-time').textContent).toBe(time);
    expect(screen.getByTestId('voice-play').getAttribute('aria-label')).toBe(button);
    // A missing chip gives `undefined` through the optional chain; `?? null` turns that into the
    // table's `null`, which `toBe` tells apart from `undefined`.
    expect(screen.queryByTestId('voice-speed')?.textContent ?? null).toBe(chip);
  });

  it('hands its taps to the callbacks and not to the bubble below', () => {
    const onPlay = vi.fn();
    const onSpeed = vi.fn();
    const bubble = vi.fn();
    const playback = { loaded: true, paused: false, position: 0, length: 5000, speed: 1 };
    // Clicks fired here bubble, so the wrapper's handler would run unless the row stops them; its
    // expected count of 0 proves that it does.
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: stands for the bubble's own tap handler.
      <div onClick={bubble}>
        <VoiceRowView seed={1} playback={playback} onPlay={onPlay} onSeek={() => {}} onSpeed={onSpeed} />
      </div>,
    );
    fireEvent.click(screen.getByTestId('voice-play'));
    fireEvent.click(screen.getByTestId('voice-speed'));
    expect([onPlay.mock.calls.length, onSpeed.mock.calls.length, bubble.mock.calls.length]).toEqual([1, 1, 0]);
  });
});

describe('the composer parts', () => {
  it('the recording bar shows the clock and blinks every other second', () => {
    const onCancel = vi.fn();
    const onSend = vi.fn();
    // 65 seconds covers two rules at once: the clock carries into minutes, 1:05, and an odd second
    // draws the dot dimmed.
    render(<RecordingBar seconds={65} onCancel={onCancel} onSend={onSend} />);
    expect(screen.getByTestId('recording-time').textContent).toBe('1:05');
    expect(screen.getByTestId('recording-dot').style.opacity).toBe('0.25');
    fireEvent.click(screen.getByTestId('recording-cancel'));
    fireEvent.click(screen.getByTestId('recording-send'));
    expect([onCancel.mock.calls.length, onSend.mock.calls.length]).toEqual([1, 1]);
  });

  it.each<[string, Partial<ActionButtonProps>, string, boolean]>([
    ['no text: the voice button', {}, 'composer-voice', false],
    ['no text while uploading: a disabled voice button', { busy: true }, 'composer-voice', true],
    ['text: the send button', { sendMode: true }, 'composer-send', false],
    [
      'text while a media message posts: a disabled send button',
      { sendMode: true, sending: true },
      'composer-send',
      true,
    ],
  ])('the action button, %s', (_name, props, testId, disabled) => {
    const handlers = { onSend: vi.fn(), onVoice: vi.fn() };
    // `props` is spread last so that a case's values override the idle defaults before it.
    render(<ActionButton sendMode={false} editing={false} sending={false} busy={false} {...handlers} {...props} />);
    const button = screen.getByTestId(testId) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    fireEvent.click(button);
    const called = testId === 'composer-send' ? handlers.onSend : handlers.onVoice;
    // React does not call `onClick` on a disabled button, so the click must leave the handler
    // uncalled.
    expect(called).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('the typing chip and the upload line draw their text', () => {
    // With a null `fraction` no percentage is drawn, so the line's whole text is exactly its
    // label.
    render(
      <>
        <TypingChip text="Karima is typing…" />
        <UploadLine text="Sending 2/3" fraction={null} onCancel={null} />
      </>,
    );
    expect([screen.getByTestId('typing-chip').textContent, screen.getByTestId('upload-line').textContent]).toEqual([
      'Karima is typing…',
      'Sending 2/3',
    ]);
  });

  it('the upload line shows the share sent and offers to give the upload up', () => {
    const onCancel = vi.fn();
    // 0.426 × 100 is 42.6, rounded to 43; the space that parts it from the label belongs to the
    // percentage's own span.
    render(<UploadLine text="Sending…" fraction={0.426} onCancel={onCancel} />);
    expect(screen.getByTestId('upload-percent').textContent).toBe(' 43%');
    fireEvent.click(screen.getByTestId('upload-cancel'));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
