import { missingCase } from './missing_case';
import { AppSettings } from './settings';

/** An ARGB colour (0xAARRGGBB) as a CSS colour: `#rrggbb` when opaque, `rgba(…)` otherwise. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    return `#${((red << 16) | (green << 8) | blue).toString(16).padStart(6, '0')}`;
  }
  const opacity = Math.round((alpha / 255) * 10000) / 10000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The colour with its opacity multiplied by `factor` (0…1). */
export function withOpacity(argb: number, factor: number): number {
  const value = argb >>> 0;
  const alpha = Math.round((value >>> 24) * Math.min(1, Math.max(0, factor)));
  return ((alpha << 24) | (value & 0xffffff)) >>> 0;
}

/** Whether the platform currently reports a dark appearance; false where there is no way to ask. */
export function systemPrefersDark(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  // Every themed colour asks this, so the query is made once and read live afterwards.
  if (darkQuery?.source !== window.matchMedia) {
    darkQuery = { source: window.matchMedia, list: window.matchMedia('(prefers-color-scheme: dark)') };
  }
  return darkQuery.list.matches;
}

let darkQuery: { source: typeof window.matchMedia; list: MediaQueryList } | null = null;

/** Whether the dark colours show: the user's choice, or the platform's when the choice is `system`. */
export function tavDark(): boolean {
  switch (AppSettings.darkSetting) {
    case 'dark':
      return true;
    case 'light':
      return false;
    case 'system':
      return systemPrefersDark();
    default:
      return missingCase(AppSettings.darkSetting);
  }
}

/** The accent colour in force, ARGB; an accent whose top byte is below 0xFF is translucent. */
export function tavAccent(): number {
  return AppSettings.accentValue >>> 0;
}

/**
 * Each semantic colour as its [dark, light] pair. The muted pair is a little stronger than 60 % white
 * and 54 % black, so that muted text stays readable (4.5:1) on the grey strips and on both bubbles.
 */
export const palPairs = {
  text: [0xffe9edef, 0xff1b1b1b],
  muted: [0xb3ffffff, 0x99000000],
  faint: [0x62ffffff, 0x73000000],
  strong: [0xffffffff, 0xdd000000],
  bg: [0xff0b141a, 0xffffffff],
  card: [0xff111b21, 0xffffffff],
  chip: [0xff1f2c33, 0xffffffff],
  border: [0xff34444c, 0xffd5ddd8],
  line: [0xff233138, 0xffedf0ee],
  feedBg: [0xff0b141a, 0xfff0f2f5],
  bubbleMine: [0xff005c4b, 0xffdcf8c6],
  bubbleOther: [0xff202c33, 0xffffffff],
} as const satisfies Record<string, readonly [number, number]>;

export type PalName = keyof typeof palPairs;

function pick(name: PalName): number {
  const [dark, light] = palPairs[name];
  return tavDark() ? dark : light;
}

/** The semantic palette every screen reads its neutral colours from (ARGB), for the current mode. */
export class Pal {
  static get text(): number {
    return pick('text');
  }
  static get muted(): number {
    return pick('muted');
  }
  static get faint(): number {
    return pick('faint');
  }
  static get strong(): number {
    return pick('strong');
  }
  static get bg(): number {
    return pick('bg');
  }
  static get card(): number {
    return pick('card');
  }
  static get chip(): number {
    return pick('chip');
  }
  static get border(): number {
    return pick('border');
  }
  static get line(): number {
    return pick('line');
  }
  static get feedBg(): number {
    return pick('feedBg');
  }
  static get bubbleMine(): number {
    return pick('bubbleMine');
  }
  static get bubbleOther(): number {
    return pick('bubbleOther');
  }
}

function channelLuminance(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, as the contrast rules of WCAG define it. */
export function luminance(argb: number): number {
  const value = argb >>> 0;
  return (
    0.2126 * channelLuminance((value >>> 16) & 0xff) +
    0.7152 * channelLuminance((value >>> 8) & 0xff) +
    0.0722 * channelLuminance(value & 0xff)
  );
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

function mixTowards(argb: number, target: number, amount: number): number {
  const value = argb >>> 0;
  const channel = (shift: number) => {
    const from = (value >>> shift) & 0xff;
    return Math.round(from + (target - from) * amount) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * `colour` made lighter (on dark backgrounds) or darker (on light ones) by the least step that lets
 * text in it reach 4.5:1 on every one of `backgrounds`; unchanged when it does already.
 */
export function readableOn(colour: number, backgrounds: readonly number[]): number {
  const opaque = (colour | 0xff000000) >>> 0;
  const darkest = Math.min(...backgrounds.map(luminance));
  const target = darkest < 0.18 ? 0xff : 0x00;
  for (let step = 0; step <= 50; step++) {
    const candidate = mixTowards(opaque, target, step / 50);
    if (backgrounds.every((background) => contrastRatio(candidate, background) >= 4.5)) return candidate;
  }
  return target === 0xff ? 0xffffffff : 0xff000000;
}

/** The surfaces that accent-coloured text stands on: the screen, cards, chips and the others' bubbles. */
function textSurfaces(): number[] {
  return [Pal.bg, Pal.card, Pal.chip, Pal.bubbleOther];
}

/**
 * The accent for text, icons and outlines: the accent itself in the light theme, where it reads
 * well on white; in the dark theme a lighter shade of it, since the accent's dark green drowns on the
 * dark surfaces. Filled buttons keep the accent itself under their white label.
 */
export function accentText(accent: number = tavAccent()): number {
  return readableOn(accent, textSurfaces());
}
