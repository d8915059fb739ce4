import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The languages with a table of their own beside "en" (Bengali is the source and has none). */
export const otherLanguages = ['ar', 'ur', 'hi', 'fa', 'zh', 'es', 'tr', 'ko', 'fr', 'id'] as const;

// Keys that only the "en" table holds: digits and placeholder-only keys read the same everywhere, and the
// tail of a sentence after a link needs no words of its own in some languages, which then show English ".".
const englishOnlyEverywhere = ['১', '২', '৩', '{label} {count}', '{n} / {total}'];
const englishOnlyIn: Record<string, string[]> = {
  ar: [' মেনে নিচ্ছেন।'],
  es: [' মেনে নিচ্ছেন।'],
  fr: [' মেনে নিচ্ছেন।'],
  id: [' মেনে নিচ্ছেন।'],
};

/** Whether a table may lack a key of "en" and fall back to English there. */
export function englishOnly(lang: string, key: string): boolean {
  return englishOnlyEverywhere.includes(key) || (englishOnlyIn[lang]?.includes(key) ?? false);
}

export type Table = Record<string, string>;

export function tablePath(root: string, lang: string): string {
  return join(root, 'src/core/translations', `${lang}.json`);
}

export function readTable(root: string, lang: string): Table {
  return JSON.parse(readFileSync(tablePath(root, lang), 'utf8')) as Table;
}

/** The table as written: keys in code-point order, two-space indent, one closing newline. */
export function tableText(table: Table): string {
  const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return `${JSON.stringify(sorted, null, 2)}\n`;
}

const bengaliLetter = /[\u0980-\u09f2\u09f4-\u09ff]/u;

/** Whether a translation still holds Bengali script; the taka sign ৳ is a currency sign every language writes. */
export function holdsBengali(text: string): boolean {
  return bengaliLetter.test(text);
}
