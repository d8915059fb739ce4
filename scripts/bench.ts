// Runs every benchmark in bench/ (or those named on the command line) and prints their figures.
// Benchmarks measure; they are not tests and fail nothing. The app is built once, into a folder of
// this run's own (TAVRIN_DIST names another build to measure instead), before any benchmark loads
// the browser harness, which reads where the build lies when it is first loaded.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('../bench/', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

register('./asset_hooks.mjs', import.meta.url);

let ownBuild: string | null = null;
if (!process.env.TAVRIN_DIST) {
  ownBuild = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  execFileSync('npx', ['vite', 'build', '--outDir', ownBuild, '--emptyOutDir', '--logLevel', 'error'], { cwd: root });
  process.env.TAVRIN_DIST = ownBuild;
}
try {
  for (const name of files) {
    console.log(`\n# ${name}`);
    const module = (await import(pathToFileURL(`${dir}${name}`).href)) as { default: () => Promise<void> };
    await module.default();
  }
} finally {
  if (ownBuild) rmSync(ownBuild, { recursive: true, force: true });
}
// Every file has run and printed its figures: a timer the app's code left behind in this process must
// not keep the run from ending.
process.exit(process.exitCode ?? 0);
