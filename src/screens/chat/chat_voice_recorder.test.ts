// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { snackBoard } from '../../widgets/snack';
import type { VoiceRecording } from './chat_deps';
import { FakeChatHost } from './chat_host_fake';
import { FakeChatMedia } from './chat_media_fake';
import { VoiceRecorder } from './chat_voice_recorder';

// The recorder's clock is a 1000 ms interval, so the timers are faked before each test and then
// moved on by hand. English is set because the snack texts are compared in English, and `shown` is
// cleared so that a test sees only its own snack.
beforeEach(() => {
  vi.useFakeTimers();
  Tr.appLang = 'en';
  snackBoard.hosts = 1;
  snackBoard.shown = null;
});
afterEach(() => {
  vi.useRealTimers();
  snackBoard.hosts = 0;
});

function recorder(send: (recording: VoiceRecording) => Promise<void> = async () => {}) {
  const host = new FakeChatHost();
  const media = new FakeChatMedia();
  const busy: boolean[] = [];
  const sent: number[] = [];
  const owner = new VoiceRecorder(host, {
    media: () => media,
    send: async (recording) => {
      // Noted before `send` is awaited, so a rejected send still leaves its seconds here: the
      // offline case expects `[2]`.
      sent.push(recording.seconds);
      await send(recording);
    },
    busy: (on) => busy.push(on),
    errorText: (error) => (error instanceof Error ? error.message : String(error)),
  });
  return { host, media, owner, busy, sent };
}

describe('VoiceRecorder', () => {
  it('counts whole seconds while recording, then stops the clock, sends under the upload line and releases', async () => {
    const { host, media, owner, busy, sent } = recorder();
    media.nextSeconds = 3;
    await owner.toggle();
    // Ticks fall at 1000, 2000 and 3000 ms, so 3500 ms counts 3 seconds.
    await vi.advanceTimersByTimeAsync(3500);
    expect([owner.recording, owner.recordSeconds, owner.clockRunning]).toEqual([true, 3, true]);
    await owner.toggle();
    // Two more seconds pass after the stop and the count stays 3: ending the clock keeps the
    // number, and only the next start sets it back to 0.
    await vi.advanceTimersByTimeAsync(2000);
    expect([owner.recording, owner.recordSeconds, owner.clockRunning]).toEqual([false, 3, false]);
    expect([sent, busy, media.released, host.disposables.size]).toEqual([[3], [true, false], 1, 0]);
  });

  it.each<[string, (media: FakeChatMedia) => void, string | null]>([
    ['a refused microphone asks for it', (media) => (media.granted = false), 'microphone'],
    [
      'a recorder that fails shows the failure',
      (media) => (media.startRecording = () => Promise.reject(new Error('busy mic'))),
      'busy mic',
    ],
  ])('%s and starts no clock', async (_name, arrange, said) => {
    const { host, media, owner } = recorder();
    arrange(media);
    await owner.toggle();
    // `startClock` runs after both early returns of `start`, so nothing was added to the host's
    // disposables.
    expect([owner.recording, owner.clockRunning, host.disposables.size]).toEqual([false, false, 0]);
    expect(snackBoard.shown?.text).toContain(said);
  });

  it('a recording under a second is dropped without a word; a failed send says so and still releases', async () => {
    const { media, owner, sent } = recorder(() => Promise.reject(new Error('offline')));
    media.nextSeconds = null;
    await owner.toggle();
    await owner.toggle();
    // Without a recording, `toggle` returns before `send`, and its `finally` has nothing to
    // release; the single release expected below belongs to the second round.
    expect([sent, snackBoard.shown]).toEqual([[], null]);
    media.nextSeconds = 2;
    await owner.toggle();
    await owner.toggle();
    expect([sent, media.released, snackBoard.shown?.text]).toEqual([
      [2],
      1,
      'Could not send the voice message: offline',
    ]);
  });

  it('the bin drops the recording and stops the clock; a closed screen stops it too', async () => {
    const { host, media, owner } = recorder();
    await owner.toggle();
    await vi.advanceTimersByTimeAsync(2000);
    await owner.cancel();
    await vi.advanceTimersByTimeAsync(2000);
    expect([owner.recording, owner.recordSeconds, media.cancelled, media.uploads]).toEqual([false, 2, 1, []]);
    await owner.toggle();
    // Closed before the first tick of the new recording, so the count stays at the 0 that the
    // restart set.
    host.close();
    await vi.advanceTimersByTimeAsync(3000);
    expect([owner.recordSeconds, host.disposables.size]).toEqual([0, 0]);
  });
});
