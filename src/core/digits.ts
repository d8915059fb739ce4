// The zero of each run of native decimal digits that users of the app languages type: Arabic-Indic,
// Extended Arabic-Indic (Persian and Urdu), Devanagari, Bengali and the full-width digits of East Asian
// keyboards. Each run is ten code points from its zero up.
const zeros = [0x0660, 0x06f0, 0x0966, 0x09e6, 0xff10];
const nativeDigit = /[\u0660-\u0669\u06f0-\u06f9\u0966-\u096f\u09e6-\u09ef\uff10-\uff19]/g;

/** The text with every native digit written as its ASCII digit; everything else stays as it is. */
export function asciiDigits(text: string): string {
  return text.replace(nativeDigit, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = zeros.find((z) => code >= z && code <= z + 9)!;
    return String(code - zero);
  });
}
