/**
 * The characters that reorder the text around them: embeddings, overrides and isolates. In a file
 * name or a link they only ever serve to make it look like something else ("invoice‮fdp.exe" drawn
 * as "invoiceexe.pdf"), so there they are replaced by a visible mark.
 */
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** The mark shown where a reordering control stood. */
export const bidiControlMark = '\uFFFD';

/** The text with every reordering control replaced by a visible mark, so that it reads as it is. */
export function withVisibleBidiControls(text: string): string {
  return text.replace(bidiControls, bidiControlMark);
}

/** A file name as it is to be shown: its reordering controls visible. */
export function shownFileName(name: string): string {
  return withVisibleBidiControls(name);
}

// Scripts a host name is written in; digits, hyphens and marks belong to none of them.
const scriptNames = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Arabic',
  'Hebrew',
  'Bengali',
  'Devanagari',
  'Thai',
  'Hangul',
  'Han',
  'Hiragana',
  'Katakana',
] as const;
type ScriptName = (typeof scriptNames)[number];

const scriptTests = scriptNames.map((name) => [name, new RegExp(`\\p{Script=${name}}`, 'u')] as const);

/** Mixes everyday Japanese and Korean names are written in. */
const ordinaryMixes: readonly ReadonlySet<ScriptName>[] = [
  new Set(['Han', 'Hiragana', 'Katakana']),
  new Set(['Han', 'Hangul']),
];

function scriptsOf(label: string): Set<ScriptName> {
  const found = new Set<ScriptName>();
  for (const character of label) {
    const match = scriptTests.find(([, test]) => test.test(character));
    if (match) found.add(match[0]);
  }
  return found;
}

/** Whether one label of the host mixes letters of different scripts, as a look-alike host does. */
export function hostMixesScripts(host: string): boolean {
  return host.split('.').some((label) => {
    const found = scriptsOf(label);
    if (found.size < 2) return false;
    return !ordinaryMixes.some((mix) => [...found].every((name) => mix.has(name)));
  });
}
