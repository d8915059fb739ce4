// Lists the imports in src/ that run back up the layers. Dependencies point one way: screens →
// widgets → providers → services → models and core → platform. A test may reach its subject through
// a higher layer, so only the code itself is checked. `npx tsx scripts/layers.ts` prints them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const rank: Readonly<Record<string, number>> = {
  platform: 0,
  models: 1,
  core: 1,
  services: 2,
  providers: 3,
  widgets: 4,
  screens: 5,
};

// Static and type imports, re-exports, and `import('…')` of a relative path.
const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])(\.{1,2}\/[^'"]+)\1/gm;

function layerOf(root: string, file: string): string | null {
  const first = relative(root, file).split(sep)[0] ?? '';
  return Object.hasOwn(rank, first) ? first : null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Each import of a file under `root` that names a higher layer, as "from → to" (paths under `root`). */
export function upwardImports(root: string): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(root)) {
    const layer = layerOf(root, file);
    if (layer === null) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(importPattern)) {
      const target = resolve(dirname(file), match[2]!);
      const targetLayer = layerOf(root, target);
      if (targetLayer !== null && rank[targetLayer]! > rank[layer]!) {
        found.push(`${relative(root, file)} → ${relative(root, target)}`);
      }
    }
  }
  return found.sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = upwardImports(fileURLToPath(new URL('../src', import.meta.url)));
  for (const line of found) console.log(line);
  console.log(found.length === 0 ? 'no import runs up the layers' : `${found.length} imports run up the layers`);
  process.exitCode = found.length === 0 ? 0 : 1;
}
