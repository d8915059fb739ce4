/** A live's look: a colour filter for every video of the live and an effect drawn over the picture. */
import { missingCase } from '../../core/missing_case';
import { Tr } from '../../core/tr';

export const liveFilterKeys = ['bright', 'warm', 'cool', 'bw', 'vintage', 'vivid'] as const;
export type LiveFilterKey = (typeof liveFilterKeys)[number];
export const liveEffectKeys = ['jumma', 'eid', 'ramadan', 'congrats', 'stars', 'hearts'] as const;
export type LiveEffectKey = (typeof liveEffectKeys)[number];

/** Four rows (red, green, blue, alpha) of R, G, B, A multipliers and an offset on the 0-255 scale. */
const matrices: Record<LiveFilterKey, readonly number[]> = {
  bright: [1.2, 0, 0, 0, 12, 0, 1.2, 0, 0, 12, 0, 0, 1.2, 0, 12, 0, 0, 0, 1, 0],
  warm: [1.15, 0.05, 0, 0, 8, 0.03, 1.05, 0, 0, 4, 0, 0, 0.88, 0, 0, 0, 0, 0, 1, 0],
  cool: [0.92, 0, 0, 0, 0, 0, 1.02, 0.03, 0, 4, 0, 0.05, 1.15, 0, 10, 0, 0, 0, 1, 0],
  bw: [0.33, 0.59, 0.11, 0, -8, 0.33, 0.59, 0.11, 0, -8, 0.33, 0.59, 0.11, 0, -8, 0, 0, 0, 1, 0],
  vintage: [0.62, 0.32, 0.08, 0, 10, 0.22, 0.72, 0.07, 0, 6, 0.17, 0.33, 0.45, 0, 0, 0, 0, 0, 1, 0],
  vivid: [1.45, -0.3, -0.1, 0, 0, -0.15, 1.4, -0.1, 0, 0, -0.1, -0.3, 1.45, 0, 0, 0, 0, 0, 1, 0],
};

export function isLiveFilter(key: string | null): key is LiveFilterKey {
  return key !== null && (liveFilterKeys as readonly string[]).includes(key);
}

export function isLiveEffect(key: string | null): key is LiveEffectKey {
  return key !== null && (liveEffectKeys as readonly string[]).includes(key);
}

export function liveFilterMatrix(key: string | null): readonly number[] | null {
  return isLiveFilter(key) ? matrices[key] : null;
}

/** The same matrix for an SVG colour-matrix filter, which takes its offsets on a 0-1 scale. */
export function svgColorMatrix(matrix: readonly number[]): string {
  return matrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).join(' ');
}

/** One pixel through a matrix, each channel clamped to 0-255. */
export function applyColorMatrix(matrix: readonly number[], rgba: readonly [number, number, number, number]) {
  return [0, 1, 2, 3].map((row) => {
    const [a, b, c, d, e] = matrix.slice(row * 5, row * 5 + 5) as [number, number, number, number, number];
    const value = a * rgba[0] + b * rgba[1] + c * rgba[2] + d * rgba[3] + e;
    return Math.min(255, Math.max(0, value));
  });
}

export function liveFilterName(key: string | null): string {
  if (!isLiveFilter(key)) return Tr.tr('কোনোটি না');
  switch (key) {
    case 'bright':
      return Tr.tr('উজ্জ্বল');
    case 'warm':
      return Tr.tr('উষ্ণ');
    case 'cool':
      return Tr.tr('শীতল');
    case 'bw':
      return Tr.tr('সাদা-কালো');
    case 'vintage':
      return Tr.tr('ভিনটেজ');
    case 'vivid':
      return Tr.tr('রঙিন');
    default:
      return missingCase(key);
  }
}

export function liveEffectName(key: string | null): string {
  if (!isLiveEffect(key)) return Tr.tr('কোনোটি না');
  switch (key) {
    case 'jumma':
      return Tr.tr('জুমা মোবারক');
    case 'eid':
      return Tr.tr('ঈদ মোবারক');
    case 'ramadan':
      return Tr.tr('রমজান মোবারক');
    case 'congrats':
      return Tr.tr('অভিনন্দন');
    case 'stars':
      return Tr.tr('তারা');
    case 'hearts':
      return Tr.tr('হৃদয়');
    default:
      return missingCase(key);
  }
}

/** Drawn as it stands in every language. */
export const bannerTexts: Partial<Record<LiveEffectKey, string>> = {
  jumma: '🕌 জুমা মোবারক',
  eid: '🌙 ঈদ মোবারক',
  ramadan: '🌙 রমজান মোবারক',
  congrats: '🎉 অভিনন্দন',
};

export const sprinkleEmoji: Partial<Record<LiveEffectKey, readonly string[]>> = {
  stars: ['✨', '⭐', '🌟'],
  hearts: ['💚', '❤️', '💖'],
};

export const sprinklePlaces: readonly (readonly [number, number])[] = [
  [0.06, 0.08],
  [0.8, 0.06],
  [0.1, 0.4],
  [0.84, 0.46],
  [0.08, 0.78],
  [0.78, 0.82],
];

/** The banner's sizes for a picture of `width` by `height`, all drawn for 720 points of width. */
export function bannerLayout(width: number, height: number) {
  const s = width / 720;
  return {
    frameWidth: 14 * s,
    frameRadius: 26 * s,
    fontSize: 46 * s,
    bottom: height / width > 1.5 ? 70 * s : 42 * s,
    radius: 40 * s,
    paddingX: 30 * s,
    paddingY: 14 * s,
  };
}
