// Photo shrinking of a 12-megapixel JPEG and the encrypted upload of a 25 MiB file, in headless
// Chromium against the stand-in: the probe page is built with the app's toolchain, so the app's own
// worker, codec layer, file cipher and REST client run. Also tells whether the page's main thread
// stayed free (no task over 50 ms, as the long-task observer reports them).
import { chromium } from 'playwright-core';
import { chromiumPath } from '../browser/harness';
import { buildMediaProbe, mediaProbePath } from '../browser/media_probe_build';
import { startStandIn } from '../server/main';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function free(longTasks: number[]): string {
  return longTasks.length === 0
    ? 'UI thread free (no task over 50 ms)'
    : `UI thread blocked: ${longTasks.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`;
}

export default async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    console.log('(no Chromium found: nothing to measure)');
    return;
  }
  const standIn = await startStandIn({ distDir: await buildMediaProbe() });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const page = await (await browser.newContext({ baseURL: standIn.url })).newPage();
    await page.goto(mediaProbePath);
    await page.waitForFunction(() => window.mediaProbe !== undefined);
    const user = [...standIn.store.users.values()][0]!;
    await page.evaluate((token) => window.mediaProbe.signIn(token), standIn.store.issueToken(user.id));

    const photo = await page.evaluate(() => window.mediaProbe.makeImage(4000, 3000, 'image/jpeg', 0.92, false));
    const inBytes = Buffer.from(photo, 'base64').length;
    const runs: number[] = [];
    const blocked: number[] = [];
    let out = '';
    for (let i = 0; i < 5; i++) {
      const shrunk = await page.evaluate((p) => window.mediaProbe.shrink(p, 'IMG_0001.JPG', false), photo);
      runs.push(shrunk.ms);
      blocked.push(...shrunk.longTasks);
      const result = shrunk.result;
      out = result ? `${(result.bytes / 1e3).toFixed(0)} kB at ${result.width}×${result.height}` : 'not shrunk';
    }
    console.log(
      `shrink 4000×3000 JPEG (${(inBytes / 1e6).toFixed(1)} MB → ${out}): ` +
        `first ${runs[0]!.toFixed(0)} ms, median of 5 ${median(runs).toFixed(0)} ms; ${free(blocked)}`,
    );

    const sends: number[] = [];
    const sendBlocked: number[] = [];
    for (let i = 0; i < 3; i++) {
      const sent = await page.evaluate(() => window.mediaProbe.encryptAndUpload(26_214_400));
      sends.push(sent.ms);
      sendBlocked.push(...sent.longTasks);
    }
    console.log(
      `encrypt and upload 25 MiB to the stand-in: median of 3 ${median(sends).toFixed(0)} ms ` +
        `(${sends.map((ms) => ms.toFixed(0)).join(', ')}); ${free(sendBlocked)}`,
    );
    const type = await page.evaluate(() => window.mediaProbe.recorderType());
    console.log(`voice recorder in this Chromium: ${type ?? 'none'}`);
  } finally {
    await browser.close();
    await standIn.close();
  }
}
