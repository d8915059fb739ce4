/**
 * Calls back with the media time of every frame a video presents. A video element tells its time
 * only about four times a second; a rule that must act within 50 ms of a point needs each frame.
 * Where frame callbacks are missing, animation frames read the element's time instead.
 */
export function frameTicks(video: HTMLVideoElement, onFrame: (positionMs: number) => void): () => void {
  let stopped = false;
  let handle = 0;
  const perFrame = typeof video.requestVideoFrameCallback === 'function';
  const schedule = () => {
    if (perFrame)
      handle = video.requestVideoFrameCallback((_now, frame) => {
        if (stopped) return;
        onFrame(frame.mediaTime * 1000);
        schedule();
      });
    else
      handle = requestAnimationFrame(() => {
        if (stopped) return;
        if (!video.paused) onFrame(video.currentTime * 1000);
        schedule();
      });
  };
  schedule();
  return () => {
    stopped = true;
    if (perFrame) video.cancelVideoFrameCallback(handle);
    else cancelAnimationFrame(handle);
  };
}
