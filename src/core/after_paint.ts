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

/** How long a task put off to idle time waits for it at most. */
export const idleWaitMs = 1000;

/**
 * Runs `task` once, after the next frame and then when the page next idles: work that can wait for
 * everything the frame set going (a cache write after a list is drawn, say) comes after the tasks
 * already queued behind that frame, not ahead of them. Without idle callbacks it runs after the frame.
 */
export function idleAfterNextPaint(task: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback !== 'function') task();
    else requestIdleCallback(() => task(), { timeout: idleWaitMs });
  });
}
