// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { placeholders, textLiterals } from '../../../scripts/text_literals';
import { englishOnly, holdsBengali, otherLanguages } from '../../../scripts/text_tables';
import { fetchLanguageTable, toolkitLocale, translations } from '../tr';
import en from './en.json';

/**
 * The cast lets any string be looked up, not just the keys TypeScript infers from the JSON.
 */
const table = en as Record<string, string>;
const enKeys = Object.keys(table);

describe('the "en" table', () => {
  // Scans from `src`, two folders up, once while the tests are being collected.
  const literals = textLiterals(fileURLToPath(new URL('../..', import.meta.url)));

  it('holds every source text the app shows', () => {
    const missing = [...literals.keys()].filter((text) => !Object.hasOwn(table, text));
    expect(missing).toEqual([]);
  });

  it('keeps exactly the placeholders of each key', () => {
    const wrong = Object.entries(table).filter(
      ([key, value]) => placeholders(key).join() !== placeholders(value).join(),
    );
    expect(wrong).toEqual([]);
  });
});

describe.each(otherLanguages)('the "%s" table', (lang) => {
  // Filled in `beforeAll`, since the fetch is asynchronous. A table that failed to register leaves
  // this empty, which the first test and the key check report, while the placeholder and Bengali
  // checks would pass on nothing.
  let own: Readonly<Record<string, string>> = {};
  beforeAll(async () => {
    await fetchLanguageTable(lang);
    own = translations.get(lang) ?? {};
  });

  it('loads with the UI library texts of its language', () => {
    expect(translations.has(lang)).toBe(true);
    expect(toolkitLocale(lang)?.components).toBeDefined();
  });

  // Checked both ways: a key unknown to English is a leftover, and a key missing here must be one
  // `englishOnly` allows, because `Tr.tr` then falls back to English.
  it('holds only keys of "en", and each of them but the ones English serves', () => {
    expect(Object.keys(own).filter((key) => !Object.hasOwn(table, key))).toEqual([]);
    // Run `npm run texts` to fill a new text in from the shared tables; it lists what is left to translate.
    expect(enKeys.filter((key) => !Object.hasOwn(own, key) && !englishOnly(lang, key))).toEqual([]);
  });

  it('keeps exactly the placeholders of each key', () => {
    const wrong = Object.entries(own).filter(([key, value]) => placeholders(key).join() !== placeholders(value).join());
    expect(wrong).toEqual([]);
  });

  it('has no text left in Bengali', () => {
    // Whole entries are kept, so a failure shows the key beside the untranslated value.
    expect(Object.entries(own).filter(([, value]) => holdsBengali(value))).toEqual([]);
  });
});

describe('the Bengali language', () => {
  it('has no table but the UI library texts of Bengali', async () => {
    // `fetchPack` skips `translations.set` for Bengali but still stores its toolkit, so the two
    // checks below differ.
    await fetchLanguageTable('bn');
    expect(translations.has('bn')).toBe(false);
    expect(toolkitLocale('bn')?.components).toBeDefined();
  });
});

describe('holdsBengali', () => {
  // The taka sign sits in the Bengali Unicode block yet must not count, as translated prices keep
  // it; Bengali digits do count.
  it.each([
    ['Send', false],
    ['৳{amount} reached', false],
    ['পাঠান', true],
    ['Code ১২৩', true],
  ])('%j → %s', (text, expected) => {
    expect(holdsBengali(text)).toBe(expected);
  });
});
