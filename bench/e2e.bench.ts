// Sealing and opening of messages and the file cipher, first in Node, then in headless Chromium
// (served by Vite, so that the file cipher runs in the app's real background worker).
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../browser/harness';
import { measure } from './e2e_measure';

async function inChromium(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    console.log('(no Chromium found: the browser figures are left out)');
    return;
  }
  const server = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: false,
    appType: 'custom',
    logLevel: 'silent',
    worker: { format: 'es' },
    server: { port: 0, host: '127.0.0.1' },
    plugins: [
      {
        name: 'bench-page',
        configureServer(vite) {
          vite.middlewares.use('/__bench', (_request, response) => {
            response.setHeader('Content-Type', 'text/html');
            response.end('<!doctype html><title>bench</title>');
          });
        },
      },
    ],
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    page.on('console', (message) => console.log(message.text()));
    // Any page of a localhost origin is a secure context, which WebCrypto needs.
    await page.goto(`${server.resolvedUrls!.local[0]}__bench`);
    await page.evaluate(async () => {
      const module = (await import('/bench/e2e_measure.ts' as string)) as typeof import('./e2e_measure');
      await module.measure((line) => console.log(line));
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

export default async function run(): Promise<void> {
  console.log(`## Node ${process.version}`);
  await measure((line) => console.log(line));
  console.log('## Chromium');
  await inChromium();
}
