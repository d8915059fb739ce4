// The klipos tab in headless Chromium against the built app: a swipe through 50 klipos, one page at
// a time once the page shows its video. Goals: never more than 3 video elements holding media at
// once, and the heap (after a collection) within 10 MB of where it was after the first klipo.
import { openWithStore } from '../browser/secure_store_seed';
import { putOffEncryptionOffer } from '../browser/sign_in';
import { resetFeed } from '../server/routes/feed_store';
import { benchSession } from './bench_session';

const rahim = 1;
const swipes = 50;

// Every video element the page makes, so that one no longer in the document is counted too.
const trackVideos = `
  (() => {
    const made = [];
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (name, options) {
      const element = create.call(this, name, options);
      if (String(name).toLowerCase() === 'video') made.push(new WeakRef(element));
      return element;
    };
    // An element holds media while it has a source it is loading or has loaded.
    globalThis.videosHoldingMedia = () =>
      made.map((ref) => ref.deref()).filter((v) => v && (v.networkState === 1 || v.networkState === 2 || v.readyState > 0)).length;
  })();
`;

export default async function kliposBench(): Promise<void> {
  const session = await benchSession();
  if (!session) return;
  try {
    resetFeed(session.standIn.store);
    const token = session.standIn.store.issueToken(rahim);
    const context = await session.context();
    await context.addInitScript({ content: trackVideos });
    const page = await context.newPage();
    await openWithStore(page, { tavrin_token: token });
    await page.getByTestId('home-screen').waitFor();
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-3').click();
    const current = page.locator('[data-testid="klipo-page"][data-active="true"]');
    await current.locator('video').waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize / (1024 * 1024);
    };
    const holding = () =>
      page.evaluate(() => (globalThis as unknown as { videosHoldingMedia(): number }).videosHoldingMedia());
    const start = await heap();
    let most = await holding();
    const pager = page.getByTestId('klipo-pager');
    for (let i = 1; i <= swipes; i++) {
      await pager.evaluate((element, index) => element.scrollTo(0, index * element.clientHeight), i);
      await page.waitForFunction(
        (index) => {
          const pages = document.querySelectorAll('[data-testid="klipo-pager"] > div');
          return pages[index]?.querySelector('[data-active="true"]') !== null;
        },
        i,
        { timeout: 15_000 },
      );
      // Sampled while the swipe settles and once the page plays, when the neighbours have loaded too.
      most = Math.max(most, await holding());
      await page
        .waitForFunction(
          () => {
            const video = document.querySelector<HTMLVideoElement>('[data-active="true"] video');
            return video !== null && !video.paused && video.currentTime > 0;
          },
          undefined,
          { timeout: 10_000 },
        )
        .catch(() => {});
      most = Math.max(most, await holding());
    }
    const end = await heap();
    console.log(`swiped through ${swipes} klipos: at most ${most} video elements held media (goal: at most 3)`);
    console.log(
      `heap after the first klipo ${start.toFixed(1)} MB, after ${swipes} swipes ${end.toFixed(1)} MB: growth ${(end - start).toFixed(2)} MB (goal: within 10 MB)`,
    );
  } finally {
    await session.close();
  }
}
