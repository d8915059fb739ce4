// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import type { VideoEdit } from '../../services/video_edit';
import type { VideoValue } from '../../widgets/video/awake_video_controller';
import type { LoopMode } from '../../widgets/video/video_player';
import { type EditorPlayer, type VideoEditorDeps, VideoEditorScreenState } from './video_editor_state';

/** A player of a video `durationMs` long and 1080 by 1920, that remembers its seeks and volumes. */
class FakePlayer implements EditorPlayer {
  /**
   * Starts out unopened, with a duration of 0 that initialize fills in. The width and height are
   * set from the start and give the 0.5625 that the overlay test expects.
   */
  value: VideoValue = {
    initialized: false,
    playing: false,
    buffering: false,
    position: 0,
    duration: 0,
    bufferedEnd: 0,
    width: 1080,
    height: 1920,
    volume: 1,
  };
  /**
   * A seek or a volume is only written down: `value` does not change and no listener runs. Tests
   * therefore decide each position themselves through report.
   */
  readonly seeks: number[] = [];
  readonly volumes: number[] = [];
  readonly loops: LoopMode[] = [];
  readonly listeners = new Set<() => void>();
  disposed = false;

  /**
   * With `opens` false, initialize rejects, which stands for a video that cannot be read.
   */
  constructor(
    private readonly durationMs: number,
    private readonly opens = true,
  ) {}

  async initialize(): Promise<void> {
    if (!this.opens) throw new Error('unreadable');
    this.value = { ...this.value, initialized: true, duration: this.durationMs };
  }
  /**
   * There is no await inside, so `playing` is already true when the call returns and a test can
   * check it on the next line.
   */
  async play(): Promise<void> {
    this.report({ playing: true });
  }
  pause(): void {
    this.report({ playing: false });
  }
  seekTo(ms: number): void {
    this.seeks.push(ms);
  }
  setVolume(volume: number): void {
    this.volumes.push(volume);
  }
  setLoop(mode: LoopMode): void {
    this.loops.push(mode);
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  /**
   * Replaces the value first, then runs the listeners synchronously, so whatever the state does in
   * answer is recorded before report returns.
   */
  report(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of this.listeners) listener();
  }
}

/**
 * Builds a state on fakes and waits for it to open or fail. `closed` and `reported` collect what
 * the state hands out: an empty `closed` means the editor is still open, while one holding null
 * means it closed without an edit. Overrides are spread last and so win over the defaults.
 */
async function editor(player = new FakePlayer(10_000), overrides: Partial<VideoEditorDeps> = {}) {
  const closed: (VideoEdit | null)[] = [];
  const reported: unknown[] = [];
  // Keeps the rule of the real renderer, null when there are no marks. The three bytes are just
  // recognisable content.
  const renderOverlay = vi.fn(async (lines: readonly unknown[], stickers: readonly unknown[]) =>
    lines.length + stickers.length === 0 ? null : new Uint8Array([1, 2, 3]),
  );
  const state = new VideoEditorScreenState({
    player,
    renderOverlay,
    pickSticker: async () => '🔥',
    report: (error) => reported.push(error),
    close: (edit) => closed.push(edit),
    ...overrides,
  });
  // No component mounts the state here, so the helper sets the flag and starts it by hand.
  state.mounted = true;
  state.initState();
  // Opening finishes asynchronously. Waiting for either outcome lets the failing video use the
  // same helper.
  await vi.waitFor(() => expect(state.ready || state.error !== null).toBe(true));
  return { state, player, closed, reported, renderOverlay };
}

describe('opening', () => {
  it('keeps the whole video and plays it', async () => {
    const { state, player } = await editor();
    // The player counts in milliseconds and the range in seconds, so 10,000 becomes 10.
    expect(state.range).toEqual({ start: 0, end: 10 });
    expect(state.duration).toBe(10);
    expect(player.value.playing).toBe(true);
  });

  it('takes a video of 0 ms as one second long', async () => {
    const { state } = await editor(new FakePlayer(0));
    expect(state.range).toEqual({ start: 0, end: 1 });
  });

  it('shows the error of a video that cannot be opened, and every control stays idle', async () => {
    const { state, player, closed } = await editor(new FakePlayer(10_000, false));
    expect(state.error).toBe(Tr.tr('ভিডিওটি খোলা যায়নি।'));
    // These calls go straight to the state, past the disabled buttons, and so prove that the state
    // itself turns them down. Done does not close the editor either.
    state.toggleMute();
    state.toggleDrawing();
    await state.addEmoji();
    await state.done();
    expect([state.muted, state.drawing, state.marks.count, closed.length]).toEqual([false, false, 0, 0]);
    expect(player.volumes).toEqual([]);
  });

  it('lets go of the player when it closes', async () => {
    const { state, player } = await editor();
    state.mounted = false;
    state.dispose();
    expect(player.listeners.size).toBe(0);
    expect(player.disposed).toBe(true);
  });
});

describe('playing inside the kept part', () => {
  it('has the player loop from the start to 0.05 s before the end, as the part changes', async () => {
    const { state, player } = await editor();
    state.dragRange({ start: 2, end: 10 });
    state.dragRange({ start: 2, end: 6 });
    // The first entry comes from opening, before any drag: 10 s less 0.05 s is 9950 ms. Each drag
    // then adds one, the last ending at 6000 - 50 = 5950.
    expect(player.loops).toEqual([
      { startMs: 0, endMs: 9950 },
      { startMs: 2000, endMs: 9950 },
      { startMs: 2000, endMs: 5950 },
    ]);
  });

  it('jumps back on a player report at 0.05 s before the end, or more than 0.3 s before the start', async () => {
    const { state, player } = await editor();
    state.dragRange({ start: 2, end: 10 });
    state.dragRange({ start: 2, end: 6 });
    // Drops the seeks made by the two drags, so that only those caused by reports are counted.
    player.seeks.length = 0;
    // With a part from 2 to 6 s, the limits are 5950 and 1700 ms. 5900 and 1750 lie inside them
    // and cause nothing; 5950 and 1600 each send the player back to 2000.
    for (const position of [5900, 1750, 5950, 1600]) player.report({ position });
    expect(player.seeks).toEqual([2000, 2000]);
  });

  it('leaves a paused video where it is', async () => {
    const { state, player } = await editor();
    state.dragRange({ start: 2, end: 10 });
    player.pause();
    player.seeks.length = 0;
    // Position 0 is two seconds before the start and would bring a jump if the video were playing.
    player.report({ position: 0 });
    expect(player.seeks).toEqual([]);
  });
});

describe('trimming', () => {
  it('refuses handles closer than a second, shows each moved edge, and plays from the start when let go', async () => {
    const { state, player } = await editor();
    expect(state.dragRange({ start: 3, end: 10 })).toBe(true);
    // Exactly one second is still allowed; the 0.8 s of the next call is not, and it leaves both
    // the range and the seeks alone.
    expect(state.dragRange({ start: 3, end: 4 })).toBe(true);
    expect(state.dragRange({ start: 3.2, end: 4 })).toBe(false);
    expect(state.range).toEqual({ start: 3, end: 4 });
    // The moved start is shown at its own time, the moved end half a second early: 4000 - 500 =
    // 3500.
    expect(player.seeks).toEqual([3000, 3500]);
    // Paused first, so the check below shows that letting go starts the playing again.
    player.pause();
    state.endDrag();
    expect(player.seeks.at(-1)).toBe(3000);
    expect(player.value.playing).toBe(true);
  });
});

describe('drawing and stickers', () => {
  it('draws only in draw mode, where a tap neither plays nor pauses', async () => {
    const { state, player } = await editor();
    // Draw mode is still off, so this stroke must be dropped.
    state.beginStroke({ x: 0.1, y: 0.1 });
    expect(state.marks.count).toBe(0);
    state.toggleDrawing();
    state.tapPreview();
    expect(player.value.playing).toBe(true);
    state.beginStroke({ x: 0.1, y: 0.1 });
    state.extendStroke({ x: 0.2, y: 0.3 });
    expect(state.marks.lines[0]!.points).toEqual([
      { x: 0.1, y: 0.1 },
      { x: 0.2, y: 0.3 },
    ]);
    state.toggleDrawing();
    state.tapPreview();
    expect(player.value.playing).toBe(false);
  });

  it('puts a chosen sticker in the middle and leaves draw mode; pinches scale from the size at the gesture’s start', async () => {
    const { state } = await editor();
    state.toggleDrawing();
    await state.addEmoji();
    expect(state.drawing).toBe(false);
    const sticker = state.marks.stickers[0]!;
    expect([sticker.emoji, sticker.position, sticker.size]).toEqual(['🔥', { x: 0.5, y: 0.5 }, 0.16]);
    const preview = { width: 200, height: 400 };
    state.holdSticker(sticker);
    // 20 of 200 pixels and 40 of 400 are both a share of 0.1, which takes the centre from 0.5 to
    // 0.6.
    state.moveSticker(sticker, { x: 20, y: 40 }, preview, 2);
    // The size becomes 0.16 × 2.5 = 0.4. If scales built on each other, it would be 0.16 × 2 × 2.5
    // = 0.8.
    state.moveSticker(sticker, { x: 0, y: 0 }, preview, 2.5);
    expect(sticker.position).toEqual({ x: 0.6, y: 0.6 });
    expect(sticker.size).toBeCloseTo(0.4, 10);
    state.toggleDrawing();
    // In draw mode a sticker stays put; otherwise x would go on to 0.7.
    state.moveSticker(sticker, { x: 20, y: 0 }, preview, null);
    expect(sticker.position.x).toBeCloseTo(0.6, 10);
  });
});

describe('Done', () => {
  it('closes with nothing when nothing was edited, with no overlay rendered', async () => {
    const { state, closed, renderOverlay } = await editor();
    // Edges only 0.05 and 0.04 s away from the full length count as untouched, so the result is
    // null rather than a slightly shorter cut.
    state.dragRange({ start: 0.05, end: 9.96 });
    await state.done();
    expect(closed).toEqual([null]);
    expect(renderOverlay).not.toHaveBeenCalled();
  });

  it('closes a mute alone with the untouched range and no overlay', async () => {
    const { state, player, closed } = await editor();
    state.toggleMute();
    expect(player.volumes).toEqual([0]);
    await state.done();
    // A mute is an edit of its own: the result is not null even though the range is whole and
    // there is no overlay.
    expect(closed).toEqual([{ start: 0, end: 10, overlay: null, muted: true }]);
  });

  it('closes marks with the overlay rendered for the video’s shape', async () => {
    const { state, closed, renderOverlay } = await editor();
    state.dragRange({ start: 2.4, end: 10 });
    await state.addEmoji();
    await state.done();
    // No strokes, the one sticker, and 1080 / 1920 = 0.5625 as the shape.
    expect(renderOverlay).toHaveBeenCalledWith([], state.marks.stickers, 0.5625);
    expect(closed).toEqual([{ start: 2.4, end: 10, overlay: new Uint8Array([1, 2, 3]), muted: false }]);
  });

  it('keeps the screen and its marks when the overlay fails, so Done can be pressed again', async () => {
    const failure = new Error('no canvas');
    const { state, closed, reported } = await editor(new FakePlayer(10_000), {
      renderOverlay: async () => {
        throw failure;
      },
    });
    await state.addEmoji();
    await state.done();
    // The error is reported rather than thrown out of done, `saving` is false again, which brings
    // the button back, and the sticker is still there for another try.
    expect([closed, reported, state.saving, state.marks.count]).toEqual([[], [failure], false, 1]);
  });
});
