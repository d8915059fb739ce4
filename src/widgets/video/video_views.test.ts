/*
 * Exercises the full-screen player, the awake controller and the time helpers on a fake clock,
 * with no real media. The player tests inject scripted controllers through `create`, push
 * buffering changes into them, and read back which sources were made, sought and disposed. The
 * controller tests go one layer down: a real `AwakeVideoController` is driven by events on a fake
 * element, and its hold is read from `ScreenAwake.holders`. Advancing the fake timers moves time
 * and also lets pending promises settle, so loads are checked after an advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenAwake } from '../../services/screen_awake';
import { AwakeVideoController, bufferingTick, type VideoElementLike, type VideoValue } from './awake_video_controller';
import { type PlayerController, stallLimitMs, VideoPlayerScreenState } from './video_player_state';
import { clock, roundedSeconds, videoSeconds } from './video_timing';

beforeEach(() => {
  // Vitest fakes Date along with the timers, so the `Date.now` that `player` picks up after this
  // hook moves in step with the advanced time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A controller whose value the test sets; listeners hear each `set`. */
class ScriptedController implements PlayerController {
  value: VideoValue = {
    initialized: false,
    playing: false,
    buffering: false,
    position: 0,
    duration: 10_000,
    bufferedEnd: 0,
    width: 320,
    height: 240,
    volume: 1,
  };
  readonly listeners = new Set<() => void>();
  seeks: number[] = [];
  disposed = false;
  constructor(
    readonly source: { url?: string | null; file?: Blob | null },
    private readonly fail = false,
  ) {}
  set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    // Walks a copy, because a listener may add or remove listeners while it runs and a live Set
    // would then visit newcomers in the same round.
    for (const listener of [...this.listeners]) listener();
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  async initialize(): Promise<void> {
    if (this.fail) throw new Error('cannot load');
    // Replaces the value without notifying, as `play` and `setVolume` do too; listeners are called
    // from `set` alone, so the test decides when the player hears of a change.
    this.value = { ...this.value, initialized: true };
  }
  async play(): Promise<void> {
    this.value = { ...this.value, playing: true };
  }
  pause(): void {}
  seekTo(ms: number): void {
    this.seeks.push(ms);
  }
  setVolume(volume: number): void {
    this.value = { ...this.value, volume };
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

function player(
  args: { url?: string; file?: Blob; lightUrl?: string },
  options: { dataSaver?: boolean; failLight?: boolean } = {},
) {
  const made: ScriptedController[] = [];
  const state = new VideoPlayerScreenState(args, {
    create: (source) => {
      // Failure is tied to the URL rather than to the order of creation: with `failLight`,
      // whichever controller gets `lightUrl` rejects on load, be it the first or the second.
      const controller = new ScriptedController(source, options.failLight === true && source.url === args.lightUrl);
      made.push(controller);
      return controller;
    },
    now: Date.now,
    dataSaver: () => options.dataSaver ?? false,
  });
  state.mount();
  return { state, made };
}

/** Buffers for `ms`, with a change notified every 500 ms, as the controller does by itself. */
async function bufferFor(controller: ScriptedController, ms: number): Promise<void> {
  // The first notification marks the start of the stall, and the fixed position of 4000 ms is what
  // a later switch has to seek to.
  controller.set({ buffering: true, position: 4_000 });
  // Time moves before each notification, so a listener sees the wait already grown. With a 500 ms
  // tick, 1500 ms gives three rounds after the opening one; a wait that is no multiple is rounded
  // up to a whole tick.
  for (let waited = 0; waited < ms; waited += bufferingTick) {
    await vi.advanceTimersByTimeAsync(bufferingTick);
    // An empty change still makes a new value object and calls the listeners, with `buffering`
    // left true.
    controller.set({});
  }
}

describe('the full-screen player', () => {
  it('keeps the full rendition through a stall of 1.5 s', async () => {
    const { state, made } = player({ url: 'http://x/full.mp4', lightUrl: 'http://x/light.mp4' });
    // A zero advance passes no time but lets the pending `initialize` and what follows it finish
    // before the stall begins.
    await vi.advanceTimersByTimeAsync(0);
    await bufferFor(made[0]!, 1500);
    made[0]!.set({ buffering: false });
    // Both stalls add up to 3 s, above the limit, so this passes only if the end of buffering
    // restarts the count.
    await bufferFor(made[0]!, 1500);
    expect(made).toHaveLength(1);
    expect(state.light).toBe(false);
  });

  it('switches once to the light rendition at the same position after more than 2 s of buffering', async () => {
    const { state, made } = player({ url: 'http://x/full.mp4', lightUrl: 'http://x/light.mp4' });
    await vi.advanceTimersByTimeAsync(0);
    // One tick beyond the limit, since the switch needs more than the limit and the player is told
    // of the wait at ticks.
    await bufferFor(made[0]!, stallLimitMs + bufferingTick);
    await vi.advanceTimersByTimeAsync(0);
    expect(made.map((c) => c.source.url)).toEqual(['http://x/full.mp4', 'http://x/light.mp4']);
    expect(made[1]!.seeks).toEqual([4_000]);
    expect(made[1]!.value.playing).toBe(true);
    expect(state.controller).toBe(made[1]);
    expect(made[0]!.disposed).toBe(true);
    // The light one stalling too never switches again.
    await bufferFor(made[1]!, 5_000);
    expect(made).toHaveLength(2);
  });

  it.each([
    ['without a light rendition', { url: 'http://x/full.mp4' }, {}],
    ['for a local file', { file: new Blob([]), lightUrl: 'http://x/light.mp4' }, {}],
  ])('never switches %s', async (_name, args, options) => {
    const { made } = player(args, options);
    await vi.advanceTimersByTimeAsync(0);
    await bufferFor(made[0]!, 10_000);
    expect(made).toHaveLength(1);
  });

  it('keeps the full rendition when the light one fails to load', async () => {
    const { state, made } = player({ url: 'http://x/full.mp4', lightUrl: 'http://x/light.mp4' }, { failLight: true });
    await vi.advanceTimersByTimeAsync(0);
    await bufferFor(made[0]!, 3_000);
    await vi.advanceTimersByTimeAsync(0);
    // The replacement is dropped and disposed while the first controller stays in place, and
    // `switching` must fall back to false even though the load threw.
    expect(state.controller).toBe(made[0]);
    expect(made[1]!.disposed).toBe(true);
    expect(state.switching).toBe(false);
  });

  it('starts on the light rendition under data saver; a failed load marks the player failed', async () => {
    const saver = player({ url: 'http://x/full.mp4', lightUrl: 'http://x/light.mp4' }, { dataSaver: true });
    // Read before any timer advance, so the first controller has to be created synchronously by
    // the time `mount` returns.
    expect(saver.made[0]!.source.url).toBe('http://x/light.mp4');
    // Both URLs are the same here, which makes the very first load fail, with no earlier
    // controller to fall back on.
    const broken = player({ url: 'http://x/light.mp4', lightUrl: 'http://x/light.mp4' }, { failLight: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(broken.state.failed).toBe(true);
  });
});

/** A video element that the test drives by its events. */
class FakeVideoElement extends EventTarget {
  src = '';
  currentTime = 0;
  /**
   * A media element reports NaN until its metadata is known; the test then sets seconds, and 2.5
   * becomes 2500 ms in the controller's value.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  volume = 1;
  muted = false;
  videoWidth = 0;
  videoHeight = 0;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  buffered = { length: 0, start: () => 0, end: () => 0 } as unknown as TimeRanges;
  async play(): Promise<void> {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }
  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  load(): void {}
  removeAttribute(): void {
    this.src = '';
  }
}

describe('the awake video controller', () => {
  it('holds the screen on while playing, ticks by itself while buffering, and releases before it goes', async () => {
    const element = new FakeVideoElement();
    const controller = new AwakeVideoController(element as unknown as VideoElementLike, 'http://x/v.mp4');
    const heard = vi.fn();
    controller.addListener(heard);
    // Not awaited yet: the promise waits for `loadedmetadata`, dispatched below, and awaiting it
    // here would hang the test.
    const loaded = controller.initialize();
    element.duration = 2.5;
    element.dispatchEvent(new Event('loadedmetadata'));
    await loaded;
    expect(controller.value).toMatchObject({ initialized: true, duration: 2500 });
    await controller.play();
    expect(ScreenAwake.holders.has(controller)).toBe(true);

    element.dispatchEvent(new Event('waiting'));
    expect(controller.value.buffering).toBe(true);
    // Drops the calls made by the `waiting` event itself, so the four counted next come from the
    // ticks alone.
    heard.mockClear();
    await vi.advanceTimersByTimeAsync(bufferingTick * 4);
    expect(heard).toHaveBeenCalledTimes(4);
    element.dispatchEvent(new Event('playing'));
    heard.mockClear();
    await vi.advanceTimersByTimeAsync(bufferingTick * 4);
    expect(heard).not.toHaveBeenCalled();

    controller.pause();
    expect(ScreenAwake.holders.has(controller)).toBe(false);
    // Takes the hold again after the pause released it, so that `dispose` has one to release.
    await controller.play();
    await controller.dispose();
    expect(ScreenAwake.holders.has(controller)).toBe(false);
    expect(element.src).toBe('');
  });
});

describe('video times', () => {
  // Halves round up, so 2500 gives 3 and 500 gives 1, while zero and NaN count as no known length
  // and give null.
  it.each([
    [2500, 3],
    [2400, 2],
    [500, 1],
    [0, null],
    [Number.NaN, null],
  ])('rounds %d ms to %s seconds', (ms, seconds) => {
    expect(roundedSeconds(ms)).toBe(seconds);
  });

  it('measures a file, gives none for what is not a video or takes over 15 s, and always releases the player', async () => {
    const made: { disposed: boolean }[] = [];
    const fake = (init: () => Promise<void>, duration: number) => () => {
      const c = {
        disposed: false,
        value: { duration } as VideoValue,
        initialize: init,
        dispose: async () => {
          c.disposed = true;
        },
      };
      made.push(c);
      return c;
    };
    expect(
      await videoSeconds(
        new Blob([]),
        fake(async () => {}, 2500),
      ),
    ).toBe(3);
    expect(
      await videoSeconds(
        new Blob([]),
        fake(() => Promise.reject(new Error('not a video')), 0),
      ),
    ).toBeNull();
    // Its `initialize` never settles, so the promise is kept and awaited only after the clock has
    // passed the 15 s limit.
    const late = videoSeconds(
      new Blob([]),
      fake(() => new Promise(() => {}), 2500),
    );
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await late).toBeNull();
    expect(made.map((c) => c.disposed)).toEqual([true, true, true]);
  });

  // Fractions are cut, not rounded: 3723.9 is 1 h, 2 min and 3.9 s, shown as 1:02:03. Hours appear
  // from 3600 on, without padding, and negatives clamp to zero.
  it.each([
    [42, '00:42'],
    [65, '01:05'],
    [59 * 60 + 59, '59:59'],
    [3600, '1:00:00'],
    [3723.9, '1:02:03'],
    [-3, '00:00'],
  ])('clock(%d) reads %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});
