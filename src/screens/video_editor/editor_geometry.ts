/**
 * The video editor's rules that depend on nothing but their inputs: the preview's fit, the overlay's
 * size, the trim handles, looping inside the kept part, stickers' moves and pinches, and whether
 * anything was edited at all.
 */

/** A picture whose shape is unknown is taken as 9:16. */
export const defaultAspect = 0.5625;
export const overlayWidth = 720;
/** The shortest part of a video that can be kept, in seconds. */
export const shortestKept = 1.0;
/** Trims this close to an end count as none. */
export const trimSlack = 0.05;
export const stickerStartSize = 0.16;
export const stickerSmallest = 0.04;
export const stickerLargest = 0.5;
/** A stroke's width as a share of the picture's width. */
export const strokeShare = 0.012;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The kept part, in seconds from the start of the video. */
export interface KeptRange {
  readonly start: number;
  readonly end: number;
}

/** A point as shares of the preview's width and height. */
export interface Fraction {
  readonly x: number;
  readonly y: number;
}

export function aspectOf(width: number, height: number): number {
  const aspect = width / height;
  return Number.isFinite(aspect) && aspect > 0 ? aspect : defaultAspect;
}

/** The preview fitted into the available space: full width, unless that makes it too high. */
export function previewSize(available: Size, aspect: number): Size {
  const height = available.width / aspect;
  if (height <= available.height) return { width: available.width, height };
  return { width: available.height * aspect, height: available.height };
}

/** The overlay: 720 pixels wide and as high as the video's shape gives. */
export function overlaySize(aspect: number): Size {
  return { width: overlayWidth, height: Math.round(overlayWidth / aspect) };
}

/** The video's length in seconds from whole milliseconds; a length of nothing is taken as one second. */
export function lengthSeconds(ms: number): number {
  const whole = Math.round(ms);
  return whole > 0 ? whole / 1000 : 1;
}

/** Whether a dragged range may be taken: it must keep at least a second. */
export function rangeAllowed(range: KeptRange): boolean {
  // Handles exactly a second apart can differ by a rounding error below it.
  return range.end - range.start >= shortestKept - 1e-9;
}

function wholeMs(seconds: number): number {
  return Math.round(seconds * 1000);
}

/** Where the player shows a moved handle: the new start, or half a second before the new end. */
export function trimSeekMs(before: KeptRange, after: KeptRange, duration: number): number {
  const target =
    Math.abs(after.start - before.start) > Math.abs(after.end - before.end) ? after.start : after.end - 0.5;
  return wholeMs(Math.min(duration, Math.max(0, target)));
}

/**
 * Where playback jumps to stay inside the kept part: back to its start when it reached 0.05 s before
 * the end, or when it is found more than 0.3 s before the start; null while it is inside.
 */
export function loopSeekMs(positionMs: number, range: KeptRange): number | null {
  const position = Math.round(positionMs) / 1000;
  if (position >= range.end - trimSlack || position < range.start - 0.3) return wholeMs(range.start);
  return null;
}

/** Whether the user changed anything: a trim beyond the slack, a mark, or the sound. */
export function edited(inputs: { range: KeptRange; duration: number; marks: number; muted: boolean }): boolean {
  const { range, duration } = inputs;
  return range.start > trimSlack || range.end < duration - trimSlack || inputs.marks > 0 || inputs.muted;
}

const unit = (value: number) => Math.min(1, Math.max(0, value));

/** A sticker's centre moved by a gesture's travel in pixels over a preview of `size`. */
export function movedPosition(position: Fraction, travel: Fraction, size: Size): Fraction {
  return { x: unit(position.x + travel.x / size.width), y: unit(position.y + travel.y / size.height) };
}

/** A sticker's size after a pinch that began at `base`. */
export function pinchedSize(base: number, scale: number): number {
  return Math.min(stickerLargest, Math.max(stickerSmallest, base * scale));
}
