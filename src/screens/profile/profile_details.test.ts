// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { readProfile } from '../../services/api/profiles';
import { detailRows, mapPlace } from './profile_details';

/**
 * Runs a raw details record through readProfile and detailRows, then folds the rows into a
 * key-to-value record. That drops their order and `tap`, so the order test below calls detailRows
 * directly.
 */
const shown = (details: Record<string, unknown>, phone: string | null = null) => {
  const profile = readProfile(2, { name: 'Karima', details, phone });
  const rows = detailRows(profile);
  return { rows: Object.fromEntries(rows.map((row) => [row.key, row.value])), place: mapPlace(profile, rows) };
};

/**
 * Coordinates are the same for each place; the map cases tell places apart by name alone.
 */
const at = (name: string) => ({ name, lat: 1, lng: 2 });

describe('the details section', () => {
  it.each([
    [
      'a stored choice, translated',
      { relationship: 'married', gender: 'third' },
      { relationship: Tr.tr('বিবাহিত'), gender: Tr.tr('তৃতীয় লিঙ্গ') },
    ],
    ['a value that is none of the choices, as stored', { relationship: 'engaged' }, { relationship: 'engaged' }],
    ['the birthday without leading zeros', { birthday: '1990-12-01' }, { birthday: '1/12/1990' }],
    ['no row for a birthday that is no date', { birthday: 'soon', work: 'School' }, { work: 'School' }],
  ])('%s', (_name, details, rows) => {
    // The whole record is compared, so an extra row fails too: 'soon' must turn into an empty
    // value that detailRows filters out.
    expect(shown(details).rows).toEqual(rows);
  });

  // The input names website before work, so the expected order can only come from detailRows.
  it('shows the phone of the record, and rows in the section\u2019s order', () => {
    const profile = readProfile(2, { details: { website: 'x.com', work: 'School' }, phone: '+880' });
    expect(detailRows(profile).map((row) => [row.key, row.tap])).toEqual([
      ['work', 'place'],
      ['website', 'website'],
      ['phone', null],
    ]);
  });

  it.each([
    ['the work place when only it has coordinates', { work: 'School', places: { work: at('School') } }, 'School'],
    [
      'the place of "location" before that of "work"',
      { work: 'School', location: 'Dhaka', places: { work: at('School'), location: at('Dhaka') } },
      'Dhaka',
    ],
    ['no map when no row shows', { places: { work: at('School') } }, null],
  ])('the map shows %s', (_name, details, name) => {
    // Without a place the optional chain gives undefined; `?? null` makes it match the null of the
    // last case.
    expect(shown(details).place?.name ?? null).toBe(name);
  });
});
