/*
 * Checks how text is split, started and shortened where one visible character spans several code
 * points. The first table spells out the expected results, while the second compares
 * `firstGrapheme` with a segmenter built on the spot, so its shortcut must agree with full
 * segmentation. The last test counts how many segmenters get made.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstGrapheme, graphemesOf, withoutLastGrapheme } from './graphemes';

describe('the shared grapheme segmenter', () => {
  it.each([
    ['', [], '', ''],
    ['ab', ['a', 'b'], 'a', 'a'],
    // A Bengali conjunct with its vowel sign is one character to a reader.
    ['ক্ষি', ['ক্ষি'], 'ক্ষি', ''],
    ['👨‍👩‍👧 hi', ['👨‍👩‍👧', ' ', 'h', 'i'], '👨‍👩‍👧', '👨‍👩‍👧 h'],
    ['🇧🇩🇧🇩', ['🇧🇩', '🇧🇩'], '🇧🇩', '🇧🇩'],
  ])('%j splits, starts and shortens by whole characters', (text, parts, first, shortened) => {
    expect(graphemesOf(text)).toEqual(parts);
    expect(firstGrapheme(text)).toBe(first);
    expect(withoutLastGrapheme(text)).toBe(shortened);
  });
});

describe('the first character of a name', () => {
  it.each([
    'Rahim',
    'রহিম',
    'কাশেম',
    'ক্ষমা',
    'e\u0301mile',
    '1\uFE0F\u20E3 club',
    '한국',
    '\u1100\u1161\u11A8',
    '👍🏽 team',
    'a\u200Db',
    'x',
  ])('%j starts with what the segmenter reads as its first character', (text) => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const expected = segmenter.segment(text)[Symbol.iterator]().next().value?.segment;
    expect(firstGrapheme(text)).toBe(expected);
  });

  it('makes no segmenter for a name that starts with a lone letter', async () => {
    // The segmenter is kept in a module variable that earlier tests may have filled, so only a
    // freshly imported copy starts with none and can be counted.
    vi.resetModules();
    const Real = Intl.Segmenter;
    let made = 0;
    const counted = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    };
    Object.defineProperty(Intl, 'Segmenter', { value: counted, configurable: true, writable: true });
    try {
      const fresh = await import('./graphemes');
      expect([fresh.firstGrapheme('Rahim'), fresh.firstGrapheme('রহিম')]).toEqual(['R', 'র']);
      expect(made).toBe(0);
      // The vowel sign after ক is a mark, which rules out the shortcut and makes the first
      // segmenter, so the count goes from 0 to 1.
      expect(fresh.firstGrapheme('কাশেম')).toBe('কা');
      expect(made).toBe(1);
    } finally {
      Object.defineProperty(Intl, 'Segmenter', { value: Real, configurable: true, writable: true });
    }
  });
});
