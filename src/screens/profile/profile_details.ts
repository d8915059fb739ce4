/**
 * The personal details of a profile as rows: the fixed choices of relationship and gender, the
 * nine rows in their order (each shown only with a value), and the one place the map shows.
 */
import { missingCase } from '../../core/missing_case';
import { Tr } from '../../core/tr';
import type { TavPlace } from '../../models/place';
import { birthdayShown, type PlaceKey, parseBirthday, type TavProfile } from '../../services/api/profiles';

/** The choices of a detail, stored value to translated label, in their order; none for other keys. */
export function detailChoices(key: string): ReadonlyMap<string, string> {
  if (key === 'relationship')
    return new Map([
      ['married', Tr.tr('বিবাহিত')],
      ['single', Tr.tr('অবিবাহিত')],
      ['divorced', Tr.tr('ডিভোর্স')],
    ]);
  if (key === 'gender')
    return new Map([
      ['male', Tr.tr('পুরুষ')],
      ['female', Tr.tr('মহিলা')],
      ['third', Tr.tr('তৃতীয় লিঙ্গ')],
    ]);
  return new Map();
}

/** The label of a stored choice, or the stored value itself when it is none of the choices. */
export function detailChoiceLabel(key: string, value: string | null): string | null {
  if (value === null) return null;
  return detailChoices(key).get(value) ?? value;
}

export type DetailRowKey = PlaceKey | 'birthday' | 'relationship' | 'gender' | 'website' | 'phone';

export interface DetailRow {
  readonly key: DetailRowKey;
  readonly label: string;
  readonly value: string;
  /** A place row opens a map, the link row the web site; the others do nothing. */
  readonly tap: 'place' | 'website' | null;
}

function placeLabel(key: PlaceKey): string {
  switch (key) {
    case 'work':
      return Tr.tr('কর্মক্ষেত্র:');
    case 'education':
      return Tr.tr('শিক্ষা:');
    case 'location':
      return Tr.tr('বর্তমানে থাকেন:');
    case 'hometown':
      return Tr.tr('নিজ এলাকা:');
    default:
      return missingCase(key);
  }
}

/** The rows that have a value, in the section's order. */
export function detailRows(profile: TavProfile): DetailRow[] {
  const { texts, birthday } = profile.details;
  const day = parseBirthday(birthday);
  const rows: { key: DetailRowKey; label: string; value: string; tap: DetailRow['tap'] }[] = [
    ...(['work', 'education', 'location', 'hometown'] as const).map((key) => ({
      key,
      label: placeLabel(key),
      value: texts[key],
      tap: 'place' as const,
    })),
    { key: 'birthday', label: Tr.tr('জন্মদিন:'), value: day ? birthdayShown(day) : '', tap: null },
    {
      key: 'relationship',
      label: Tr.tr('সম্পর্ক:'),
      value: detailChoiceLabel('relationship', texts.relationship) ?? '',
      tap: null,
    },
    { key: 'gender', label: Tr.tr('লিঙ্গ:'), value: detailChoiceLabel('gender', texts.gender) ?? '', tap: null },
    { key: 'website', label: Tr.tr('লিংক:'), value: texts.website, tap: 'website' },
    { key: 'phone', label: Tr.tr('মোবাইল:'), value: profile.phone ?? '', tap: null },
  ];
  return rows.filter((row) => row.value !== '');
}

/** The order in which the map looks for a place with coordinates. */
const mapOrder: readonly PlaceKey[] = ['location', 'hometown', 'work', 'education'];

/** The place the map shows: the first with coordinates in the map's order; none when no row shows. */
export function mapPlace(profile: TavProfile, rows: readonly DetailRow[]): TavPlace | null {
  if (rows.length === 0) return null;
  for (const key of mapOrder) {
    const place = profile.details.places[key];
    if (place) return place;
  }
  return null;
}
