import { cssColor, tavDark } from './palette';
import { Tr } from './tr';
import { type PatternPaper, patternPaper, patternPapers } from './wallpaper_patterns';

/** A colour wallpaper: a vertical two-colour gradient (top, bottom) per mode; equal stops show as one colour. */
export interface Wallpaper {
  readonly id: string;
  readonly light: readonly [number, number];
  readonly dark: readonly [number, number];
}

function wallpaper(id: string, light: [number, number], dark: [number, number]): Wallpaper {
  return Object.freeze({ id, light, dark });
}

/** The eleven colour wallpapers, in the order the appearance screen shows them. */
export const wallpapers: readonly Wallpaper[] = Object.freeze([
  wallpaper('sky', [0xff9ec9ff, 0xffe9f3c9], [0xff1e3a66, 0xff233322]),
  wallpaper('night', [0xff2b3a55, 0xff0f1626], [0xff151c2b, 0xff05070c]),
  wallpaper('aurora', [0xff0e3b43, 0xff3a1e5c], [0xff082227, 0xff1f0f33]),
  wallpaper('sunset', [0xfff7a08a, 0xffffe1b5], [0xff5c2a22, 0xff3d2b18]),
  wallpaper('desert', [0xffe9c9a2, 0xffc98f5e], [0xff4a3524, 0xff2d1f14]),
  wallpaper('forest', [0xffb7d9b0, 0xff5e8c61], [0xff1e3321, 0xff0d1a0f]),
  wallpaper('sea', [0xffa7e3e6, 0xff3d8aae], [0xff103844, 0xff081c2a]),
  wallpaper('rose', [0xfff8c8dc, 0xffd7b4f3], [0xff4a2133, 0xff2e1f45]),
  wallpaper('mint', [0xffdff5e8, 0xffdff5e8], [0xff13261c, 0xff13261c]),
  wallpaper('cream', [0xfffff4dc, 0xfffff4dc], [0xff2b2416, 0xff2b2416]),
  wallpaper('slate', [0xffdde3ea, 0xffdde3ea], [0xff1c232b, 0xff1c232b]),
]);

/** The colour wallpaper of this id, none for pattern ids and unknown ones. */
export function colourWallpaper(id: string): Wallpaper | undefined {
  return wallpapers.find((w) => w.id === id);
}

/** Every wallpaper id: the pattern wallpapers first, then the colour ones; 22 in all. */
export function allWallpaperIds(): string[] {
  return [...patternPapers.map((p) => p.id), ...wallpapers.map((w) => w.id)];
}

const patternNames: ReadonlyMap<string, string> = new Map([
  ['default', Tr.key('ডিফল্ট')],
  ['mihrab', Tr.key('মেহরাব')],
  ['minaret', Tr.key('মিনার ও গম্বুজ')],
  ['paddy', Tr.key('ধানের শীষ')],
  ['palms', Tr.key('খেজুর বাগান')],
  ['stars', Tr.key('জ্যামিতিক তারা')],
  ['vines', Tr.key('লতাপাতা')],
  ['lanterns', Tr.key('ফানুস')],
  ['crescent', Tr.key('চাঁদ-তারা')],
  ['lattice', Tr.key('জালি নকশা')],
  ['tulips', Tr.key('টিউলিপ')],
]);

/** The translated name of a pattern wallpaper; none for colour wallpapers and unknown ids. */
export function wallpaperName(id: string): string | undefined {
  const name = patternNames.get(id);
  return name === undefined ? undefined : Tr.tr(name);
}

/** The background under a chat: a plain colour, or a gradient from the top centre to the bottom centre. */
export type ChatBackground =
  | { readonly kind: 'colour'; readonly colour: number }
  | { readonly kind: 'gradient'; readonly top: number; readonly bottom: number };

/** The first pattern wallpaper, shown when none is chosen and for every id that names no wallpaper. */
export function defaultPaper(): PatternPaper {
  return patternPapers[0]!;
}

/** The background of a wallpaper id in a mode (the current one unless told). */
export function chatBackground(id: string, dark: boolean = tavDark()): ChatBackground {
  const paper = patternPaper(id);
  if (paper) return { kind: 'colour', colour: dark ? paper.darkBackground : paper.lightBackground };
  const colour = colourWallpaper(id);
  if (colour) {
    const [top, bottom] = dark ? colour.dark : colour.light;
    return { kind: 'gradient', top, bottom };
  }
  const fallback = defaultPaper();
  return { kind: 'colour', colour: dark ? fallback.darkBackground : fallback.lightBackground };
}

/** The pattern drawn over a wallpaper: its own paper, none for a colour wallpaper, "default" for unknown ids. */
export function wallpaperPattern(id: string): PatternPaper | undefined {
  const paper = patternPaper(id);
  if (paper) return paper;
  return colourWallpaper(id) ? undefined : defaultPaper();
}

/** A background as the value of the CSS `background` property. */
export function backgroundCss(background: ChatBackground): string {
  return background.kind === 'colour'
    ? cssColor(background.colour)
    : `linear-gradient(to bottom, ${cssColor(background.top)}, ${cssColor(background.bottom)})`;
}
