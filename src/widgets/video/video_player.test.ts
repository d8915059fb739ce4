/*
 * Checks how the player loops and releases a video, with a fake element in place of the browser's.
 * The player asks the element for a frame callback, and `show` moves the time and fires that
 * callback, so a test decides exactly when the loop rule runs. The real controller sits between
 * the two and carries the player's seeks to `currentTime`.
 */
import { describe, expect, it } from 'vitest';
import { AwakeVideoController, type VideoElementLike } from './awake_video_controller';
import { VideoPlayer } from './video_player';

/** A video element whose frames the test shows one by one. */
class FrameElement extends EventTarget {
  src = '';
  currentTime = 0;
  duration = 6;
  paused = true;
  ended = false;
  volume = 1;
  muted = false;
  loop = false;
  playbackRate = 1;
  videoWidth = 144;
  videoHeight = 256;
  preload = '';
  buffered = { length: 0, start: () => 0, end: () => 0 } as unknown as TimeRanges;
  private frame: ((now: number, meta: { mediaTime: number }) => void) | null = null;
  requests = 0;
  async play(): Promise<void> {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  removeAttribute(): void {
    this.src = '';
  }
  requestVideoFrameCallback(callback: (now: number, meta: { mediaTime: number }) => void): number {
    // The count doubles as the handle, so handles start at 1 and do not repeat.
    this.requests++;
    this.frame = callback;
    return this.requests;
  }
  cancelVideoFrameCallback(): void {
    this.frame = null;
  }
  /** Presents a frame at `seconds`, as the browser does while it plays. */
  show(seconds: number): void {
    this.currentTime = seconds;
    // Taken out and cleared before the call, since the callback asks for the next frame at once;
    // clearing afterwards would wipe that new request.
    const frame = this.frame;
    this.frame = null;
    frame?.(0, { mediaTime: seconds });
  }
  get watching(): boolean {
    return this.frame !== null;
  }
}

function player() {
  const element = new FrameElement();
  const controller = new AwakeVideoController(element as unknown as VideoElementLike, 'http://x/v.webm');
  return { element, player: new VideoPlayer(controller) };
}

describe('the video player', () => {
  it('loops the whole video by the element itself, with no frame watching', async () => {
    // The player's constructor already applies 'whole' looping, so `loop` is true without any call
    // to `setLoop`.
    const { element, player: p } = player();
    await p.play();
    expect([element.loop, element.watching]).toEqual([true, false]);
    p.setLoop(null);
    expect(element.loop).toBe(false);
  });

  it('loops a part by its frames: a frame at or past the end goes back to the start', async () => {
    const { element, player: p } = player();
    p.setLoop({ startMs: 1000, endMs: 3000 });
    await p.play();
    // Playing starts at the part's start.
    expect(element.currentTime).toBe(1);
    element.show(2.96);
    expect(element.currentTime).toBe(2.96);
    // 3.0 s is 3000 ms, equal to `endMs`, and the end itself is outside the part; 2960 ms was
    // still inside.
    element.show(3.0);
    expect(element.currentTime).toBe(1);
    // The element's own loop back to 0 also lands at the part's start.
    element.show(0.04);
    // 40 ms is below 1000 - 50 = 950 ms, the earliest time still accepted as the start, so the
    // player seeks again.
    expect(element.currentTime).toBe(1);
    expect(element.watching).toBe(true);
  });

  it('keeps the speed it was given and stops watching frames once disposed', async () => {
    const { element, player: p } = player();
    p.setSpeed(1.5);
    p.setLoop({ startMs: 0, endMs: 2000 });
    await p.play();
    expect([element.playbackRate, p.speed]).toEqual([1.5, 1.5]);
    await p.dispose();
    expect([element.watching, element.src, p.holdsMedia]).toEqual([false, '', false]);
  });
});
