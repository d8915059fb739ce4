// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TextController } from './input_controllers';

/**
 * Goes through `update`, which clamps offsets to the text, so a cursor of 9 in "ab" is stored as 2
 * and inserting one character there ends at 3.
 */
function controller(text: string, start: number, end = start): TextController {
  const input = new TextController();
  input.update(text, start, end);
  return input;
}

describe('TextController', () => {
  it.each([
    ['at the cursor', controller('ab', 1), '😀', 'a😀b', 3],
    ['over a selection', controller('hello', 1, 4), 'ey', 'heyo', 3],
    ['at a cursor beyond the end', controller('ab', 9), '!', 'ab!', 3],
  ])('insert %s', (_name, input, value, text, cursor) => {
    input.insert(value);
    expect([input.text, input.selectionStart, input.selectionEnd]).toEqual([text, cursor, cursor]);
  });

  // Cursors count UTF-16 units, not visible characters: the family is three emoji of two units
  // plus two joiners, so 8 is its end. One backspace there must take all 8 and leave the cursor at
  // 0.
  it.each([
    ['a whole emoji before the cursor', controller('a😀', 3), 'a', 1],
    ['a heart with its presentation selector', controller('a❤️', 3), 'a', 1],
    ['a flag of two regional letters', controller('a🇧🇩', 5), 'a', 1],
    ['a family joined by zero-width joiners', controller('👨‍👩‍👧', 8), '', 0],
    ['a skin-toned thumb', controller('ok👍🏽', 6), 'ok', 2],
    ['a Bengali letter with its vowel sign', controller('কি', 2), '', 0],
    ['only the grapheme before a cursor mid-text', controller('🇧🇩x', 4), 'x', 0],
    ['the selection only', controller('hello', 1, 3), 'hlo', 1],
    ['nothing at the start', controller('ab', 0), 'ab', 0],
  ])('backspace deletes %s', (_name, input, text, cursor) => {
    input.backspace();
    expect([input.text, input.selectionStart]).toEqual([text, cursor]);
  });

  it('setting the text puts the cursor at its end', () => {
    const input = controller('abc', 1);
    // The setter drops the old cursor at 1 and moves both ends to the new length, 10.
    input.text = 'Thank you!';
    expect([input.selectionStart, input.selectionEnd]).toEqual([10, 10]);
  });
});
