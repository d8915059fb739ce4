/** How long a task waits for a frame at most: a hidden page draws none. */
export const paintWaitMs = 250;

/**
 * Runs `task` once, in a task of its own after the page has drawn its next frame, so that work that
 * can wait (a cache write, say) never holds back the frame that shows what just changed. Where no
 * frame comes (a hidden page) it runs after `paintWaitMs` at the latest; without frames at all (no
 * document), in the next task. Once it ran, nothing of it stays scheduled.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  let next: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    clearTimeout(wait);
    clearTimeout(next);
    cancelAnimationFrame(frame);
    task();
  };
  const wait = setTimeout(run, paintWaitMs);
  const frame = requestAnimationFrame(() => {
    next = setTimeout(run, 0);
  });
}
