// Times of videos: the clock text of the players and the length of a local video before upload.
import { type AwakeVideoController, videoController } from './awake_video_controller';

/** "mm:ss" below an hour, "h:mm:ss" from an hour on; `seconds` is cut to whole seconds. */
export function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const rest = `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** Whole seconds of a length in milliseconds, halves away from zero; none for no length. */
export function roundedSeconds(ms: number): number | null {
  if (!(ms > 0)) return null;
  return Math.round(ms / 1000);
}

export const measureLimitMs = 15_000;

/** The length of a local video in whole seconds, or null when it is not a video or takes too long to read. */
export async function videoSeconds(
  file: Blob,
  make: (file: Blob) => Pick<AwakeVideoController, 'initialize' | 'value' | 'dispose'> = (f) =>
    videoController({ file: f }),
): Promise<number | null> {
  const controller = make(file);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const limit = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), measureLimitMs);
    });
    if ((await Promise.race([controller.initialize().then(() => 'ok' as const), limit])) === 'late') return null;
    return roundedSeconds(controller.value.duration);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    await controller.dispose();
  }
}
