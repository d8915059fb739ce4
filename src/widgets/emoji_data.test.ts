// @vitest-environment node
import { init, SearchIndex } from 'emoji-mart';
import { afterEach, describe, expect, it } from 'vitest';
import { Tr } from '../core/tr';
import { bengaliWords, emojiData, emojiTexts, nameEmojis } from './emoji_data';
import { trimRecent } from './emoji_picker';

afterEach(() => {
  // The language is shared by all tests here, and the label tests change it; without this reset a
  // Bengali run would leak into the next test.
  Tr.appLang = 'en';
});

describe('the emoji data', () => {
  it('is the whole default set, and every emoji given Bengali words is in it', async () => {
    const data = await emojiData();
    expect(Object.keys(data.emojis).length).toBeGreaterThan(1800);
    // `emojiData` silently skips an id the set does not have, so a misspelled key in
    // `bengaliWords` would show up here and not at run time. Comparing with an empty list makes a
    // failure print the offending ids.
    expect(Object.keys(bengaliWords).filter((id) => !data.emojis[id])).toEqual([]);
    expect(data.emojis['man-woman-girl-boy']?.skins[0]?.native).toBe('👨‍👩‍👧‍👦');
    expect(data.emojis['flag-bd']?.skins[0]?.native).toBe('🇧🇩');
    // Hands come in the five tones besides the default.
    expect(data.emojis['+1']?.skins.map((skin) => skin.native)).toEqual(['👍', '👍🏻', '👍🏼', '👍🏽', '👍🏾', '👍🏿']);
  });

  it.each([
    ['হাসি', ['smile', 'grinning', 'laughing']],
    ['smile', ['smile']],
    ['পরিবার', ['family']],
  ])('a search for "%s" finds %j', async (words, ids) => {
    await init({ data: await emojiData() });
    const found = ((await SearchIndex.search(words)) as { id: string }[]).map((emoji) => emoji.id);
    // Checks for presence, not the whole result: many emojis carry the word 'হাসি', so a search
    // for it finds more than the three named.
    for (const id of ids) expect(found).toContain(id);
  });

  it('leaves out what the device cannot draw: here, with no way to draw at all, the country flags', async () => {
    await init({ data: await emojiData() });
    const found = ((await SearchIndex.search('bangladesh')) as { id: string }[]).map((emoji) => emoji.id);
    expect(found).not.toContain('flag-bd');
  });

  it('names the emojis in Bengali while the app is in Bengali, and in English again after', async () => {
    const data = await emojiData();
    // This changes the names inside the one cached data object. It relies on `emojiData` having
    // run first, since that call records the English names being looped over.
    nameEmojis(data, 'bn');
    expect(data.emojis.smile?.name).toBe('হাসি');
    nameEmojis(data, 'en');
    expect(data.emojis.smile?.name).toBe('Grinning Face with Smiling Eyes');
  });
});

describe("the picker's labels", () => {
  it.each([
    ['bn', 'খুঁজুন', 'সাম্প্রতিক'],
    ['fr', 'Search', 'Recent'],
    ['ur', 'Search', 'Recent'],
    ['en', 'Search', 'Recent'],
  ])('in %s: the hint %s and the recent tab %s', async (lang, hint, recent) => {
    // The search hint and section names come from `Tr`, not from the picker's table. So 'fr' loads
    // the French table yet still expects 'Search' and 'Recent', and 'ur', which has no table,
    // falls back to the English one.
    Tr.appLang = lang === 'bn' ? 'bn' : 'en';
    const texts = await emojiTexts(lang);
    expect(texts.search).toBe(hint);
    expect(texts.categories.frequent).toBe(recent);
    expect(Object.keys(texts.categories)).toEqual(expect.arrayContaining(['people', 'flags', 'search']));
    expect(Object.keys(texts.skins).sort()).toEqual(['1', '2', '3', '4', '5', '6', 'choose']);
  });
});

describe('the recent emojis', () => {
  function store(value: unknown) {
    const saved: unknown[] = [];
    return { get: () => value, set: (_key: string, next: unknown) => saved.push(next), saved };
  }

  it('start as an empty list, so that none of the picker suggestions pass as used', () => {
    const empty = store(undefined);
    expect(trimRecent(empty, 28)).toBe(0);
    expect(empty.saved).toEqual([{}]);
  });

  it('keep the 28 used most, and leave a shorter list alone', () => {
    // Counts run from 1 for e0 to 30 for e29, so a limit of 28 drops the two lowest, e0 and e1,
    // and leaves e2 to e29. Both lists are sorted before comparing, so the stored order is not
    // tested.
    const counts = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`e${i}`, i + 1]));
    const many = store(counts);
    expect(trimRecent(many, 28)).toBe(28);
    expect(Object.keys(many.saved[0] as object).sort()).toEqual(
      Array.from({ length: 28 }, (_, i) => `e${i + 2}`).sort(),
    );
    const few = store({ smile: 2, heart: 1 });
    expect(trimRecent(few, 28)).toBe(2);
    // Two entries are under the limit, so nothing is written back.
    expect(few.saved).toEqual([]);
  });
});
