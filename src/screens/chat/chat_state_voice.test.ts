// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { TavMedia, TavMessage } from '../../models/models';
import { FakeAudioPlayer } from '../../platform/audio_player_fake';
import { snackBoard } from '../../widgets/snack';
import { barHeight, barHeights, barPlayed, seekFraction, thumbLeft } from '../../widgets/waveform_bars';
import { type Deferred, deferred, FakeApi, flush, type Harness, harness, page } from './chat_state_fixture';
import { speedLabel, VoicePlayback } from './chat_voice_playback';
import { quickReplyCache } from './quick_replies';
import { playedFraction, remainingSeconds } from './voice_row';

// Three of the values reset here live at module or class level and outlast a test: the quick
// replies, the snack board and the playback speed. They are put back before each test, so a test
// may leave them changed.
beforeEach(() => {
  vi.useFakeTimers();
  quickReplyCache.items = [];
  snackBoard.hosts = 1;
  snackBoard.shown = null;
  // The speed is static, shared by every screen a test opens. Without this reset, the 1.5 left by
  // the speed tests would add a "speed 1.5" entry to the exact call lists compared further down.
  VoicePlayback.speed = 1;
});
// Timers still pending are dropped while the fake clock is installed; once the real timers are
// back, it is too late to reach them.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  snackBoard.hosts = 0;
});

function voice(id: number, media: Partial<ConstructorParameters<typeof TavMedia>[0]> = {}): TavMessage {
  return new TavMessage({
    id,
    chatId: 7,
    senderId: 2,
    type: 'audio',
    media: new TavMedia({ id: id * 10, type: 'audio', url: `http://media/${id}`, durationSeconds: 10, ...media }),
  });
}

interface VoiceHarness extends Harness {
  player: FakeAudioPlayer;
  downloads: Deferred<Uint8Array>[];
}

/**
 * Mounts a chat with an empty first page and hands back the fake player it will use, so tests can
 * read the calls made on it and emit its events.
 */
async function open(): Promise<VoiceHarness> {
  const player = new FakeAudioPlayer();
  const downloads: Deferred<Uint8Array>[] = [];
  const h = harness({
    api: new FakeApi().on('GET', /limit=40$/, () => page([])),
    createPlayer: () => player,
    loadMediaBytes: () => {
      // No download settles by itself. Each request adds one entry, so downloads[0] belongs to the
      // first request and downloads[1] to the second, and the test decides when each resolves or
      // rejects.
      const download = deferred<Uint8Array>();
      downloads.push(download);
      return download.promise;
    },
  });
  h.state.mount();
  await flush();
  return { ...h, player, downloads };
}

/** A function, so that a reset of the snack in a test does not narrow what is read after it. */
function shownText(): string | undefined {
  return snackBoard.shown?.text;
}

describe('the speed', () => {
  it('steps 1× → 1.5× → 2× → 1× and a screen opened later starts its messages at the last one', async () => {
    const first = await open();
    const labels = [speedLabel(VoicePlayback.speed)];
    for (let i = 0; i < 3; i++) {
      await first.state.playback.nextSpeed();
      labels.push(speedLabel(VoicePlayback.speed));
    }
    expect(labels).toEqual(['1×', '1.5×', '2×', '1×']);
    // Applied to the player whether or not anything plays.
    expect(first.player.calls).toEqual(['speed 1.5', 'speed 2', 'speed 1']);
    // The fourth step leaves the shared speed at 1.5 when the screen closes; the second screen has
    // to pick up that value.
    await first.state.playback.nextSpeed();
    first.state.unmount();
    expect(first.player.disposed).toBe(true);

    const second = await open();
    await second.state.playback.play(voice(1));
    // The speed is sent after playUrl, once for each message started, and only when it differs
    // from 1×, as the next test shows.
    expect(second.player.calls).toEqual(['stop', 'playUrl http://media/1', 'speed 1.5']);
    second.state.unmount();
  });

  it('leaves the player speed alone at 1×, and ignores a failing speed change', async () => {
    const h = await open();
    await h.state.playback.play(voice(1));
    expect(h.player.calls).toEqual(['stop', 'playUrl http://media/1']);
    h.player.failing.set('setSpeed', new Error('no'));
    await h.state.playback.nextSpeed();
    // The new speed is kept although the player refused it, the message stays loaded, and no snack
    // appears.
    expect([VoicePlayback.speed, snackBoard.shown, h.state.playback.playingVoiceId]).toEqual([1.5, null, 1]);
    h.state.unmount();
  });
});

describe('playing', () => {
  it('plays, pauses, resumes, and starting another message stops the first', async () => {
    const h = await open();
    const a = voice(1);
    await h.state.playback.play(a);
    // The 10,000 ms come from the message's own 10 seconds, as the player has not reported a
    // length yet.
    expect([h.state.playback.playingVoiceId, h.state.playback.voicePaused, h.state.playback.voiceDuration]).toEqual([
      1,
      false,
      10_000,
    ]);
    // Playing the message that is already loaded toggles its pause instead of starting it again.
    await h.state.playback.play(a);
    expect(h.state.playback.voicePaused).toBe(true);
    await h.state.playback.play(a);
    expect(h.state.playback.voicePaused).toBe(false);
    await h.state.playback.play(voice(2));
    // Each fresh start is preceded by a stop, even the first one, while pausing and resuming the
    // same message add none.
    expect(h.player.calls).toEqual([
      'stop',
      'playUrl http://media/1',
      'pause',
      'resume',
      'stop',
      'playUrl http://media/2',
    ]);
    expect(h.state.playback.playingVoiceId).toBe(2);
    h.state.unmount();
  });

  it('a tap in the middle of an idle waveform starts the message half-way, and seeking keeps the pause', async () => {
    const h = await open();
    const a = voice(1, { durationSeconds: 9 });
    await h.state.playback.seek(a, 0.5);
    // Half of 9 seconds is 4500 ms, and the seek follows playUrl because the message has to be
    // started first.
    expect(h.player.calls).toEqual(['stop', 'playUrl http://media/1', 'seek 4500']);
    expect(h.state.playback.voicePosition).toBe(4500);
    await h.state.playback.play(a);
    await h.state.playback.seek(a, 1.7);
    // The fraction 1.7 is limited to 1, giving the full 9000 ms. The last call is the seek and not
    // a resume, so the message stays paused.
    expect([h.player.calls.at(-1), h.state.playback.voicePaused]).toEqual(['seek 9000', true]);
    h.state.unmount();
  });

  it('a message without a known length starts from the beginning and seeking in it does nothing', async () => {
    const h = await open();
    const a = voice(1, { durationSeconds: null });
    await h.state.playback.seek(a, 0.5);
    expect(h.player.calls).toEqual(['stop', 'playUrl http://media/1']);
    await h.state.playback.seek(a, 0.5);
    // The second seek adds no call at all: with no length there is no target, and the tap does not
    // act as a pause either.
    expect(h.player.calls).toHaveLength(2);
    // Once the player reports the length, seeking uses it.
    h.player.durations.emit(3001);
    await h.state.playback.seek(a, 0.5);
    // Half of 3001 ms is 1500.5, which is rounded to 1501.
    expect(h.player.calls.at(-1)).toBe('seek 1501');
    h.state.unmount();
  });

  it('follows the player: position, length, and the end of playback back to idle', async () => {
    const h = await open();
    await h.state.playback.play(voice(1));
    h.player.positions.emit(2500);
    h.player.durations.emit(0);
    h.player.durations.emit(12_000);
    // The length reported by the player replaces the 10,000 ms taken from the message.
    expect([h.state.playback.voicePosition, h.state.playback.voiceDuration]).toEqual([2500, 12_000]);
    h.player.completions.emit();
    expect([h.state.playback.playingVoiceId, h.state.playback.voicePosition, h.state.playback.voicePaused]).toEqual([
      null,
      0,
      false,
    ]);
    // With nothing loaded, positions are not taken.
    h.player.positions.emit(700);
    expect(h.state.playback.voicePosition).toBe(0);
    h.state.unmount();
  });

  it('plays an encrypted recording from its bytes, and drops a late download once another message started', async () => {
    const h = await open();
    const sealed = voice(1, { encrypted: true, mime: 'audio/mp4' });
    // Not awaited, because it cannot finish before its download does. The flush lets it get as far
    // as asking for the bytes, so that downloads[0] exists.
    const first = h.state.playback.play(sealed);
    await flush();
    await h.state.playback.play(voice(2));
    h.downloads[0]!.resolve(new Uint8Array(64));
    await first;
    // One stop for each start. The bytes that arrived for message 1 lead to no playBytes, since
    // message 2 had taken over by then.
    expect(h.player.calls).toEqual(['stop', 'stop', 'playUrl http://media/2']);
    expect(h.state.playback.playingVoiceId).toBe(2);

    const again = h.state.playback.play(sealed);
    await flush();
    // Playing the message again asks for its bytes a second time, hence the second entry.
    h.downloads[1]!.resolve(new Uint8Array(64));
    await again;
    expect(h.player.calls.at(-1)).toBe('playBytes 64 audio/mp4');
    h.state.unmount();
  });

  it('a failed download or play shows the one snack and leaves nothing loaded', async () => {
    const h = await open();
    const sealed = voice(1, { encrypted: true });
    const playing = h.state.playback.play(sealed);
    await flush();
    h.downloads[0]!.reject(new Error('404'));
    // The failure does not reach the caller: play resolves and reports through the snack.
    await playing;
    expect([h.state.playback.playingVoiceId, shownText()]).toEqual([null, Tr.tr('অডিও চালানো যায়নি।')]);
    // Cleared so that the next check can only pass on a snack shown by the failing playUrl, as
    // both failures use the same text.
    snackBoard.shown = null;
    h.player.failing.set('playUrl', new Error('decode'));
    await h.state.playback.play(voice(2));
    expect([h.state.playback.playingVoiceId, shownText()]).toEqual([null, Tr.tr('অডিও চালানো যায়নি।')]);
    h.state.unmount();
  });

  it('a download that finishes after the screen closed plays nothing and says nothing', async () => {
    const h = await open();
    const playing = h.state.playback.play(voice(1, { encrypted: true }));
    await flush();
    h.state.unmount();
    h.downloads[0]!.resolve(new Uint8Array(8));
    await playing;
    // Only calls beginning with "play" are ruled out; a stop made while starting or closing is
    // allowed.
    expect([h.player.calls.filter((c) => c.startsWith('play')), snackBoard.shown]).toEqual([[], null]);
  });
});

describe('the voice row and the waveform', () => {
  it.each([
    { length: 10_000, position: 0, left: 10 },
    { length: 10_000, position: 8_200, left: 2 },
    { length: 1_200, position: 0, left: 2 },
    { length: 3_000, position: 3_500, left: 0 },
  ])('shows $left s left of $length ms at $position ms', ({ length, position, left }) => {
    // Part of a second counts as a whole one: 10,000 − 8,200 leaves 1,800 ms, shown as 2. A
    // position past the end gives 0, and because toBe tells 0 from −0, rounding −0.5 up to −0
    // would fail.
    expect(remainingSeconds(length, position)).toBe(left);
  });

  it('shows the played fraction of the loaded message only', () => {
    expect(playedFraction({ loaded: true, position: 2500, length: 10_000 })).toBe(0.25);
    expect(playedFraction({ loaded: true, position: 20_000, length: 10_000 })).toBe(1);
    expect(playedFraction({ loaded: false, position: 2500, length: 10_000 })).toBe(0);
    // A length of zero must give 0 rather than the result of dividing by it.
    expect(playedFraction({ loaded: true, position: 2500, length: 0 })).toBe(0);
  });

  it('draws 26 bars from 6 to 23 pixels that depend only on the seed, negative seeds included', () => {
    expect(barHeights(42)).toEqual(barHeights(42));
    expect(barHeights(42)).not.toEqual(barHeights(43));
    // Heights are 6 plus a remainder from 0 to 17. For negative seeds the remainder has to be
    // brought back above zero: in JavaScript -31 % 18 is -13, which would give a height of -7.
    for (const seed of [0, 1, 42, -7, -123_456, 2 ** 40]) {
      const heights = barHeights(seed);
      expect(heights).toHaveLength(26);
      for (const height of heights) expect(height).toBeGreaterThanOrEqual(6);
      for (const height of heights) expect(height).toBeLessThanOrEqual(23);
    }
    // seed 1: bar 0 is 6 + 31 mod 18 = 19; bar 1 is 6 + (31 + 17 + 7) mod 18 = 7.
    expect([barHeight(1, 0), barHeight(1, 1)]).toEqual([19, 7]);
    // -1 × 31 = -31, which is 5 mod 18.
    expect(barHeight(-1, 0)).toBe(11);
  });

  it('colours a bar as played from half-way across it, and keeps the thumb and touches inside the box', () => {
    // With 26 bars, the middle of bar 0 lies at 0.5/26 and that exact point already counts as
    // played. The middle of bar 25 is at 25.5/26, so a fraction of 1 covers it.
    expect([barPlayed(0, 0.5 / 26), barPlayed(0, 0.49 / 26), barPlayed(25, 1)]).toEqual([true, false, true]);
    expect([thumbLeft(0), thumbLeft(0.5), thumbLeft(1)]).toEqual([0, 52.5, 105]);
    // Touches left or right of the box, here -5 and 200, are limited to the fractions 0 and 1.
    expect([seekFraction(-5), seekFraction(58.5), seekFraction(200)]).toEqual([0, 0.5, 1]);
  });
});
