// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { TavMedia, TavMessage } from '../../models/models';
import { FakeAudioPlayer } from '../../platform/audio_player_fake';
import { snackBoard } from '../../widgets/snack';
import { FakeChatHost } from './chat_host_fake';
import { deferred } from './chat_state_fixture';
import { VoicePlayback } from './chat_voice_playback';

// The speed is static and the snack board is shared by the module, so both are set afresh;
// otherwise a speed or snack left by one test would show in the next.
beforeEach(() => {
  vi.useFakeTimers();
  Tr.appLang = 'en';
  snackBoard.hosts = 1;
  snackBoard.shown = null;
  VoicePlayback.speed = 1;
});
afterEach(() => {
  vi.useRealTimers();
  snackBoard.hosts = 0;
});

/**
 * The stored 10 seconds give the length of 10,000 ms that holds until the player reports its own.
 */
function voice(id: number, encrypted = false): TavMessage {
  const media = new TavMedia({ id, type: 'audio', url: `http://media/${id}`, durationSeconds: 10, encrypted });
  return new TavMessage({ id, chatId: 7, senderId: 2, type: 'audio', media });
}

/**
 * The default loader resolves at once; a test passes its own to hold a download open.
 */
function playback(loadBytes: (media: TavMedia) => Promise<Uint8Array> = () => Promise.resolve(new Uint8Array(4))) {
  const host = new FakeChatHost();
  const player = new FakeAudioPlayer();
  const owner = new VoicePlayback(host, player, loadBytes);
  owner.start();
  return { host, player, owner };
}

describe('VoicePlayback', () => {
  it('plays, pauses, resumes, follows the player and forgets the message when it ends', async () => {
    const { player, owner } = playback();
    const message = voice(1);
    await owner.play(message);
    expect(owner.view(message)).toEqual({ loaded: true, paused: false, position: 0, length: 10_000, speed: 1 });
    player.positions.emit(2500);
    // The player's 9000 ms replaces the stored length only while the message is loaded: after the
    // completion below, the view is back at 10,000.
    player.durations.emit(9000);
    await owner.play(message);
    expect(owner.view(message)).toEqual({ loaded: true, paused: true, position: 2500, length: 9000, speed: 1 });
    await owner.play(message);
    player.completions.emit();
    expect(owner.view(message)).toEqual({ loaded: false, paused: false, position: 0, length: 10_000, speed: 1 });
    expect(player.calls).toEqual(['stop', 'playUrl http://media/1', 'pause', 'resume']);
  });

  // Fractions are cut to 0 through 1 before they are applied to the 10,000 ms: -0.5 gives 0, 0.45
  // gives 4500 and 3 gives 10,000.
  it.each([
    ['the start', -0.5, 0],
    ['the middle', 0.45, 4500],
    ['beyond the end', 3, 10_000],
  ])('seeking to %s moves the bar at once and clamps to the length', async (_name, fraction, target) => {
    const { player, owner } = playback();
    const message = voice(1);
    await owner.play(message);
    await owner.seek(message, fraction);
    expect([owner.voicePosition, player.calls.at(-1)]).toEqual([target, `seek ${target}`]);
  });

  it('an encrypted message whose download ends after another one started is not played', async () => {
    const download = deferred<Uint8Array>();
    const { player, owner } = playback(() => download.promise);
    // Not awaited, so the first message is still waiting for its bytes when the second one starts.
    const first = owner.play(voice(1, true));
    await owner.play(voice(2));
    download.resolve(new Uint8Array(8));
    await first;
    // Each start stops the player first, hence two stops. No call plays the downloaded bytes,
    // because by then message 2 is the current one.
    expect([owner.playingVoiceId, player.calls]).toEqual([2, ['stop', 'stop', 'playUrl http://media/2']]);
  });

  it('a failing player says so and unloads the message; the speed steps 1, 1.5, 2 and back', async () => {
    const { player, owner } = playback();
    player.failing.set('playUrl', new Error('decode'));
    // The await must not throw: the failure ends as a snack and a cleared id.
    await owner.play(voice(1));
    expect([owner.playingVoiceId, snackBoard.shown?.text]).toEqual([null, 'Could not play the audio.']);
    const speeds: number[] = [];
    for (let i = 0; i < 3; i++) {
      // No message is loaded at this point, and the speed steps all the same.
      await owner.nextSpeed();
      speeds.push(VoicePlayback.speed);
    }
    expect(speeds).toEqual([1.5, 2, 1]);
  });

  it('a closed screen disposes the player and no longer hears it', async () => {
    const { host, player, owner } = playback();
    await owner.play(voice(1));
    host.close();
    // Were the stream still heard, this would move the position to 4000.
    player.positions.emit(4000);
    expect([player.disposed, owner.voicePosition, host.disposables.size]).toEqual([true, 0, 0]);
  });
});
