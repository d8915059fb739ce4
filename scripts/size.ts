// Prints the JavaScript that the start route loads (the entry and its static imports) as it goes over
// the wire, brotli-compressed by the build, and fails above the budget. Screens loaded lazily are not counted.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const budgetKiB = 250;
const dist = process.env.TAVRIN_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const start = new Set<string>();
for (const match of html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g)) {
  start.add(match[1]!);
}
// The page's own script loads the start in steps: the chunks it names (those it imports and those it
// fetches ahead for the entry) are on the start route as well.
for (const match of html.matchAll(/<script[^>]*src="\/?([^"]+\.js)"/g)) {
  const loader = readFileSync(join(dist, match[1]!), 'utf8');
  for (const named of loader.matchAll(/["']\/([^"']+\.js)["']/g)) start.add(named[1]!);
}
// Follow static imports between chunks, which the entry loads before it runs.
const queue = [...start];
while (queue.length) {
  const file = queue.pop()!;
  const code = readFileSync(join(dist, file), 'utf8');
  for (const match of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const next = join(file, '..', match[1]!);
    if (!start.has(next)) {
      start.add(next);
      queue.push(next);
    }
  }
}
let wire = 0;
let gzipped = 0;
for (const file of start) {
  const path = join(dist, file);
  const gz = gzipSync(readFileSync(path)).length;
  gzipped += gz;
  wire += existsSync(`${path}.br`) ? readFileSync(`${path}.br`).length : gz;
}
const kib = wire / 1024;
console.log(
  `start route: ${[...start].length} files, ${kib.toFixed(1)} KiB of JavaScript on the wire ` +
    `(${(gzipped / 1024).toFixed(1)} KiB gzipped; budget ${budgetKiB} KiB)`,
);
if (kib > budgetKiB) {
  console.error('The start route is over its budget: load later screens lazily.');
  process.exit(1);
}
