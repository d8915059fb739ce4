import { describe, expect, it } from 'vitest';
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
