// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { easeOut, type FrameScheduler } from '../../widgets/scroll_animation';
import { scrollToNewest } from './jump_to_newest';

describe('the jump to the newest message', () => {
  it('takes 350 ms, easing out: most of the way in the first half, the end exactly at 350 ms', () => {
    let next: ((time: number) => void) | null = null;
    const frames: FrameScheduler = (callback) => {
      next = callback;
      return () => {
        next = null;
      };
    };
    const frame = (time: number) => {
      const callback = next;
      // Cleared before the call because the callback may ask for its next frame, which clearing
      // afterwards would throw away.
      next = null;
      callback?.(time);
    };
    // A list scrolled 2000 pixels up from its end.
    const list = { scrollTop: 1000, scrollHeight: 3600, clientHeight: 600 };
    scrollToNewest(list, frames);
    // The first frame only sets the start time, so 500 counts as zero and the list has not moved.
    frame(500);
    expect(list.scrollTop).toBe(1000);
    frame(500 + 175);
    expect(list.scrollTop).toBeCloseTo(1000 + 2000 * easeOut(0.5), 5);
    // A steady pace would have reached only 1000 + 2000 / 2 = 2000 by now.
    expect(list.scrollTop).toBeGreaterThan(2000 + 300);
    frame(500 + 340);
    expect(list.scrollTop).toBeLessThan(3000);
    frame(500 + 350);
    expect(list.scrollTop).toBe(3000);
    expect(next).toBeNull();
  });
});
