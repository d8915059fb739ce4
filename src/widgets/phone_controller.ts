import { type Country, countries, countryName, defaultCountry } from '../core/countries';
import { asciiDigits } from '../core/digits';
import { ValueNotifier } from '../core/notifier';
import { Tr } from '../core/tr';

/** The national number as typed plus the chosen country; composes the full international number. */
export class PhoneController {
  /** The number as typed; the field keeps the selection itself. */
  readonly text = new ValueNotifier('');
  readonly country: ValueNotifier<Country>;
  private disposed = false;

  constructor(country: Country = defaultCountry()) {
    this.country = new ValueNotifier(country);
  }

  /** The international number, e.g. +8801700000001; a typed "+" number keeps its own code. */
  get full(): string {
    return this.country.value.compose(this.text.value);
  }

  /** Nothing but blanks typed; callers check it before using `full`. */
  get isEmpty(): boolean {
    return this.text.value.trim() === '';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The rows of the country picker for a search text: by a piece of the name in the app language or in
 * English, by the start of the dialling code (a leading "+" is ignored, digits of any script count), or
 * by the exact ISO code.
 */
export function searchCountries(query: string, lang: string = Tr.appLang): readonly Country[] {
  const key = asciiDigits(query).trim().toLowerCase().replace('+', '');
  if (key === '') return countries;
  return countries.filter(
    (country) =>
      country.name.toLowerCase().includes(key) ||
      (lang !== 'en' && countryName(country, lang).toLowerCase().includes(key)) ||
      country.dial.startsWith(key) ||
      country.code.toLowerCase() === key,
  );
}
