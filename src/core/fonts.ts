// The app ships the fonts of the scripts it is written for rather than trusting the device to have them.
// Each face covers its script's letters alone, so the browser fetches a file only once a page shows text
// of that script; until then the text shows in a fallback font (display swap).

import naskh400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2?url';
import naskh700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2?url';
import nastaliq400 from '@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2?url';
import nastaliq700 from '@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-700-normal.woff2?url';
import bengali400 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2?url';
import bengali500 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-500-normal.woff2?url';
import bengali600 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-600-normal.woff2?url';
import bengali700 from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-700-normal.woff2?url';

const bengali = 'Noto Sans Bengali';
const naskh = 'Noto Naskh Arabic';
const nastaliq = 'Noto Nastaliq Urdu';

// The script blocks only: shared marks (joiners, hyphens, the dotted circle) stay with the other fonts, so
// that an English text or an emoji sequence never fetches a file of another script.
const bengaliRange = 'U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0-1CF7,U+A8F1';
const arabicRange = 'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+FB50-FDFF,U+FE70-FEFC';

const faces: [family: string, weight: number, url: string, range: string][] = [
  [bengali, 400, bengali400, bengaliRange],
  [bengali, 500, bengali500, bengaliRange],
  [bengali, 600, bengali600, bengaliRange],
  [bengali, 700, bengali700, bengaliRange],
  [naskh, 400, naskh400, arabicRange],
  [naskh, 700, naskh700, arabicRange],
  [nastaliq, 400, nastaliq400, arabicRange],
  [nastaliq, 700, nastaliq700, arabicRange],
];

let shipped = false;

/** Makes the shipped faces known to the page; none is fetched before text needs it. */
export function shipFonts(): void {
  if (shipped || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  shipped = true;
  for (const [family, weight, url, unicodeRange] of faces) {
    document.fonts.add(
      new FontFace(family, `url(${url}) format("woff2")`, { weight: String(weight), unicodeRange, display: 'swap' }),
    );
  }
}

/** The shipped families that draw the letters of a UI language; Urdu reads in Nastaliq, Arabic and Persian in Naskh. */
function scriptFamilies(lang: string): string[] {
  if (lang === 'bn') return [bengali];
  if (lang === 'ur') return [nastaliq];
  if (lang === 'ar' || lang === 'fa') return [naskh];
  return [];
}

/**
 * Fetches the fonts of a UI language's own script as soon as the language is chosen, rather than when its
 * first text is laid out; resolves when they are in. A failed fetch leaves the fallback font.
 */
export async function loadScriptFonts(lang: string): Promise<void> {
  shipFonts();
  if (typeof document === 'undefined' || !document.fonts) return;
  const sample = lang === 'bn' ? 'অ' : 'ا';
  const loads = scriptFamilies(lang).flatMap((family) =>
    [400, 500, 600, 700].map((weight) => document.fonts.load(`${weight} 16px "${family}"`, sample)),
  );
  await Promise.allSettled(loads);
}

/**
 * The font stack of the app in a language. The shipped families come first; as they hold nothing but
 * their script's letters, Latin text still falls through to the UI library's fonts.
 */
export function fontFamily(lang: string): string {
  const arabicScript = lang === 'ur' ? [nastaliq, naskh] : [naskh, nastaliq];
  return [bengali, ...arabicScript, 'Roboto', 'Helvetica', 'Arial']
    .map((family) => `"${family}"`)
    .concat('sans-serif')
    .join(', ');
}
