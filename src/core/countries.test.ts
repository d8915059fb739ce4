// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Country, countries, defaultCountry, deviceRegion } from './countries';

/**
 * Throws for a missing code, so a failing test names the row instead of breaking on a property of
 * undefined.
 */
function row(code: string): Country {
  const found = countries.find((country) => country.code === code);
  if (!found) throw new Error(`no row ${code}`);
  return found;
}

describe('the country table', () => {
  it('holds 199 rows with unique two-letter codes', () => {
    expect(countries).toHaveLength(199);
    // A set drops repeats, so its size reaches 199 only when no code occurs twice.
    expect(new Set(countries.map((c) => c.code)).size).toBe(199);
    for (const country of countries) {
      expect(country.code).toMatch(/^[A-Z]{2}$/);
      // Dialling codes are kept as bare digits, one to four of them, without a plus or a leading
      // zero.
      expect(country.dial).toMatch(/^[1-9][0-9]{0,3}$/);
    }
  });

  it('is in alphabetical order of the names read without accents', () => {
    // NFD splits "ô" into "o" and a combining mark, and the replacement removes the mark.
    const plain = (name: string) => name.normalize('NFD').replace(/\p{M}/gu, '');
    const names = countries.map((c) => plain(c.name));
    // Compares by code units, so the order does not depend on the locale of the machine; the copy
    // is needed because `sort` works in place.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const index = (code: string) => countries.indexOf(row(code));
    // Read plainly, "Cote" comes before a name in "Cr"; with its accent kept, "ô" would sort after
    // "r".
    expect(index('CI')).toBeLessThan(index('HR'));
    expect(index('ST')).toBeLessThan(index('SA'));
    expect(index('TR')).toBeLessThan(index('TM'));
  });

  it('shares dialling codes only between Canada and the United States, and Kazakhstan and Russia', () => {
    const byDial = new Map<string, string[]>();
    // The map keeps the order of first insertion and each list follows the table, so the expected
    // pairs stand in table order.
    for (const c of countries) byDial.set(c.dial, [...(byDial.get(c.dial) ?? []), c.code]);
    const shared = [...byDial.entries()].filter(([, codes]) => codes.length > 1);
    expect(shared).toEqual([
      ['1', ['CA', 'US']],
      ['7', ['KZ', 'RU']],
    ]);
  });

  it.each([
    ['BD', 'Bangladesh', '880'],
    ['AG', 'Antigua and Barbuda', '1268'],
    ['XK', 'Kosovo', '383'],
    ['CI', "Côte d'Ivoire", '225'],
    ['ZW', 'Zimbabwe', '263'],
  ])('row %s is %s with %s', (code, name, dial) => {
    expect(row(code).name).toBe(name);
    expect(row(code).dial).toBe(dial);
  });
});

describe('Country.flag', () => {
  // The indicator for A is 0x1f1e6 and the letters follow in order, so B is 0x1f1e7 and D is
  // 0x1f1e9.
  it.each([
    ['BD', [0x1f1e7, 0x1f1e9]],
    ['XK', [0x1f1fd, 0x1f1f0]],
    ['US', [0x1f1fa, 0x1f1f8]],
  ])('%s gives its two regional indicators', (code, points) => {
    // Spreading a string walks code points, so each indicator is one entry and not two surrogate
    // halves.
    expect([...row(code).flag].map((c) => c.codePointAt(0))).toEqual(points);
  });
});

describe('Country.compose', () => {
  // A number that opens with a plus keeps its own country code; otherwise separators and leading
  // zeros go and the row's code is put in front, so "01700-000001" becomes 880 followed by
  // 1700000001. A plus further in is dropped like other signs.
  it.each([
    ['BD', '01700-000001', '+8801700000001'],
    ['BD', '1700 000001', '+8801700000001'],
    ['BD', '(0)1700 000 001', '+8801700000001'],
    ['BD', '+44 20 0000 0001', '+442000000001'],
    ['US', '  +44 20 0000 0001', '+442000000001'],
    ['BD', '', '+880'],
    ['BD', 'abc', '+880'],
    // Digits typed in Bengali or Persian are read as digits.
    ['BD', '০১৭০০০০০০০১', '+8801700000001'],
    ['BD', '+۴۴ ۲۰', '+4420'],
    ['BD', '00880 1700 000001', '+8808801700000001'],
    ['AG', '464 0000', '+12684640000'],
    ['BD', '017+00', '+8801700'],
  ])('%s: %j gives %s', (code, typed, number) => {
    expect(row(code).compose(typed)).toBe(number);
  });
});

describe('defaultCountry', () => {
  // Withdrawn region codes lead to a present row, as ZR does to CD; a region that has no match, or
  // none at all, starts with BD.
  it.each([
    ['DE', 'DE'],
    ['de', 'DE'],
    ['US', 'US'],
    ['ZR', 'CD'],
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['AQ', 'BD'],
    ['419', 'BD'],
    [undefined, 'BD'],
  ])('region %s starts with %s', (region, code) => {
    expect(defaultCountry(region).code).toBe(code);
  });

  // The region is found behind a script part too, as in "zh-Hant-TW", and text that is no locale
  // gives undefined instead of throwing.
  it.each([
    ['en-GB', 'GB'],
    ['bn-BD', 'BD'],
    ['bn', undefined],
    ['en-AQ', 'AQ'],
    ['zh-Hant-TW', 'TW'],
    ['not a tag', undefined],
    ['', undefined],
  ])('the locale %j has the region %s', (tag, region) => {
    expect(deviceRegion(tag)).toBe(region);
  });

  it('starts with Bangladesh for a locale without a region', () => {
    // "fr" yields no region, while "en-AQ" yields AQ, which `defaultCountry` itself turns into BD.
    expect(defaultCountry(deviceRegion('fr')).code).toBe('BD');
    expect(defaultCountry(deviceRegion('en-AQ')).code).toBe('BD');
  });
});
