// Builds the media probe page with the app's toolchain into a folder of its own, which a stand-in
// then serves, with the API, from one origin.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export async function buildMediaProbe(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrin-media-probe-'));
  await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: false,
    logLevel: 'silent',
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: fileURLToPath(new URL('./media_probe.html', import.meta.url)) },
    },
  });
  // The stand-in answers every other address with the app's start page.
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>media probe</title>');
  return outDir;
}

/** Where the stand-in serves the probe page. */
export const mediaProbePath = '/browser/media_probe.html';
