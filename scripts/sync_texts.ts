// Keeps the twelve tables in step with the source texts that src/ uses: adds the English of every new
// text to "en" and each other language's text to its table, from the shared tables of texts; entries
// already in a table are kept, entries whose key "en" no longer holds are dropped. Prints every text
// that a table still lacks (translate those by hand) and then fails, so that none is forgotten.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { textLiterals } from './text_literals';
import { englishOnly, otherLanguages, readTable, type Table, tablePath, tableText } from './text_tables';

const root = fileURLToPath(new URL('..', import.meta.url));
const sharedDir = process.env.TEXTS_DIR ?? `${root}../shared/notes`;

function shared(lang: string): Map<string, string> {
  const path = `${sharedDir}/texts-${lang}.json`;
  const texts = new Map<string, string>();
  if (!existsSync(path)) return texts;
  for (const entry of JSON.parse(readFileSync(path, 'utf8')) as { bn: string; en?: string; text?: string }[]) {
    const text = entry.text ?? entry.en;
    if (text !== undefined) texts.set(entry.bn, text);
  }
  return texts;
}

const where = (files: string[]) => files.map((f) => f.slice(root.length)).join(', ');
const literals = textLiterals(`${root}src`);
const lacking = new Map<string, string[]>();

const en = readTable(root, 'en');
const sharedEn = shared('en');
let added = 0;
for (const [text, files] of literals) {
  if (Object.hasOwn(en, text)) continue;
  const english = sharedEn.get(text);
  if (english === undefined) {
    lacking.set('en', [...(lacking.get('en') ?? []), `${JSON.stringify(text)}  (${where(files)})`]);
    continue;
  }
  en[text] = english;
  added++;
}
writeFileSync(tablePath(root, 'en'), tableText(en));
console.log(`en: added ${added}; holds ${Object.keys(en).length}`);

for (const lang of otherLanguages) {
  const table: Table = existsSync(tablePath(root, lang)) ? readTable(root, lang) : {};
  const texts = shared(lang);
  let own = 0;
  let dropped = 0;
  for (const key of Object.keys(table)) {
    if (Object.hasOwn(en, key)) continue;
    delete table[key];
    dropped++;
  }
  for (const key of Object.keys(en)) {
    if (Object.hasOwn(table, key) || englishOnly(lang, key)) continue;
    const text = texts.get(key);
    if (text === undefined) {
      const files = literals.get(key);
      lacking.set(lang, [...(lacking.get(lang) ?? []), `${JSON.stringify(key)}${files ? `  (${where(files)})` : ''}`]);
      continue;
    }
    table[key] = text;
    own++;
  }
  writeFileSync(tablePath(root, lang), tableText(table));
  console.log(`${lang}: added ${own}, dropped ${dropped}; holds ${Object.keys(table).length}`);
}

if (lacking.size) {
  for (const [lang, lines] of lacking) {
    console.log(`\n${lang} lacks ${lines.length} (add them to src/core/translations/${lang}.json by hand):`);
    for (const line of lines) console.log(`  ${line}`);
  }
  process.exit(1);
}
