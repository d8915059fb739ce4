/** The curve of a movement that starts fast and settles: a cubic Bézier from (0, 0) to (1, 1). */
export type Curve = (t: number) => number;

/** A cubic Bézier timing curve through the control points (x1, y1) and (x2, y2), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with its parameter, so halving finds the parameter for the time t.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** Fast at first, then slowing down to a stop. */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

/** Asks for a call at the next frame with that frame's time; answers a way to call it off. */
export type FrameScheduler = (callback: (time: number) => void) => () => void;

const browserFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/**
 * Moves `element`'s scroll position to `target()` over `durationMs` along `curve`, reading the
 * target anew on every frame (rows measured meanwhile move the end). Answers a way to stop it.
 */
export function animateScroll(
  element: { scrollTop: number },
  target: () => number,
  durationMs: number,
  curve: Curve = easeOut,
  frames: FrameScheduler = browserFrames,
): () => void {
  const from = element.scrollTop;
  let start: number | null = null;
  let cancel = () => {};
  const step = (time: number) => {
    start ??= time;
    const progress = Math.min(1, (time - start) / durationMs);
    element.scrollTop = from + (target() - from) * curve(progress);
    if (progress < 1) cancel = frames(step);
  };
  cancel = frames(step);
  return () => cancel();
}
