// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Country, countries, countryName } from '../core/countries';
import { PhoneController, searchCountries } from './phone_controller';

/**
 * The assertion only quiets the type checker: a code missing from the table gives undefined, and
 * the test then fails where the row is first used.
 */
function row(code: string): Country {
  return countries.find((country) => country.code === code)!;
}

describe('PhoneController', () => {
  // The chosen country's code goes in front once a leading 0 is dropped: 01700-000001 in BD
  // becomes +880 and 1700000001. Only a typed "+" replaces that code. A leading 00 does not, so
  // 00880 1700 000001 loses its zeros and gets a second 880.
  it.each([
    ['BD', '01700-000001', '+8801700000001'],
    ['BD', '1700 000001', '+8801700000001'],
    ['GB', '020 0000 0001', '+442000000001'],
    ['US', '(202) 555-0100', '+12025550100'],
    ['AG', '555 0100', '+12685550100'],
    ['IN', '০১৭০০', '+911700'], // Bengali digits read as digits
    ['BD', '+44 20 0000 0001', '+442000000001'],
    ['BD', '00880 1700 000001', '+8808801700000001'],
  ])('in %s composes %s as %s', (code, typed, full) => {
    const controller = new PhoneController(row(code));
    controller.text.value = typed;
    expect(controller.full).toBe(full);
  });

  it('keeps the typed number when the country changes, and composes with the new code', () => {
    const controller = new PhoneController(row('BD'));
    controller.text.value = '01700 000001';
    const heard: string[] = [];
    controller.country.addListener(() => heard.push(controller.country.value.code));
    controller.country.value = row('IN');
    // Exactly one entry: the listener runs for the assignment, not when it is added.
    expect(heard).toEqual(['IN']);
    expect(controller.text.value).toBe('01700 000001');
    expect(controller.full).toBe('+911700000001');
    // IN is still chosen here, so the result shows the typed +880 winning over the country's 91.
    controller.text.value = '+880 1700 000001';
    expect(controller.full).toBe('+8801700000001');
  });

  it.each([
    ['', true],
    ['   ', true],
    [' 0 ', false],
  ])('counts %j as empty: %s', (typed, empty) => {
    const controller = new PhoneController(row('BD'));
    controller.text.value = typed;
    expect(controller.isEmpty).toBe(empty);
  });
});

describe('searchCountries', () => {
  // Without a language the search uses the app's current one, so the lists below hold while that
  // adds no localized names.
  const codes = (query: string) => searchCountries(query).map((country) => country.code);

  // Dialling codes match by prefix, so 88 finds both 880 and 886. Case is folded but accents are
  // not, hence no row for "cote".
  it.each([
    ['+880', ['BD']],
    [' 880 ', ['BD']],
    ['88', ['BD', 'TW']],
    ['BD', ['BD']],
    ['CÔTE', ['CI']],
    ['côte', ['CI']],
    ['cote', []],
    ['zzz', []],
  ])('%j finds %j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  it('finds India by its code and every country whose name holds "in"', () => {
    const found = codes('IN');
    expect(found).toContain('IN');
    expect(found).toContain('AR');
    expect(found).toContain('FI');
    for (const country of searchCountries('IN')) {
      expect(country.code === 'IN' || country.name.toLowerCase().includes('in')).toBe(true);
    }
  });

  it('lists the fourteen rows whose dialling code begins with 1, in table order', () => {
    const found = searchCountries('1');
    expect(found).toHaveLength(14);
    expect(found.map((c) => c.code)).toContain('CA');
    expect(found.map((c) => c.code)).toContain('US');
    expect(found.every((c) => c.dial.startsWith('1'))).toBe(true);
  });

  // Blanks trim to an empty key, which returns the whole table; adding or removing a country
  // changes this number.
  it('lists every country for an empty search', () => {
    expect(searchCountries('  ')).toHaveLength(199);
  });

  // Digits of other scripts are turned into ASCII before the "+" is removed, and English names
  // stay searchable in every language.
  it.each([
    // language, search, found
    ['bn', 'বাংলা', ['BD']],
    ['bn', 'Bangla', ['BD']],
    ['bn', '+৮৮০', ['BD']],
    ['ar', 'ألمانيا', ['DE']],
    ['ar', 'germany', ['DE']],
    ['zh', '德国', ['DE']],
    ['fa', '۸۸۰', ['BD']],
    // In English the table's names alone are searched.
    ['en', 'ألمانيا', []],
  ])('in %s, %j finds %j', (lang, query, expected) => {
    expect(searchCountries(query, lang).map((country) => country.code)).toEqual(expected);
  });
});

describe('countryName', () => {
  // A language without a name for the country falls back to the table's English one.
  it.each([
    ['en', 'BD', 'Bangladesh'],
    ['bn', 'BD', 'বাংলাদেশ'],
    ['ar', 'DE', 'ألمانيا'],
    ['fr', 'DE', 'Allemagne'],
    ['zh', 'DE', '德国'],
    ['xx-unknown', 'DE', 'Germany'],
  ])('in %s, %s is %j', (lang, code, name) => {
    expect(countryName(row(code), lang)).toBe(name);
  });
});
