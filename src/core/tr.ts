import type { Localization } from '@mui/material/locale';
import { loadScriptFonts } from './fonts';
import startEnglish from './translations/en_start.json';

/** The twelve app languages, in the order every language list shows them, with their own names. */
export const appLanguages: ReadonlyMap<string, string> = new Map([
  ['en', 'English'],
  ['bn', 'বাংলা'],
  ['ar', 'العربية'],
  ['ur', 'اردو'],
  ['hi', 'हिन्दी'],
  ['fa', 'فارسی'],
  ['zh', '中文（简体）'],
  ['es', 'Español'],
  ['tr', 'Türkçe'],
  ['ko', '한국어'],
  ['fr', 'Français'],
  ['id', 'Bahasa Indonesia'],
]);

export const languageEnglishNames: ReadonlyMap<string, string> = new Map([
  ['en', 'English'],
  ['bn', 'Bengali'],
  ['ar', 'Arabic'],
  ['ur', 'Urdu'],
  ['hi', 'Hindi'],
  ['fa', 'Persian'],
  ['zh', 'Chinese (Simplified)'],
  ['es', 'Spanish'],
  ['tr', 'Turkish'],
  ['ko', 'Korean'],
  ['fr', 'French'],
  ['id', 'Indonesian'],
]);

export const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar', 'ur', 'fa']);

export function isAppLanguage(code: unknown): code is string {
  return typeof code === 'string' && appLanguages.has(code);
}

type Table = Readonly<Record<string, string>>;

/** One language's texts: its table and the UI library's own texts (labels of its components, number formats). */
export interface LanguagePack {
  table: Table;
  /** None for English, the UI library's own language. */
  toolkit?: Localization;
}

// Each language is a module of its own, fetched when chosen. English, the language of a new install and
// every table's fallback, is fetched too, but the start route carries only the English texts of the
// first screen a start draws (the welcome screen, or the retry screen of a session it could not
// restore): the whole table follows while that screen is up.
const packLoaders: Record<string, () => Promise<{ default: LanguagePack }>> = {
  en: () => import('./translations/en'),
  bn: () => import('./translations/bn'),
  ar: () => import('./translations/ar'),
  ur: () => import('./translations/ur'),
  hi: () => import('./translations/hi'),
  fa: () => import('./translations/fa'),
  zh: () => import('./translations/zh'),
  es: () => import('./translations/es'),
  tr: () => import('./translations/tr'),
  ko: () => import('./translations/ko'),
  fr: () => import('./translations/fr'),
  id: () => import('./translations/id'),
};

/** Language code → table from Bengali source text to that language; the others load on demand. */
export const translations = new Map<string, Table>([['en', startEnglish as Table]]);
const toolkits = new Map<string, Localization>();
const loaded = new Set<string>();

/** The UI library's own texts in a loaded language; none for English, the library's own language. */
export function toolkitLocale(lang: string = Tr.appLang): Localization | undefined {
  return toolkits.get(lang);
}

let englishWhole = false;
// A text asked for in English before its table was in; once the table comes, the shown views redraw.
let askedEarly = false;
let lateTexts: (() => void) | null = null;

/**
 * Names what redraws the shown views when texts asked for before the English table came are in;
 * answers what takes it back.
 */
export function onLateTexts(listener: () => void): () => void {
  lateTexts = listener;
  return () => {
    if (lateTexts === listener) lateTexts = null;
  };
}

async function fetchPack(lang: string): Promise<void> {
  const load = packLoaders[lang];
  if (!load || loaded.has(lang)) return;
  // The script's fonts start on their way at once; texts drawn before they arrive swap into them.
  if (lang !== 'en') void loadScriptFonts(lang);
  const { default: pack } = await load();
  loaded.add(lang);
  if (lang !== 'bn') translations.set(lang, pack.table);
  if (lang === 'en') {
    englishWhole = true;
    if (askedEarly) {
      askedEarly = false;
      lateTexts?.();
    }
  }
  if (pack.toolkit) toolkits.set(lang, pack.toolkit);
}

/**
 * Fetches the table of an app language unless it is at hand, with the whole English table, its fallback
 * (Bengali, the source language, needs none). A failed fetch is not kept, so choosing the language again
 * tries again.
 */
export async function fetchLanguageTable(lang: string): Promise<void> {
  await Promise.all([fetchPack(lang), lang === 'bn' ? null : fetchPack('en')]);
}

export type ArgValue = string | number | boolean | null | undefined;

/** The text lookup: every shown text is a Bengali source passed through here. */
export class Tr {
  /** The current UI language; "en" until the boot reads the stored one. */
  static appLang = 'en';

  static tr(text: string): string {
    const lang = Tr.appLang;
    if (lang === 'bn') return text;
    const own = translations.get(lang);
    if (own && Object.hasOwn(own, text)) return own[text]!;
    const english = translations.get('en')!;
    if (Object.hasOwn(english, text)) return english[text]!;
    if (!englishWhole) askedEarly = true;
    return text;
  }

  static trArgs(text: string, args: Record<string, ArgValue>): string {
    let result = Tr.tr(text);
    for (const [name, value] of Object.entries(args)) {
      result = result.split(`{${name}}`).join(value == null ? '' : String(value));
    }
    return result;
  }

  /** Marks a source text that is translated later (held in a table); answers it unchanged. */
  static key(text: string): string {
    return text;
  }
}

export function appLang(): string {
  return Tr.appLang;
}

const scriptBlocks: Record<string, [number, number]> = {
  bn: [0x0980, 0x09ff],
  hi: [0x0900, 0x097f],
  zh: [0x4e00, 0x9fff],
  ko: [0xac00, 0xd7af],
};

function isLetter(code: number): boolean {
  if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return true;
  if (code < 0xc0) return false;
  if (code >= 0x2000 && code <= 0x2bff) return false;
  return code < 0x1f000;
}

/** Whether the text is plainly written in the script of `lang` (Bengali, Hindi, Chinese or Korean). */
export function plainlyWrittenIn(text: string, lang: string): boolean {
  const block = scriptBlocks[lang];
  if (!block) return false;
  let letters = 0;
  let inBlock = 0;
  // for…of walks code points; a lone surrogate stays a code point of its own.
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (!isLetter(code)) continue;
    letters++;
    if (code >= block[0] && code <= block[1]) inBlock++;
  }
  return letters > 0 && inBlock / letters >= 0.6;
}
