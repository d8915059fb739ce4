import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addPost, emptyFeed } from '../server/routes/feed_store';
import { videoEditFamily } from '../server/routes/video_edits';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, requestLog, useSession, useTokens } from './harness';
import { openSignedIn, putOffEncryptionOffer } from './sign_in';

const rahim = 1;
/** Nine by sixteen, five seconds long. */
const clip = readFileSync(new URL('../server/fixtures/clips/clip5s.webm', import.meta.url));

/** Whether an 8-bit RGBA PNG holds any pixel that is not fully transparent black. */
function paintedPng(png: Buffer): boolean {
  // The width sits at byte 16: 8 bytes of signature, then the first chunk's length and type, 4
  // bytes each.
  const width = png.readUInt32BE(16);
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    // Each chunk has 12 bytes around its data: length, type and checksum, 4 each.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating; a
  // single piece could not be unpacked alone.
  const rows = inflateSync(Buffer.concat(parts));
  // Four bytes a pixel and one filter byte in front of each row: 2881 for the 720-wide overlay.
  const stride = width * 4 + 1;
  // Each row's first byte names its filter; a blank picture leaves every other byte 0 under any filter.
  for (let i = 0; i < rows.length; i++) if (i % stride !== 0 && rows[i] !== 0) return true;
  return false;
}

describe.skipIf(browserMissing)('editing a video in the post composer', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();

  // Returns a page with the composer open and the clip attached. Touch has to be chosen when a
  // context is created, so that case builds its own from the browser and has to supply the address
  // and window size itself.
  async function composerWithClip(options: { touch?: boolean } = {}): Promise<Page> {
    const feed = emptyFeed(session().standIn.store);
    addPost(feed, { user_id: 2, body: 'An older post' });
    const context = options.touch
      ? await session().browser.newContext({
          viewport: { width: 390, height: 800 },
          baseURL: session().standIn.url,
          hasTouch: true,
        })
      : await session().context();
    const page = watched(await context.newPage());
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('composer-prompt-box').click();
    await page.getByTestId('compose-screen').waitFor();
    // The wait for the file chooser begins before the click that opens it, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('compose-gallery').click();
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
    await page.getByTestId('compose-media-tile').waitFor();
    return page;
  }

  /** Drags from the middle of `from` by `dx`, `dy` pixels, in a few steps. */
  async function drag(
    page: Page,
    box: { x: number; y: number; width: number; height: number },
    dx: number,
    dy: number,
  ) {
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Intermediate moves let the slider or the drawing layer follow the pointer as it would a
    // hand: for dx = 60 they fall at 12, 24, 36, 48 and 60.
    for (let step = 1; step <= 5; step++) await page.mouse.move(x + (dx * step) / 5, y + (dy * step) / 5);
    await page.mouse.up();
  }

  it('a video trimmed, muted and drawn on goes out as a form with its overlay, waits through "processing" twice, and the post carries the edited video', async () => {
    await session().control('video-edits', { working: 2 });
    const page = await composerWithClip();
    await page.getByTestId('compose-edit-video').click();
    const trim = page.getByTestId('editor-trim');
    await trim.waitFor();
    // The clip's length must be known before the handle is dragged, since the distance is worked
    // out from five seconds.
    expect(await page.getByTestId('editor-trim-end').textContent()).toBe('0:05');
    await expectNoAxeViolations(page);

    // The start handle to a fifth of the way: one second of five.
    const rail = (await page.locator('[data-testid="editor-trim-slider"]').boundingBox())!;
    const startThumb = (await page
      .locator('[data-testid="editor-trim-slider"] .MuiSlider-thumb')
      .first()
      .boundingBox())!;
    await drag(page, startThumb, rail.width / 5, 0);
    await expect.poll(() => page.getByTestId('editor-trim-start').textContent()).toBe('0:01');
    await page.getByTestId('editor-mute').click();
    await page.getByTestId('editor-draw').click();
    await page.getByTestId('editor-pens').waitFor();
    const picture = (await page.getByTestId('editor-draw-layer').boundingBox())!;
    await drag(page, picture, 60, 40);
    // The undo button appears once there is a stroke, which confirms the drawing before the editor
    // is closed.
    await page.getByTestId('editor-undo').waitFor();
    await expectNoAxeViolations(page);
    await page.getByTestId('editor-done').click();
    await page.getByTestId('video-editor').waitFor({ state: 'detached' });

    await page.getByTestId('compose-publish').click();
    // Publishing waits for the edit to finish, so the composer closes later than it would for a
    // plain post.
    await page.getByTestId('compose-screen').waitFor({ state: 'detached', timeout: 20_000 });
    const [edit] = videoEditFamily(session().standIn.store).received;
    expect(edit).toMatchObject({
      form: 'multipart',
      muted: '1',
      overlay: { filename: 'overlay.png', width: 720, height: 1280 },
      polls: 3,
    });
    expect(paintedPng(edit!.overlayPng!)).toBe(true);
    // The end stays the video's own, about five seconds.
    expect(Number(edit!.end)).toBeCloseTo(5, 1);
    // The handle is placed by whole pixels, so the start is only about one second: a tenth either
    // way is accepted.
    expect(Number(edit!.start)).toBeGreaterThanOrEqual(0.9);
    expect(Number(edit!.start)).toBeLessThanOrEqual(1.1);
    const log = await requestLog(session());
    // The number in a path is replaced by N, so '/media/12/video-edit' becomes
    // '/media/N/video-edit' and the order can be compared without knowing ids. The post must come
    // last, after the final poll.
    const order = log
      .filter((r) => r.url === '/media' || r.url.endsWith('/video-edit') || r.url === '/posts')
      .map((r) => `${r.method} ${r.url.replace(/\d+/, 'N')}`);
    expect(order).toEqual([
      'POST /media',
      'POST /media/N/video-edit',
      'GET /media/N/video-edit',
      'GET /media/N/video-edit',
      'GET /media/N/video-edit',
      'POST /posts',
    ]);
    const posted = log.find((r) => r.method === 'POST' && r.url === '/posts')!;
    // The post names the edited result's id, not that of the clip first uploaded.
    expect((posted.body as { media_ids: number[] }).media_ids).toEqual([edit!.resultId]);
  });

  it('puts a sticker in the middle, moves it with one finger, scales it with two, and removes it by a long press', async () => {
    const page = await composerWithClip({ touch: true });
    try {
      await page.getByTestId('compose-edit-video').click();
      await page.getByTestId('editor-trim').waitFor();
      await page.getByTestId('editor-emoji').click();
      await page.locator('[data-testid="sticker"]', { hasText: '🌙' }).click();
      const sticker = page.getByTestId('editor-sticker');
      const preview = (await page.getByTestId('editor-preview').boundingBox())!;
      // Measures the sticker's middle relative to the preview's corner, and its width as `side`.
      // It is called again after each gesture, since the box changes.
      const centre = async () => {
        const box = (await sticker.boundingBox())!;
        return { x: box.x + box.width / 2 - preview.x, y: box.y + box.height / 2 - preview.y, side: box.width };
      };
      const start = await centre();
      // With 0 digits toBeCloseTo allows a difference of less than half a pixel.
      expect(start.x).toBeCloseTo(preview.width / 2, 0);
      expect(start.y).toBeCloseTo(preview.height / 2, 0);
      // The side is twice the emoji's size, 0.16 of the picture's width.
      expect(start.side).toBeCloseTo(0.32 * preview.width, 0);

      // Playwright's own touchscreen only taps; drags and two-finger gestures are sent through the
      // DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      // Turns preview coordinates into page coordinates. The id tells the browser which finger a
      // point belongs to, so it must stay the same from one event to the next.
      const at = (x: number, y: number, id: number) => ({ x: preview.x + x, y: preview.y + y, id });
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      await touch('touchStart', [at(start.x, start.y, 0)]);
      // Four steps of 10 across and 20 down add up to the 40 and 80 checked below.
      for (let step = 1; step <= 4; step++) await touch('touchMove', [at(start.x + 10 * step, start.y + 20 * step, 0)]);
      await touch('touchEnd', []);
      const moved = await centre();
      expect(moved.x - start.x).toBeCloseTo(40, 0);
      expect(moved.y - start.y).toBeCloseTo(80, 0);

      // Two fingers 40 px apart spread to 80: twice the size.
      await touch('touchStart', [at(moved.x - 20, moved.y, 0), at(moved.x + 20, moved.y, 1)]);
      // Each finger moves 5 px outwards per step: after four steps the distance is 40 + 2 * 20 =
      // 80.
      for (let step = 1; step <= 4; step++)
        await touch('touchMove', [at(moved.x - 20 - 5 * step, moved.y, 0), at(moved.x + 20 + 5 * step, moved.y, 1)]);
      await touch('touchEnd', []);
      // Compared with the first size, which also shows that the one-finger move did not scale it.
      expect((await centre()).side).toBeCloseTo(2 * start.side, 0);
      await expectNoAxeViolations(page);

      // The finger is lifted only after the sticker has gone, so the removal has to happen while
      // it is still held down.
      await touch('touchStart', [at(moved.x, moved.y, 0)]);
      await sticker.waitFor({ state: 'detached' });
      await touch('touchEnd', []);
      // Nothing was drawn and nothing is left to take back.
      expect(await page.getByTestId('editor-undo').count()).toBe(0);
    } finally {
      // Closes the touch context that composerWithClip created for this test, also when an
      // expectation fails.
      await page.context().close();
    }
  });
});
