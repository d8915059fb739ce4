// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KlipoPlayback, type PageProps, type PlaybackPlayer, stallLimitMs, viewDelayMs } from './klipo_playback';

/** A player whose reports the test makes; it records what the playback asked of it. */
class FakePlayer implements PlaybackPlayer {
  /**
   * Each change puts a new object here instead of altering the old one, so a value read earlier
   * keeps its numbers.
   */
  value = { initialized: false, playing: false, buffering: false, position: 0, volume: 1 };
  speed = 1;
  disposed = false;
  seeks: number[] = [];
  plays = 0;
  refusePlay = false;
  private readonly listeners = new Set<() => void>();
  /**
   * The two ends of the promise that initialize handed out, kept so that load can settle it when
   * the test chooses. It is null until initialize is called.
   */
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(readonly url: string) {}
  /**
   * Changes the state first and then calls the listeners, so they read the new values. The other
   * methods change the state silently; a test that wants the playback to notice something must
   * report it.
   */
  report(change: Partial<FakePlayer['value']>): void {
    this.value = { ...this.value, ...change };
    // Runs over a copy, so a listener added or removed during the report does not alter who is
    // called this time.
    for (const listener of [...this.listeners]) listener();
  }
  /** Finishes the pending initialise. */
  load(ok = true): Promise<void> {
    if (ok) {
      // Set before the promise resolves, so code waiting on initialize finds the player already
      // initialised.
      this.value = { ...this.value, initialized: true };
      this.settle?.resolve();
    } else this.settle?.reject(new Error('cannot load'));
    // Returning the flush lets a test await load and then check what the playback did in response.
    return flush();
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  /**
   * Lets a test check that the playback took its listener off. dispose leaves the set alone, so 0
   * means removeListener was called.
   */
  get listening(): number {
    return this.listeners.size;
  }
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  async play(): Promise<void> {
    // The attempt is counted before a refusal is thrown. As the method is async, the refusal
    // reaches the caller as a rejected promise, the way a browser reports a blocked start.
    this.plays++;
    if (this.refusePlay) throw new Error('NotAllowedError');
    this.value = { ...this.value, playing: true };
  }
  pause(): void {
    this.value = { ...this.value, playing: false };
  }
  seekTo(ms: number): void {
    this.seeks.push(ms);
    this.value = { ...this.value, position: ms };
  }
  setVolume(volume: number): void {
    this.value = { ...this.value, volume };
  }
  setSpeed(rate: number): void {
    this.speed = rate;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/**
 * Waits on promises alone, so it works while the timers are fake and moves no clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const video = { url: 'https://x/full.webm', lightUrl: 'https://x/light.webm' };
const on: PageProps = { active: true, muted: false, speed: 1 };
const off: PageProps = { ...on, active: false };

/**
 * Starts a playback with fake parts and returns them for checking. An omitted lightUrl gives the
 * usual light copy, while null means the video has none; that is why the option is compared with
 * undefined and not defaulted with ??.
 */
function page(
  props: PageProps,
  options: { dataSaver?: boolean; lightUrl?: string | null; views?: number | null } = {},
) {
  // Holds the players in order of creation: the full rendition first, unless data saver is on, and
  // a light one after a switch.
  const players: FakePlayer[] = [];
  const views: number[] = [];
  const sendView = vi.fn(async () => options.views ?? null);
  const playback = new KlipoPlayback(
    { url: video.url, lightUrl: options.lightUrl === undefined ? video.lightUrl : options.lightUrl },
    props,
    {
      create: (url) => {
        const player = new FakePlayer(url);
        players.push(player);
        return player;
      },
      dataSaver: options.dataSaver ?? false,
      sendView,
      onViews: (count) => views.push(count),
      onChange: () => {},
      // Read at each call, so the time follows the fake clock as a test advances it.
      now: () => Date.now(),
    },
  );
  playback.start();
  // player() looks up the newest player at each call. After a switch it gives the light one, so a
  // test that still needs the full one must keep it or use players[0].
  return { playback, players, views, sendView, player: () => players.at(-1)! };
}

beforeEach(() => {
  // The fake timers replace Date too, so advancing them moves both the pending timers and the time
  // the playback reads through now.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('playing only the page in view', () => {
  it('plays the current page once loaded, keeps a neighbour paused, and pauses a page that leaves', async () => {
    const current = page(on);
    const neighbour = page(off);
    await current.player().load();
    // The neighbour is loaded as well, so it is being out of view that keeps it paused, not a
    // missing video.
    await neighbour.player().load();
    expect(current.player().value.playing).toBe(true);
    expect(neighbour.player().value.playing).toBe(false);

    current.playback.update(off);
    neighbour.playback.update(on);
    // Starting to play is asynchronous, so the checks wait for it.
    await flush();
    expect(current.player().value.playing).toBe(false);
    expect(neighbour.player().value.playing).toBe(true);
  });

  it('plays a klipo the user paused again once the user comes back to it', async () => {
    const { playback, player } = page(on);
    await player().load();
    playback.togglePlay();
    expect([player().value.playing, playback.userPaused]).toEqual([false, true]);
    // An update that leaves the page active must not undo the user's pause, since rebuilds happen
    // for other reasons too. Leaving and coming back does clear it.
    playback.update(on);
    expect(player().value.playing).toBe(false);
    playback.update(off);
    playback.update(on);
    await flush();
    expect([player().value.playing, playback.userPaused]).toEqual([true, false]);
  });

  it('shows the play mark when the browser refuses to start, and a tap starts it', async () => {
    const { playback, player } = page(on);
    // Must be set before load, because loading the active page is what makes the playback try to
    // play.
    player().refusePlay = true;
    await player().load();
    // A refused start counts as a pause by the user, so the same tap that resumes a paused klipo
    // also starts this one.
    expect(playback.userPaused).toBe(true);
    player().refusePlay = false;
    playback.togglePlay();
    await flush();
    expect([player().value.playing, playback.userPaused]).toEqual([true, false]);
  });

  it('takes the shared mute and speed at every rebuild', async () => {
    const { playback, player } = page({ ...on, muted: true, speed: 1.5 });
    await player().load();
    expect([player().value.volume, player().speed]).toEqual([0, 1.5]);
    // The same loaded player takes the new settings: volume goes from 0 to 1 and speed from 1.5 to
    // 0.5.
    playback.update({ ...on, muted: false, speed: 0.5 });
    expect([player().value.volume, player().speed]).toEqual([1, 0.5]);
  });

  it('plays with sound in the landscape view and gives the page its own settings back after', async () => {
    const { playback, player } = page({ ...on, muted: true, speed: 2 });
    await player().load();
    let during: number | null = null;
    // The callback stands for the time the landscape view is open; the player is lent until its
    // promise settles.
    await playback.openFullscreen(async (lent) => {
      // The feed counts as covered meanwhile: its rebuild must not pause or mute the lent player.
      playback.update({ active: false, muted: true, speed: 2 });
      during = lent.value.volume;
      expect(lent.value.playing).toBe(true);
    });
    expect(during).toBe(1);
    // The update made during the loan takes effect now: the page is inactive and muted, so the
    // player ends up paused and silent.
    expect(player().value).toMatchObject({ volume: 0, playing: false });
  });
});

describe('the view', () => {
  it('is sent once after 3 s of play, never again for the same page, and its count is taken', async () => {
    const { playback, player, sendView, views } = page(on, { views: 41 });
    await player().load();
    // One millisecond short of the delay nothing may be sent; the next step completes it.
    await vi.advanceTimersByTimeAsync(viewDelayMs - 1);
    expect(sendView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sendView).toHaveBeenCalledTimes(1);
    expect(views).toEqual([41]);
    // Leaving and returning would start a new count if the view were still owed. Waiting twice the
    // delay shows that it is not.
    playback.update(off);
    playback.update(on);
    await vi.advanceTimersByTimeAsync(viewDelayMs * 2);
    expect(sendView).toHaveBeenCalledTimes(1);
  });

  it('is not sent when the page is left at 2.9 s; coming back starts a new 3 s', async () => {
    const { playback, player, sendView } = page(on);
    await player().load();
    // Stops 100 ms short of the view, then leaves the page for longer than the rest would have
    // taken.
    await vi.advanceTimersByTimeAsync(2900);
    playback.update(off);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sendView).not.toHaveBeenCalled();
    playback.update(on);
    // Counted from the return, 2999 ms is still too early. Had the 2900 ms from before been kept,
    // the view would have gone out after 100 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sendView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sendView).toHaveBeenCalledTimes(1);
  });

  it('keeps counting while the user pauses, and a failed view is not sent again', async () => {
    const { playback, player, sendView } = page(on);
    // Just the first call fails. A second one would succeed, so the later check that the count is
    // still 1 shows that no retry was made.
    sendView.mockRejectedValueOnce(new Error('offline'));
    await player().load();
    // The klipo is paused for the whole delay, yet the view is still sent: the count depends on
    // the page being in view, not on the video moving.
    playback.togglePlay();
    await vi.advanceTimersByTimeAsync(viewDelayMs);
    expect(sendView).toHaveBeenCalledTimes(1);
    playback.update(off);
    playback.update(on);
    await vi.advanceTimersByTimeAsync(viewDelayMs);
    expect(sendView).toHaveBeenCalledTimes(1);
  });
});

describe('the light rendition', () => {
  it('is used from the start under data saver and never switched to later', async () => {
    const { players, player } = page(on, { dataSaver: true });
    expect(player().url).toBe(video.lightUrl);
    await player().load();
    player().report({ buffering: true });
    // A stall of 10 s is far over the limit, but the light rendition is already playing, so there
    // is nothing to switch to and no second player is made.
    await vi.advanceTimersByTimeAsync(10_000);
    player().report({ buffering: true });
    expect(players).toHaveLength(1);
  });

  it('takes over after a stall of more than 2 s, not of exactly 2 s, at the position reached', async () => {
    const { playback, players, player } = page(on);
    // Kept in a variable because player() returns the light player once the switch has begun.
    const full = player();
    await full.load();
    full.report({ position: 1700, buffering: true });
    vi.advanceTimersByTime(stallLimitMs);
    // At exactly 2000 ms the stall is not yet over the limit; the report at 2001 ms makes the
    // second player.
    full.report({ buffering: true });
    expect(players).toHaveLength(1);
    vi.advanceTimersByTime(1);
    full.report({ buffering: true });
    expect(players).toHaveLength(2);
    await player().load();
    // The light player starts from 1700 ms, where the full one stalled, so the user does not see
    // the start again.
    expect(player().seeks).toEqual([1700]);
    expect(playback.controller).toBe(player());
    // The full player must be let go entirely: disposed and without a listener, or its late
    // reports could still reach the playback.
    expect([full.disposed, full.listening, player().value.playing]).toEqual([true, 0, true]);
  });

  it('restarts the stall clock when a report is no stall', async () => {
    const { players, player } = page(on);
    await player().load();
    player().report({ buffering: true });
    vi.advanceTimersByTime(1500);
    player().report({ buffering: false });
    player().report({ buffering: true });
    // The two stalls add up to 3000 ms, over the limit, but the report between them restarted the
    // clock, so 1500 ms count.
    vi.advanceTimersByTime(1500);
    player().report({ buffering: true });
    expect(players).toHaveLength(1);
  });

  it('is tried 5 s after creation only for the current page that has not loaded', async () => {
    const current = page(on);
    const neighbour = page(off);
    // Neither player has loaded by now. The current page gets a light player beside the full one,
    // while the neighbour keeps its single player.
    await vi.advanceTimersByTimeAsync(5000);
    expect(current.players.map((p) => p.url)).toEqual([video.url, video.lightUrl]);
    expect(neighbour.players).toHaveLength(1);
  });

  it('never switches a video without a light rendition, and a failed light copy leaves the full one', async () => {
    const plain = page(on, { lightUrl: null });
    await vi.advanceTimersByTimeAsync(5000);
    expect(plain.players).toHaveLength(1);

    const { playback, players, player } = page(on);
    await players[0]!.load(false);
    // A failed full rendition marks the playback as failed at once, but the try of the light one
    // at 5 s still takes place.
    expect(playback.failed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    await player().load(false);
    // The light player was disposed after its own failure and did not become the controller, so
    // the page is left with the full one and still counts as failed.
    expect([playback.controller, playback.failed, players[1]!.disposed]).toEqual([players[0], true, true]);
    players[0]!.report({ buffering: true });
    await vi.advanceTimersByTimeAsync(10_000);
    players[0]!.report({ buffering: true });
    // A long stall after the failed try makes no third player: the light rendition is tried once.
    expect(players).toHaveLength(2);
  });
});

describe('release', () => {
  it('disposes the player and stops the timers, also for a switch still under way', async () => {
    const { playback, players, sendView } = page(on);
    // At 5 s the light player has been created but not loaded, so the release comes in the middle
    // of the switch.
    await vi.advanceTimersByTimeAsync(5000);
    playback.release();
    // The light copy finishes loading after the release. It must be disposed and not put into use,
    // or it would live on with no page to stop it.
    await players[1]!.load();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(players.map((p) => p.disposed)).toEqual([true, true]);
    expect(sendView).not.toHaveBeenCalled();
  });

  it('makes no player and no timers for a klipo without a video', async () => {
    const create = vi.fn();
    const playback = new KlipoPlayback(null, on, {
      create,
      dataSaver: false,
      sendView: vi.fn(),
      onViews: () => {},
      onChange: () => {},
    });
    playback.start();
    // Without a video the playback counts as failed right after start, though the page is active.
    // A timer count of 0 shows that neither the view nor the light rendition is waiting on a
    // timer.
    expect([playback.failed, playback.ready, vi.getTimerCount()]).toEqual([true, false, 0]);
    expect(create).not.toHaveBeenCalled();
  });
});
