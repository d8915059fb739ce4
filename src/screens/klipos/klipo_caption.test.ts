// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { captionLimit, collapsedCaption } from './klipo_caption';

// Each row holds a name, the body, the expected text and whether it was cut. Lengths are in UTF-16
// units: the conjunct takes three, so after 88 letters it would end at 91 and is dropped whole,
// leaving 88.
describe('the collapsed caption', () => {
  it.each([
    ['exactly 90 units', 'a'.repeat(90), 'a'.repeat(90), false],
    ['91 units', 'a'.repeat(91), 'a'.repeat(90), true],
    // An emoji of two units at units 90–91 would be split by a plain cut.
    ['an emoji across the limit', `${'a'.repeat(89)}😀 and more`, 'a'.repeat(89), true],
    ['a family emoji joined across the limit', `${'a'.repeat(85)}👨‍👩‍👧 tail`, 'a'.repeat(85), true],
    ['a Bengali conjunct across the limit', `${'a'.repeat(88)}ক্ষ and more`, 'a'.repeat(88), true],
  ])('cuts %s on a whole character', (_name, body, text, cut) => {
    const shown = collapsedCaption(body);
    expect(shown).toEqual({ text, cut });
    expect(shown.text.length).toBeLessThanOrEqual(captionLimit);
  });
});
