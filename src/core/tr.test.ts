// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { textLiterals } from '../../scripts/text_literals';
import { fetchLanguageTable, plainlyWrittenIn, Tr } from './tr';
import english from './translations/en.json';
import startEnglish from './translations/en_start.json';

beforeAll(async () => {
  for (const lang of ['fr', 'ko', 'ar']) await fetchLanguageTable(lang);
});
afterEach(() => {
  Tr.appLang = 'en';
});

describe('Tr.tr', () => {
  it.each([
    // language, source, shown
    ['bn', 'গ্রুপে আর জায়গা নেই।', 'গ্রুপে আর জায়গা নেই।'],
    ['bn', '১', '১'],
    ['en', 'SMS পাঠান', 'Send SMS'],
    ['en', 'আপনার মানুষ, আপনার কথা', 'Your people, your words'],
    ['fr', 'আপনার মানুষ, আপনার কথা', 'Vos proches, vos mots'],
    ['ko', 'আপনার মানুষ, আপনার কথা', '내 사람들, 내 이야기'],
    ['ar', 'আপনার মানুষ, আপনার কথা', 'أحبّتك، وحديثك'],
    // A language without a table of its own, or one whose table lacks the key, falls back to English.
    ['xx', 'আপনার মানুষ, আপনার কথা', 'Your people, your words'],
    ['fr', ' মেনে নিচ্ছেন।', '.'],
    // A text no table holds comes back as it is, in every language.
    ['fr', 'Rahim Uddin', 'Rahim Uddin'],
    ['ar', 'অজানা সার্ভার বার্তা', 'অজানা সার্ভার বার্তা'],
    // Only the whole text matches: nothing is trimmed.
    ['en', 'আপনার মানুষ, আপনার কথা ', 'আপনার মানুষ, আপনার কথা '],
  ])('in %s, %j → %j', (lang, source, shown) => {
    Tr.appLang = lang;
    expect(Tr.tr(source)).toBe(shown);
  });

  it('gives the Korean table its own tail of a sentence after a link', () => {
    Tr.appLang = 'ko';
    expect(Tr.tr(' মেনে নিচ্ছেন।')).not.toBe('.');
  });
});

describe('Tr.trArgs', () => {
  it.each([
    ['all named', 'সর্বশেষ সক্রিয়: {when}', { when: '10:05 AM' }, 'Last seen: 10:05 AM'],
    ['a missing value becomes empty', 'সর্বশেষ সক্রিয়: {when}', { when: null }, 'Last seen: '],
    ['an unnamed placeholder stays', 'সর্বশেষ সক্রিয়: {when}', {}, 'Last seen: {when}'],
    ['an extra argument changes nothing', 'সর্বশেষ সক্রিয়: {when}', { when: 'now', name: 'x' }, 'Last seen: now'],
    ['numbers are written as text', '{n} / {total}', { n: 3, total: 12 }, '3 / 12'],
    ['every occurrence is filled', '{n}-{n}', { n: 7 }, '7-7'],
    // Text put in by an earlier argument is searched by the later ones; the replacement is literal.
    ['later arguments see earlier ones', '{n} / {total}', { n: '{total}', total: '$&' }, '$& / $&'],
  ])('%s', (_case, source, args, shown) => {
    expect(Tr.trArgs(source, args)).toBe(shown);
  });
});

describe('plainlyWrittenIn', () => {
  it.each([
    ['আমি ভালো আছি', 'bn', true],
    ['আমি ১২৩', 'bn', true],
    ['আমিab', 'bn', true], // three Bengali letters of five: exactly 60 %
    ['আমab', 'bn', false],
    ['Hello আমি', 'bn', false],
    ['', 'bn', false],
    ['123, 456!', 'bn', false],
    ['😀🎉', 'bn', false],
    ['मैं ठीक हूँ', 'hi', true],
    ['मैं ठीक हूँ', 'bn', false],
    ['我很好', 'zh', true],
    ['我很好 ok', 'zh', true],
    ['안녕하세요', 'ko', true],
    ['안녕하세요', 'zh', false],
    // Arabic, Urdu and Persian are never guessed, whatever the text.
    ['مرحبا بك', 'ar', false],
    ['آپ کیسے ہیں', 'ur', false],
    ['حال شما چطور است', 'fa', false],
    ['Bonjour', 'fr', false],
    // Mixed scripts: the script of the language must carry most of the letters.
    ['Tavrin-এ আপনাকে স্বাগতম', 'bn', true],
    ['我 and you', 'zh', false],
    ['한국 中国', 'ko', false],
  ])('%j in %s → %s', (text, lang, expected) => {
    expect(plainlyWrittenIn(text, lang)).toBe(expected);
  });
});

describe('the English texts of the start', () => {
  // The files the first screen of a start draws from before the whole table is in: the welcome screen,
  // and the retry screen of a session that could not be restored, with the errors of the server's answer.
  const firstScreen = [
    'services/api.ts',
    'main.tsx',
    'screens/login_screen.tsx',
    'screens/login_state.ts',
    'screens/language_sheet.tsx',
    'widgets/more_menu.tsx',
    'core/theme.ts',
    'core/errors.ts',
  ];

  it('hold every text of the first screen, as the whole table words it', () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const texts = [...textLiterals(root).entries()]
      .filter(([, files]) => files.some((file) => firstScreen.some((name) => file.endsWith(`/src/${name}`))))
      .map(([text]) => text);
    expect(texts).toContain('Tavrin-এ স্বাগতম');
    // Run the first screen's new text into en_start.json from en.json.
    expect(texts.filter((text) => !Object.hasOwn(startEnglish, text))).toEqual([]);
    const whole = english as Record<string, string>;
    expect(Object.entries(startEnglish).filter(([key, value]) => whole[key] !== value)).toEqual([]);
  });

  it('serve the first screen at once, and redraw what was shown early once the whole table is in', async () => {
    vi.resetModules();
    const early = await import('./tr');
    const redraws = vi.fn();
    early.onLateTexts(redraws);
    early.Tr.appLang = 'en';
    expect(early.Tr.tr('সম্মত হয়ে চালিয়ে যান')).toBe('Agree and continue');
    expect(early.Tr.tr('SMS পাঠান')).toBe('SMS পাঠান');
    await early.fetchLanguageTable('en');
    expect(early.Tr.tr('SMS পাঠান')).toBe('Send SMS');
    expect(redraws).toHaveBeenCalledTimes(1);
    // A later change of language redraws through its own path, not this one.
    await early.fetchLanguageTable('fr');
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('redraw nothing when no text was asked for before the table came', async () => {
    vi.resetModules();
    const early = await import('./tr');
    const redraws = vi.fn();
    early.onLateTexts(redraws);
    early.Tr.appLang = 'en';
    early.Tr.tr('Tavrin-এ স্বাগতম');
    await early.fetchLanguageTable('en');
    expect(redraws).not.toHaveBeenCalled();
  });
});
