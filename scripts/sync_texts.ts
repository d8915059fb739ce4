// Adds the English of every source text that src/ uses to the "en" table, from the shared table of
// texts; entries already in the table are kept. Prints the texts that still need an English entry.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { textLiterals } from './text_literals';

const root = fileURLToPath(new URL('..', import.meta.url));
const tablePath = `${root}src/core/translations/en.json`;
const sharedPath = process.env.TEXTS_EN ?? `${root}../shared/notes/texts-en.json`;

const table: Record<string, string> = JSON.parse(readFileSync(tablePath, 'utf8'));
const shared = new Map<string, string>();
if (existsSync(sharedPath)) {
  for (const entry of JSON.parse(readFileSync(sharedPath, 'utf8')) as { bn: string; en: string }[]) {
    shared.set(entry.bn, entry.en);
  }
}

const missing: string[] = [];
let added = 0;
for (const [text, files] of textLiterals(`${root}src`)) {
  if (Object.hasOwn(table, text)) continue;
  const english = shared.get(text);
  if (english === undefined) {
    missing.push(`${JSON.stringify(text)}  (${files.map((f) => f.slice(root.length)).join(', ')})`);
    continue;
  }
  table[text] = english;
  added++;
}
const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
writeFileSync(tablePath, `${JSON.stringify(sorted, null, 2)}\n`);
console.log(`added ${added}; the table holds ${Object.keys(sorted).length}`);
if (missing.length) {
  console.log(`no English yet for ${missing.length} (add them to ${tablePath.slice(root.length)} by hand):`);
  for (const line of missing) console.log(`  ${line}`);
}
