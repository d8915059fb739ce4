import { type Country, countries } from '../../core/countries';

// Dialling codes that several countries share: the country most numbers belong to, and the area
// codes that name another one.
const sharedCodes: Readonly<Record<string, { main: string; areas: Readonly<Record<string, readonly string[]>> }>> = {
  '1': {
    main: 'US',
    areas: {
      CA: [
        '204',
        '226',
        '236',
        '249',
        '250',
        '257',
        '263',
        '289',
        '306',
        '343',
        '354',
        '365',
        '367',
        '368',
        '382',
        '403',
        '416',
        '418',
        '428',
        '431',
        '437',
        '438',
        '450',
        '460',
        '468',
        '474',
        '506',
        '514',
        '519',
        '548',
        '579',
        '581',
        '584',
        '587',
        '604',
        '613',
        '639',
        '647',
        '672',
        '683',
        '705',
        '709',
        '742',
        '753',
        '778',
        '780',
        '782',
        '807',
        '819',
        '825',
        '867',
        '873',
        '879',
        '902',
        '905',
        '942',
      ],
    },
  },
  '7': { main: 'RU', areas: { KZ: ['6', '7'] } },
};

function byCode(code: string): Country | undefined {
  return countries.find((country) => country.code === code);
}

/** Among the countries of a shared code, the one the number's area code names, else the main one. */
function sharedCountry(dial: string, rest: string, first: Country): Country {
  const shared = sharedCodes[dial];
  if (!shared) return first;
  const area = rest.slice(dial.length);
  for (const [code, prefixes] of Object.entries(shared.areas)) {
    if (prefixes.some((prefix) => area.startsWith(prefix))) return byCode(code) ?? first;
  }
  return byCode(shared.main) ?? first;
}

/**
 * The country whose dialling code begins an international number ("+…"): the longest code that
 * matches, so +1 268 is Antigua and Barbuda rather than the +1 countries. The number is read as
 * written: a blank or dash inside its first digits stops longer codes from matching.
 */
export function countryOfPhone(phone: string | null | undefined): Country | null {
  if (!phone?.startsWith('+')) return null;
  const rest = phone.slice(1);
  let kept: Country | null = null;
  for (const country of countries) {
    if (!rest.startsWith(country.dial)) continue;
    if (kept === null || country.dial.length > kept.dial.length) kept = country;
  }
  return kept === null ? null : sharedCountry(kept.dial, rest, kept);
}
