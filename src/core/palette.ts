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

/** Each semantic colour as its [dark, light] pair. */
export const palPairs = {
  text: [0xffe9edef, 0xff1b1b1b],
  muted: [0x99ffffff, 0x8a000000],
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
