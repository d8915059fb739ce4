// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asciiDigits } from './digits';

describe('asciiDigits', () => {
  it.each([
    ['০১৭১২৩৪৫৬৭৮', '01712345678'], // Bengali
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'], // Arabic-Indic
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'], // Persian and Urdu
    ['०१२३४५६७८९', '0123456789'], // Devanagari
    ['０１２３', '0123'], // full width
    ['+৮৮০ ১৭-০০', '+880 17-00'], // signs and blanks stay
    ['১২3৪', '1234'], // mixed runs
    ['কোড: ৫', 'কোড: 5'], // letters stay
    ['', ''],
  ])('%j → %j', (typed, read) => {
    expect(asciiDigits(typed)).toBe(read);
  });
});
