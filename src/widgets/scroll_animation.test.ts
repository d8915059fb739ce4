// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { animateScroll, cubicBezier, easeOut, type FrameScheduler } from './scroll_animation';

/** Frames that run only when the test says so, at the times it gives. */
function manualFrames(): { frames: FrameScheduler; run: (time: number) => void; pending: () => number } {
  let queue: ((time: number) => void)[] = [];
  return {
    frames: (callback) => {
      queue.push(callback);
      return () => {
        queue = queue.filter((item) => item !== callback);
      };
    },
    run: (time) => {
      // The queue is swapped for an empty one before the callbacks run, so a step that asks for
      // another frame waits for the next run instead of running twice at the same time.
      const due = queue;
      queue = [];
      for (const callback of due) callback(time);
    },
    pending: () => queue.length,
  };
}

describe('the ease-out curve', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-0.5, 0],
    [2, 1],
  ])('at %f is %f', (t, value) => {
    // Exact equality holds because times at or beyond either end return 0 or 1 before the halving
    // starts.
    expect(easeOut(t)).toBe(value);
  });

  it('runs ahead of a straight line and slows down towards the end', () => {
    expect(easeOut(0.25)).toBeGreaterThan(0.35);
    expect(easeOut(0.5)).toBeCloseTo(0.684, 2);
    const early = easeOut(0.2) - easeOut(0.1);
    const late = easeOut(1) - easeOut(0.9);
    expect(early).toBeGreaterThan(late * 5);
  });

  it('with straight control points is the straight line', () => {
    // With control points at the thirds, x and y are the same polynomial, which reduces to the
    // parameter itself, so 0.3 gives 0.3 up to the precision of the halving.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.3)).toBeCloseTo(0.3, 5);
  });
});

describe('animateScroll', () => {
  it('reaches the end after 350 ms along the curve, and not before', () => {
    const list = { scrollTop: 0 };
    const clock = manualFrames();
    animateScroll(list, () => 1000, 350, easeOut, clock.frames);
    // The first frame only sets the start, whatever its time: with 1000 as zero, 1175 is progress
    // 0.5, 1349 is 349/350, and 1350 reaches 1 and asks for no further frame.
    clock.run(1000);
    expect(list.scrollTop).toBe(0);
    clock.run(1175);
    expect(list.scrollTop).toBeCloseTo(1000 * easeOut(0.5), 5);
    clock.run(1349);
    expect(list.scrollTop).toBeLessThan(1000);
    clock.run(1350);
    expect(list.scrollTop).toBe(1000);
    expect(clock.pending()).toBe(0);
  });

  it('follows an end that moves while it runs, and stops when told', () => {
    const list = { scrollTop: 100 };
    const clock = manualFrames();
    let end = 500;
    const stop = animateScroll(list, () => end, 350, easeOut, clock.frames);
    clock.run(0);
    // The last frame reads the target again, so it lands on 900 although the movement set out for
    // 500.
    end = 900;
    clock.run(350);
    expect(list.scrollTop).toBe(900);

    list.scrollTop = 0;
    const halt = animateScroll(list, () => 1000, 350, easeOut, clock.frames);
    clock.run(0);
    clock.run(100);
    const where = list.scrollTop;
    // Halting takes the waiting step out of the queue, so the run at 350 finds nothing to call.
    halt();
    clock.run(350);
    expect(list.scrollTop).toBe(where);
    expect(clock.pending()).toBe(0);
    stop();
  });
});
