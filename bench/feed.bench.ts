// The posts tab in headless Chromium against the built app: a feed of 300 posts with photos loaded
// page by page, then scrolled at reading pace and at a fling. Goals: at most 1 % of scroll frames
// over 16 ms; the heap (after a collection) grows by no more than 2 MB per 100 posts loaded.
// The stand-in's demo pictures are drawings (SVG), which the app's picture decoder cannot read, so
// every tile would show its broken-picture icon; the benchmark serves photos instead, JPEGs of the
// size the app's own upload makes (1600 pixels on the longer side), as a real feed holds.
import type { Page } from 'playwright-core';
import { openWithStore, quietPath } from '../browser/secure_store_seed';
import { putOffEncryptionOffer } from '../browser/sign_in';
import { addPost, emptyFeed } from '../server/routes/feed_store';
import { benchSession } from './bench_session';

const rahim = 1;
const postCount = 300;

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!.toFixed(1);
  return `median ${at(0.5)} ms, 99th ${at(0.99)} ms, worst ${at(1)} ms`;
}

/**
 * Scrolls the feed down by `step` pixels a frame from the top, once the list has come to rest there;
 * answers each frame's work time, and how many frames left part of the list's window without a card (a
 * fast frame that shows nothing is no smooth scroll).
 */
function scrollFrames(page: Page, frames: number, step: number): Promise<{ times: number[]; blank: number }> {
  return page.evaluate(
    ({ frames, step }) =>
      new Promise<{ times: number[]; blank: number }>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="feed-list"]')!;
        list.scrollTop = 0;
        const times: number[] = [];
        let blank = 0;
        let left = frames;
        /** The pixels of the list's window that no row covers. */
        const uncovered = () => {
          const view = list.getBoundingClientRect();
          const rows = [...(list.firstElementChild?.children ?? [])]
            .map((row) => row.getBoundingClientRect())
            .filter((box) => box.height > 0)
            .sort((a, b) => a.top - b.top);
          let reached = view.top;
          let missing = 0;
          for (const box of rows) {
            if (box.bottom <= reached) continue;
            if (box.top > reached) missing += Math.min(box.top, view.bottom) - reached;
            reached = Math.max(reached, box.bottom);
            if (reached >= view.bottom) break;
          }
          return missing + Math.max(0, view.bottom - reached);
        };
        const frame = (start: number) => {
          list.scrollTop += step;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            times.push(performance.now() - start);
            if (times.length > 1 && uncovered() > 1) blank++;
            if (--left > 0) requestAnimationFrame(frame);
            else resolve({ times: times.slice(1), blank });
          };
          channel.port2.postMessage(null);
        };
        // The jump back to the top is the benchmark's own, not a scroll: the rows it brings are built
        // in the background over the next frames. The scroll starts once they are, from a list at rest,
        // as a user's fling does.
        const twoFrames = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then));
        twoFrames(() => requestIdleCallback(() => twoFrames(() => requestAnimationFrame(frame)), { timeout: 2000 }));
      }),
    { frames, step },
  );
}

/** Eight photo-like JPEGs, 1600 × 1200, drawn and encoded by the browser (the stand-in has no encoder). */
async function photoFiles(page: Page): Promise<Buffer[]> {
  await page.goto(quietPath);
  const files = await page.evaluate(async () => {
    const colours = ['#0b7a3b', '#1e88e5', '#e53935', '#8e24aa', '#ffb300', '#00acc1', '#f06292', '#6d4c41'];
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const out: string[] = [];
    for (const colour of colours) {
      const canvas = new OffscreenCanvas(1600, 1200);
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, 0, 1200);
      sky.addColorStop(0, colour);
      sky.addColorStop(1, '#f5f0e0');
      g.fillStyle = sky;
      g.fillRect(0, 0, 1600, 1200);
      for (let i = 0; i < 120; i++) {
        g.globalAlpha = 0.15 + random() * 0.5;
        g.fillStyle = colours[Math.floor(random() * colours.length)]!;
        g.beginPath();
        g.arc(random() * 1600, random() * 1200, 10 + random() * 140, 0, Math.PI * 2);
        g.fill();
      }
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer(),
      );
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      out.push(btoa(text));
    }
    return out;
  });
  return files.map((file) => Buffer.from(file, 'base64'));
}

async function loadedPosts(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { feedLoaded?: number }).feedLoaded ?? 0);
}

/** Scrolls to the end until `count` posts have come (read from the answers the page received). */
async function loadUntil(page: Page, count: number): Promise<void> {
  for (let round = 0; round < 600 && (await loadedPosts(page)) < count; round++) {
    await page.getByTestId('feed-list').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(40);
  }
}

export default async function feedBench(): Promise<void> {
  const session = await benchSession();
  if (!session) return;
  try {
    const feed = emptyFeed(session.standIn.store);
    for (let i = 0; i < postCount; i++) {
      const photos = (i % 5) + 1;
      addPost(feed, {
        user_id: 2 + (i % 2),
        body: `Post ${i} with a line of text that reads like something a person would write`,
        media: Array.from({ length: photos }, (_, n) => ({ n: i * 5 + n, type: 'image' as const })),
        extra_reactions: i % 9,
      });
    }
    const token = session.standIn.store.issueToken(rahim);
    const page = await (await session.context()).newPage();
    // Counts the posts of every feed answer, so loading is measured by what arrived.
    await page.route('**/api/v1/feed?*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: unknown[] };
      await page.evaluate((n) => {
        const marks = window as unknown as { feedLoaded?: number };
        marks.feedLoaded = (marks.feedLoaded ?? 0) + n;
      }, body.data.length);
      await route.fulfill({ response, json: body });
    });
    const photos = await photoFiles(page);
    await page.route('**/api/v1/feed-pictures/*', (route) => {
      const n = Number(/(\d+)\.png$/.exec(route.request().url())?.[1] ?? 0);
      return route.fulfill({ status: 200, contentType: 'image/jpeg', body: photos[n % photos.length]! });
    });
    await openWithStore(page, { tavrin_token: token });
    await page.getByTestId('home-screen').waitFor();
    // A user scrolls the feed after putting the offer's dialog away, not under it.
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('post-card').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize / (1024 * 1024);
    };
    const heaps: number[] = [];
    for (const target of [100, 200, 300]) {
      await loadUntil(page, target);
      heaps.push(await heap());
    }
    const growth = [heaps[1]! - heaps[0]!, heaps[2]! - heaps[1]!].map((mb) => mb.toFixed(2));
    console.log(
      `heap with 100/200/300 posts loaded: ${heaps.map((mb) => mb.toFixed(1)).join(' / ')} MB; growth per 100 posts ${growth.join(', ')} MB (goal: at most 2 MB)`,
    );
    const drawn = await page.evaluate(() => document.querySelectorAll('[data-testid="post-card"]').length);
    for (const [label, step] of [
      ['reading pace, 40 px a frame', 40],
      ['fling, 250 px a frame', 250],
    ] as const) {
      const { times, blank } = await scrollFrames(page, 240, step);
      const over = times.filter((ms) => ms > 16).length;
      console.log(
        `scrolling ${await loadedPosts(page)} loaded posts (${drawn} cards drawn), ${label}: ${summary(times)}; ${over} frames over 16 ms (goal: at most 1 %); ${blank} frames with part of the list blank`,
      );
    }
  } finally {
    await session.close();
  }
}
