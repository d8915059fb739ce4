// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type BoostContext, VoiceBoost } from './voice_boost';

/**
 * A silent audio context that records the sources, gains and closing asked of it. It starts
 * suspended, and `resumes` chooses whether `resume` succeeds, rejects or stays pending; a test
 * must set it before the boost calls `resume`.
 */
class FakeContext implements BoostContext {
  state = 'suspended';
  /**
   * A plain string, so a test can recognise the destination in a gain's `connected` list.
   */
  readonly destination = 'speakers';
  readonly gains: { gain: { value: number }; connected: unknown[]; disconnected: boolean }[] = [];
  readonly sources: MediaStream[] = [];
  closed = false;
  resumes: 'run' | 'refuse' | 'hang' = 'run';

  createMediaStreamSource(stream: MediaStream) {
    this.sources.push(stream);
    return { connect: () => undefined, disconnect: () => undefined };
  }

  createGain() {
    const node = {
      gain: { value: 1 },
      connected: [] as unknown[],
      disconnected: false,
      // Connections are only appended and `disconnect` leaves them in place, so the list shows
      // what was ever connected; `disconnected` tells whether the node was unplugged.
      connect: (to: unknown) => node.connected.push(to),
      disconnect: () => {
        node.disconnected = true;
      },
    };
    this.gains.push(node);
    return node;
  }

  async resume(): Promise<void> {
    if (this.resumes === 'refuse') throw new Error('not allowed');
    // This promise never settles, so the state stays suspended and code awaiting it doesn't go on.
    if (this.resumes === 'hang') return new Promise(() => {});
    this.state = 'running';
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * The cast hides that only `getAudioTracks` exists, so code under test that reads another member
 * gets undefined. `stream(0)` has no audio tracks.
 */
const stream = (audio = 1) => ({ getAudioTracks: () => Array.from({ length: audio }, () => ({})) }) as MediaStream;
/**
 * A plain object, because the node environment has no DOM; the tests read back the three fields
 * that a boost may change.
 */
const element = () => ({ srcObject: null, muted: false, volume: 1 }) as unknown as HTMLMediaElement;
/**
 * A zero timeout fires after the promise callbacks already queued, so a `resume` that can settle
 * has done so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the remote voice boost', () => {
  it('plays twice as loud through a gain once the context runs, and the element falls silent', async () => {
    const context = new FakeContext();
    const audio = element();
    const voice = new VoiceBoost(audio, () => context);
    const remote = stream();
    voice.set(remote, 2);
    // Until the context runs the element carries the voice, so nothing goes quiet meanwhile.
    expect(audio.muted).toBe(false);
    await settle();
    expect(audio.srcObject).toBe(remote);
    // Exactly one gain, set to the requested volume and wired to the destination.
    expect(context.gains.map((g) => [g.gain.value, g.connected])).toEqual([[2, ['speakers']]]);
    expect(audio.muted).toBe(true);
    // The same stream again (a rebuild) keeps the one path.
    voice.set(remote, 2);
    // A second source for the same stream would mean a second audio path.
    expect(context.sources).toHaveLength(1);
  });

  it.each([
    { case: 'a context the browser keeps suspended', resumes: 'refuse' as const },
    { case: 'a context whose resume never ends', resumes: 'hang' as const },
  ])('keeps the element playing with $case', async ({ resumes }) => {
    const context = new FakeContext();
    context.resumes = resumes;
    const audio = element();
    new VoiceBoost(audio, () => context).set(stream(), 2);
    await settle();
    // The element may only be muted once the context runs; muting it earlier would leave the call
    // without sound in both cases.
    expect(audio.muted).toBe(false);
    expect(audio.volume).toBe(1);
  });

  // Three reasons not to boost. In the first two a volume of 2 is asked for, yet the element has
  // to carry the voice at 1.
  it.each([
    { case: 'no Web Audio', factory: () => null, remote: stream(), volume: 2 },
    { case: 'a stream without voice yet', factory: () => new FakeContext(), remote: stream(0), volume: 2 },
    { case: 'volume 1', factory: () => new FakeContext(), remote: stream(), volume: 1 },
  ])('plays on the element at volume 1 with $case', async ({ factory, remote, volume }) => {
    const audio = element();
    new VoiceBoost(audio, factory).set(remote, volume);
    await settle();
    expect([audio.muted, audio.volume, audio.srcObject]).toEqual([false, 1, remote]);
  });

  it('back to volume 1 unplugs the gain and the element speaks again, even if a resume ends later', async () => {
    const context = new FakeContext();
    const audio = element();
    const voice = new VoiceBoost(audio, () => context);
    const remote = stream();
    voice.set(remote, 2);
    // Both calls run before any promise callback, so whatever waits for the first call's `resume`
    // goes on only after the volume is back at 1. It must not mute the element then.
    voice.set(remote, 1);
    await settle();
    expect([audio.muted, context.gains[0]!.disconnected]).toEqual([false, true]);
  });

  it('after dispose the context is closed and nothing boosts again', async () => {
    const context = new FakeContext();
    const audio = element();
    const voice = new VoiceBoost(audio, () => context);
    voice.set(stream(), 2);
    await settle();
    voice.dispose();
    // A late call after `dispose` must build nothing: the gain count stays at the one made before,
    // and the element is left unmuted.
    voice.set(stream(), 2);
    await settle();
    expect([context.closed, audio.muted, context.gains.length]).toEqual([true, false, 1]);
  });
});
