/*
 * Holds the built-in table of countries with their dialling codes and turns what a user types in a
 * phone field into one international number. The starting row comes from the device: the locale
 * tag gives a region, a superseded region is swapped for its successor, and the table is searched
 * by code. The chosen row then composes the number from the typed text, after native digits have
 * become ASCII ones. Names in other UI languages come from the platform through a cache per
 * language that is filled on first use and kept; the table itself stays constant.
 */
import { asciiDigits } from './digits';

/** One row of the built-in country table. */
export class Country {
  /**
   * Nothing is checked here, so a new row must keep the rules itself: `code` is two upper-case
   * ASCII letters, because `flag` does arithmetic on them and `defaultCountry` compares exactly,
   * and `dial` is bare digits, because `compose` puts the "+" in front. A dialling code does not
   * identify a row: Canada and the United States share "1", Kazakhstan and Russia "7".
   */
  constructor(
    /** ISO 3166-1 alpha-2, upper case ("XK" for Kosovo). */
    readonly code: string,
    /** The English name; other languages show `countryName`. */
    readonly name: string,
    /** The international dialling code as digits, without "+". */
    readonly dial: string,
  ) {}

  /** The flag emoji: each letter of the code moved to its regional-indicator letter. */
  get flag(): string {
    // "A" is 65, and 65 + 127397 = 127462 (U+1F1E6), the first regional-indicator letter, so "BD"
    // becomes 127463 and 127465, a pair that fonts draw as one flag. A lower-case "a" would give
    // 127494, past the last indicator at 127487.
    return String.fromCodePoint(...[...this.code].map((letter) => letter.codePointAt(0)! + 127397));
  }

  /**
   * The full international number for what the user typed in a field of this country. A leading "+"
   * means the user typed a complete international number, so this row's code is not used.
   */
  compose(typed: string): string {
    // Digits typed in the user's own script count as digits.
    const digits = asciiDigits(typed).replace(/[^0-9]/g, '');
    // The test reads `typed` because `digits` has already lost its sign; trimming lets blanks
    // stand before the "+". For example " +880 17-00" gives "+8801700", whichever row is selected.
    if (typed.trim().startsWith('+')) return `+${digits}`;
    // Leading zeros are dropped because a national number is dialled without them after the
    // country code: "01712-345678" for Bangladesh becomes "1712345678" and then "+8801712345678".
    // An empty field gives just "+880", so a result does not prove that a number was typed; no
    // length is checked either.
    return `+${this.dial}${digits.replace(/^0+/, '')}`;
  }
}

// Per UI language, the platform's names of regions, or null where it has none for that language.
const regionNames = new Map<string, Intl.DisplayNames | null>();

function regionNamesIn(lang: string): Intl.DisplayNames | null {
  // Tests `has` rather than the value, because null is a stored answer too: a language the
  // platform failed on is remembered and not tried again for each country in a list.
  if (!regionNames.has(lang)) {
    let names: Intl.DisplayNames | null = null;
    try {
      // With `fallback: 'none'` a region without a name gives undefined, which lets `countryName`
      // go on to the English name; the default setting would give the bare code, such as "XK". For
      // "zh" the script is named outright, so the names come in simplified characters.
      names = new Intl.DisplayNames([lang === 'zh' ? 'zh-Hans' : lang], { type: 'region', fallback: 'none' });
    } catch {
      // A platform without region names keeps the English ones.
    }
    // Stands after the try block so that a failure is cached as well, under the UI language as
    // passed in and not under the "zh-Hans" tag.
    regionNames.set(lang, names);
  }
  return regionNames.get(lang) ?? null;
}

/** A country's name in a UI language: the table's own in English, else the platform's, else the English one. */
export function countryName(country: Country, lang: string): string {
  // English skips the platform, so the names shown are the ones the table is sorted by. Only the
  // exact tag "en" matches; "en-GB" would take the platform's names.
  if (lang === 'en') return country.name;
  // Two misses end in the English name: no name source for the language (null, skipped by `?.`)
  // and a source that has no name for this code (undefined).
  return regionNamesIn(lang)?.of(country.code) ?? country.name;
}

/** 199 countries in the alphabetical order of their English names (accented letters as plain ones). */
export const countries: readonly Country[] = [
  new Country('AF', 'Afghanistan', '93'),
  new Country('AL', 'Albania', '355'),
  new Country('DZ', 'Algeria', '213'),
  new Country('AD', 'Andorra', '376'),
  new Country('AO', 'Angola', '244'),
  new Country('AG', 'Antigua and Barbuda', '1268'),
  new Country('AR', 'Argentina', '54'),
  new Country('AM', 'Armenia', '374'),
  new Country('AU', 'Australia', '61'),
  new Country('AT', 'Austria', '43'),
  new Country('AZ', 'Azerbaijan', '994'),
  new Country('BS', 'Bahamas', '1242'),
  new Country('BH', 'Bahrain', '973'),
  new Country('BD', 'Bangladesh', '880'),
  new Country('BB', 'Barbados', '1246'),
  new Country('BY', 'Belarus', '375'),
  new Country('BE', 'Belgium', '32'),
  new Country('BZ', 'Belize', '501'),
  new Country('BJ', 'Benin', '229'),
  new Country('BT', 'Bhutan', '975'),
  new Country('BO', 'Bolivia', '591'),
  new Country('BA', 'Bosnia and Herzegovina', '387'),
  new Country('BW', 'Botswana', '267'),
  new Country('BR', 'Brazil', '55'),
  new Country('BN', 'Brunei', '673'),
  new Country('BG', 'Bulgaria', '359'),
  new Country('BF', 'Burkina Faso', '226'),
  new Country('BI', 'Burundi', '257'),
  new Country('KH', 'Cambodia', '855'),
  new Country('CM', 'Cameroon', '237'),
  new Country('CA', 'Canada', '1'),
  new Country('CV', 'Cape Verde', '238'),
  new Country('CF', 'Central African Republic', '236'),
  new Country('TD', 'Chad', '235'),
  new Country('CL', 'Chile', '56'),
  new Country('CN', 'China', '86'),
  new Country('CO', 'Colombia', '57'),
  new Country('KM', 'Comoros', '269'),
  new Country('CG', 'Congo', '242'),
  new Country('CD', 'Congo (DRC)', '243'),
  new Country('CR', 'Costa Rica', '506'),
  new Country('CI', "Côte d'Ivoire", '225'),
  new Country('HR', 'Croatia', '385'),
  new Country('CU', 'Cuba', '53'),
  new Country('CY', 'Cyprus', '357'),
  new Country('CZ', 'Czechia', '420'),
  new Country('DK', 'Denmark', '45'),
  new Country('DJ', 'Djibouti', '253'),
  new Country('DM', 'Dominica', '1767'),
  new Country('DO', 'Dominican Republic', '1809'),
  new Country('EC', 'Ecuador', '593'),
  new Country('EG', 'Egypt', '20'),
  new Country('SV', 'El Salvador', '503'),
  new Country('GQ', 'Equatorial Guinea', '240'),
  new Country('ER', 'Eritrea', '291'),
  new Country('EE', 'Estonia', '372'),
  new Country('SZ', 'Eswatini', '268'),
  new Country('ET', 'Ethiopia', '251'),
  new Country('FJ', 'Fiji', '679'),
  new Country('FI', 'Finland', '358'),
  new Country('FR', 'France', '33'),
  new Country('GA', 'Gabon', '241'),
  new Country('GM', 'Gambia', '220'),
  new Country('GE', 'Georgia', '995'),
  new Country('DE', 'Germany', '49'),
  new Country('GH', 'Ghana', '233'),
  new Country('GR', 'Greece', '30'),
  new Country('GD', 'Grenada', '1473'),
  new Country('GT', 'Guatemala', '502'),
  new Country('GN', 'Guinea', '224'),
  new Country('GW', 'Guinea-Bissau', '245'),
  new Country('GY', 'Guyana', '592'),
  new Country('HT', 'Haiti', '509'),
  new Country('HN', 'Honduras', '504'),
  new Country('HK', 'Hong Kong', '852'),
  new Country('HU', 'Hungary', '36'),
  new Country('IS', 'Iceland', '354'),
  new Country('IN', 'India', '91'),
  new Country('ID', 'Indonesia', '62'),
  new Country('IR', 'Iran', '98'),
  new Country('IQ', 'Iraq', '964'),
  new Country('IE', 'Ireland', '353'),
  new Country('IL', 'Israel', '972'),
  new Country('IT', 'Italy', '39'),
  new Country('JM', 'Jamaica', '1876'),
  new Country('JP', 'Japan', '81'),
  new Country('JO', 'Jordan', '962'),
  new Country('KZ', 'Kazakhstan', '7'),
  new Country('KE', 'Kenya', '254'),
  new Country('KI', 'Kiribati', '686'),
  new Country('XK', 'Kosovo', '383'),
  new Country('KW', 'Kuwait', '965'),
  new Country('KG', 'Kyrgyzstan', '996'),
  new Country('LA', 'Laos', '856'),
  new Country('LV', 'Latvia', '371'),
  new Country('LB', 'Lebanon', '961'),
  new Country('LS', 'Lesotho', '266'),
  new Country('LR', 'Liberia', '231'),
  new Country('LY', 'Libya', '218'),
  new Country('LI', 'Liechtenstein', '423'),
  new Country('LT', 'Lithuania', '370'),
  new Country('LU', 'Luxembourg', '352'),
  new Country('MO', 'Macao', '853'),
  new Country('MG', 'Madagascar', '261'),
  new Country('MW', 'Malawi', '265'),
  new Country('MY', 'Malaysia', '60'),
  new Country('MV', 'Maldives', '960'),
  new Country('ML', 'Mali', '223'),
  new Country('MT', 'Malta', '356'),
  new Country('MH', 'Marshall Islands', '692'),
  new Country('MR', 'Mauritania', '222'),
  new Country('MU', 'Mauritius', '230'),
  new Country('MX', 'Mexico', '52'),
  new Country('FM', 'Micronesia', '691'),
  new Country('MD', 'Moldova', '373'),
  new Country('MC', 'Monaco', '377'),
  new Country('MN', 'Mongolia', '976'),
  new Country('ME', 'Montenegro', '382'),
  new Country('MA', 'Morocco', '212'),
  new Country('MZ', 'Mozambique', '258'),
  new Country('MM', 'Myanmar', '95'),
  new Country('NA', 'Namibia', '264'),
  new Country('NR', 'Nauru', '674'),
  new Country('NP', 'Nepal', '977'),
  new Country('NL', 'Netherlands', '31'),
  new Country('NZ', 'New Zealand', '64'),
  new Country('NI', 'Nicaragua', '505'),
  new Country('NE', 'Niger', '227'),
  new Country('NG', 'Nigeria', '234'),
  new Country('KP', 'North Korea', '850'),
  new Country('MK', 'North Macedonia', '389'),
  new Country('NO', 'Norway', '47'),
  new Country('OM', 'Oman', '968'),
  new Country('PK', 'Pakistan', '92'),
  new Country('PW', 'Palau', '680'),
  new Country('PS', 'Palestine', '970'),
  new Country('PA', 'Panama', '507'),
  new Country('PG', 'Papua New Guinea', '675'),
  new Country('PY', 'Paraguay', '595'),
  new Country('PE', 'Peru', '51'),
  new Country('PH', 'Philippines', '63'),
  new Country('PL', 'Poland', '48'),
  new Country('PT', 'Portugal', '351'),
  new Country('PR', 'Puerto Rico', '1787'),
  new Country('QA', 'Qatar', '974'),
  new Country('RO', 'Romania', '40'),
  new Country('RU', 'Russia', '7'),
  new Country('RW', 'Rwanda', '250'),
  new Country('KN', 'Saint Kitts and Nevis', '1869'),
  new Country('LC', 'Saint Lucia', '1758'),
  new Country('VC', 'Saint Vincent and the Grenadines', '1784'),
  new Country('WS', 'Samoa', '685'),
  new Country('SM', 'San Marino', '378'),
  new Country('ST', 'São Tomé and Príncipe', '239'),
  new Country('SA', 'Saudi Arabia', '966'),
  new Country('SN', 'Senegal', '221'),
  new Country('RS', 'Serbia', '381'),
  new Country('SC', 'Seychelles', '248'),
  new Country('SL', 'Sierra Leone', '232'),
  new Country('SG', 'Singapore', '65'),
  new Country('SK', 'Slovakia', '421'),
  new Country('SI', 'Slovenia', '386'),
  new Country('SB', 'Solomon Islands', '677'),
  new Country('SO', 'Somalia', '252'),
  new Country('ZA', 'South Africa', '27'),
  new Country('KR', 'South Korea', '82'),
  new Country('SS', 'South Sudan', '211'),
  new Country('ES', 'Spain', '34'),
  new Country('LK', 'Sri Lanka', '94'),
  new Country('SD', 'Sudan', '249'),
  new Country('SR', 'Suriname', '597'),
  new Country('SE', 'Sweden', '46'),
  new Country('CH', 'Switzerland', '41'),
  new Country('SY', 'Syria', '963'),
  new Country('TW', 'Taiwan', '886'),
  new Country('TJ', 'Tajikistan', '992'),
  new Country('TZ', 'Tanzania', '255'),
  new Country('TH', 'Thailand', '66'),
  new Country('TL', 'Timor-Leste', '670'),
  new Country('TG', 'Togo', '228'),
  new Country('TO', 'Tonga', '676'),
  new Country('TT', 'Trinidad and Tobago', '1868'),
  new Country('TN', 'Tunisia', '216'),
  new Country('TR', 'Türkiye', '90'),
  new Country('TM', 'Turkmenistan', '993'),
  new Country('TV', 'Tuvalu', '688'),
  new Country('UG', 'Uganda', '256'),
  new Country('UA', 'Ukraine', '380'),
  new Country('AE', 'United Arab Emirates', '971'),
  new Country('GB', 'United Kingdom', '44'),
  new Country('US', 'United States', '1'),
  new Country('UY', 'Uruguay', '598'),
  new Country('UZ', 'Uzbekistan', '998'),
  new Country('VU', 'Vanuatu', '678'),
  new Country('VE', 'Venezuela', '58'),
  new Country('VN', 'Vietnam', '84'),
  new Country('YE', 'Yemen', '967'),
  new Country('ZM', 'Zambia', '260'),
  new Country('ZW', 'Zimbabwe', '263'),
];

/** Superseded region codes that some systems still report, and the rows that replaced them. */
const supersededRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The region of the device's current locale, or none. */
export function deviceRegion(localeTag: string | undefined = globalThis.navigator?.language): string | undefined {
  // Covers an empty tag and a platform without a navigator. An explicit undefined also reads the
  // navigator, as default parameters do.
  if (!localeTag) return undefined;
  // `Intl.Locale` throws a RangeError on a malformed tag, such as "en_US" with an underscore.
  // `defaultCountry` calls this for its default argument, so an escaping error would leave the
  // phone field without a row.
  try {
    // Only a region written in the tag counts: "en-GB" gives "GB", while plain "bn" gives
    // undefined, as no likely region is worked out.
    return new Intl.Locale(localeTag).region;
  } catch {
    // A tag the platform cannot parse has no region we could use.
    return undefined;
  }
}

/** The row a new phone field starts with: the device's region, else Bangladesh. */
export function defaultCountry(region: string | undefined = deviceRegion()): Country {
  // A caller may pass the region in any case, while the table and the superseded codes are upper
  // case.
  const upper = region?.toUpperCase();
  // "zr" becomes "ZR" and then "CD"; "FR" has no successor and stays. An empty region ends as
  // undefined, which equals no row's code.
  const code = upper ? (supersededRegions[upper] ?? upper) : undefined;
  // A region outside the table, such as "GL", falls back like a missing one. The `!` relies on the
  // "BD" row: without it this would return undefined as a Country.
  return countries.find((country) => country.code === code) ?? countries.find((country) => country.code === 'BD')!;
}
