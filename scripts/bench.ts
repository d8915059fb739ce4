// Runs every benchmark in bench/ (or those named on the command line) and prints their figures.
// Benchmarks measure; they are not tests and fail nothing.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('../bench/', import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();
for (const name of files) {
  console.log(`\n# ${name}`);
  const module = (await import(pathToFileURL(`${dir}${name}`).href)) as { default: () => Promise<void> };
  await module.default();
}
