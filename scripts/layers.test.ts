// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { upwardImports } from './layers';

/**
 * The temporary directory of the running test, or null when it made none. The test over the real
 * sources never sets it, so nothing is deleted after that one.
 */
let root: string | null = null;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

/**
 * Writes each text at its path under a new temporary directory. Parents are made recursively
 * because several files share one.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('upwardImports', () => {
  it('finds every kind of import that names a higher layer, and nothing else', () => {
    const found = upwardImports(
      tree({
        'core/a.ts': "import { b } from '../services/b';\nimport type { W } from '../widgets/w';",
        'core/c.ts': "export { s } from '../screens/s';\nconst p = import('../providers/p');",
        'core/d.ts': "import { e } from './e';\nimport { x } from '../platform/x';\nimport { m } from '../models/m';",
        'services/b.ts': "import { c } from '../core/c';\nimport { main } from '../main';",
        'screens/s.tsx': "import { w } from '../widgets/w';\nimport { p } from '../providers/p';",
        'widgets/w.ts': "import { s } from '../screens/s';",
        'platform/x.ts': "import { e } from '../core/emitter';",
        'platform/x.test.ts': "import { b } from '../services/b';",
      }),
    );
    // The list is sorted, so providers comes before screens for core/c.ts although the file names
    // them the other way round. Left out are core to models (both rank 1), services to core (2
    // down to 1), `../main`, which lies in no layer, and the import in platform/x.test.ts, since
    // test files are skipped.
    expect(found).toEqual([
      'core/a.ts → services/b',
      'core/a.ts → widgets/w',
      'core/c.ts → providers/p',
      'core/c.ts → screens/s',
      'platform/x.ts → core/emitter',
      'widgets/w.ts → screens/s',
    ]);
  });

  // Runs on the real sources, so an import up the layers anywhere in src fails the test run.
  it('finds none in the app', () => {
    expect(upwardImports(fileURLToPath(new URL('../src', import.meta.url)))).toEqual([]);
  });
});
