/**
 * The drawing rules of a voice message's waveform: 26 bars whose heights follow from a seed (the
 * message id), so one message always shows the same pattern, and the played part in the accent.
 */

export const waveformBars = 26;
export const waveformWidth = 117;
export const waveformHeight = 30;
/** Each bar is 2.5 pixels wide with 1 pixel either side. */
export const barPitch = 4.5;
export const thumbSize = 12;

/** The remainder from 0 to m − 1, also for negative numbers. */
function mod(value: number, m: number): number {
  return ((value % m) + m) % m;
}

/** Bar i's height in pixels, 6 to 23. */
export function barHeight(seed: number, i: number): number {
  return 6 + mod(seed * 31 + i * i * 17 + i * 7, 18);
}

export function barHeights(seed: number): number[] {
  return Array.from({ length: waveformBars }, (_, i) => barHeight(seed, i));
}

/** Whether bar i shows as played at `progress` (0 to 1). */
export function barPlayed(i: number, progress: number): boolean {
  return progress >= (i + 0.5) / waveformBars;
}

/** The thumb's left edge in pixels. */
export function thumbLeft(progress: number): number {
  return Math.min(waveformWidth - thumbSize, Math.max(0, progress * waveformWidth - thumbSize / 2));
}

/** The fraction a touch at `x` pixels from the waveform's left edge asks for. */
export function seekFraction(x: number): number {
  return Math.min(1, Math.max(0, x / waveformWidth));
}
