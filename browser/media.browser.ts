// The media services in Chromium: the real image codec in the background worker, the recorder on
// the fake microphone, the temporary folder, uploads to the stand-in and kept images offline.
import { randomBytes } from 'node:crypto';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server/main';
import { browserMissing, chromiumPath, rgbPngOfRows } from './harness';
import { buildMediaProbe, mediaProbePath } from './media_probe_build';

let standIn: StandIn;
let browser: Browser;
let page: Page;

/**
 * The two fake-media flags give Chromium a synthetic microphone and answer its permission prompt,
 * without which recording would wait for a user.
 */
const flags = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** A JPEG with an EXIF block that says "turn 90° clockwise to show" (orientation 6). */
function withOrientation6(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian TIFF header, first directory at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00], // Orientation, SHORT, 1, value 6
    ...[0x00, 0x00, 0x00, 0x00], // no next directory
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The length field counts its own two bytes but not the marker: 6 bytes of "Exif" header and 26
  // of TIFF make a body of 32, so it holds 34, written as 0x00 0x22.
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  // The segment goes right after the two-byte start-of-image marker. The pixels stay as they were;
  // just the orientation tag is new.
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

/** An RGB PNG (colour type 2, no alpha) of noise. */
function rgbPng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  // Every PNG row starts with a filter byte, 0 for none, followed by three bytes a pixel. Random
  // bytes hardly compress, so 1000 × 800 gives a file of about 2.4 MB.
  for (let y = 0; y < height; y++) rows.push(Buffer.concat([Buffer.from([0]), randomBytes(width * 3)]));
  return rgbPngOfRows(width, height, rows);
}

describe.skipIf(browserMissing)('media in Chromium', () => {
  beforeAll(async () => {
    standIn = await startStandIn({ distDir: await buildMediaProbe() });
    browser = await chromium.launch({ executablePath: chromiumPath()!, headless: true, args: flags });
    const context = await browser.newContext({ baseURL: standIn.url });
    // Lets copyImage read the clipboard back without a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    page = await context.newPage();
    await page.goto(mediaProbePath);
    await page.waitForFunction(() => window.mediaProbe !== undefined);
    const user = [...standIn.store.users.values()][0]!;
    const token = standIn.store.issueToken(user.id);
    // Has to run before any test that records or uploads, as the probe's service() throws until
    // signIn has made it. The token is passed as an argument because page code cannot see
    // variables of the test.
    await page.evaluate((t) => window.mediaProbe.signIn(t), token);
  });

  afterAll(async () => {
    // If beforeAll failed half-way, one of these may be unset; the optional calls still close what
    // did start.
    await browser?.close();
    await standIn?.close();
  });

  it('shrinks a 12-megapixel photo to 1,600 pixels, and to 1,280 with data saver', async () => {
    const photo = await page.evaluate(() => window.mediaProbe.makeImage(4000, 3000, 'image/jpeg', 0.92, false));
    const size = Buffer.from(photo, 'base64').length;
    const normal = await page.evaluate((p) => window.mediaProbe.shrink(p, 'IMG_1.JPG', false), photo);
    const saver = await page.evaluate((p) => window.mediaProbe.shrink(p, 'IMG_1.JPG', true), photo);
    // The longer side sets the scale: 1600 / 4000 is 0.4, and 3000 × 0.4 gives 1200. With data
    // saver it is 0.32, which gives 960.
    expect(normal.result).toMatchObject({ width: 1600, height: 1200, type: 'jpeg' });
    expect(saver.result).toMatchObject({ width: 1280, height: 960, type: 'jpeg' });
    expect(normal.result!.bytes).toBeLessThan(size);
    expect(saver.result!.bytes).toBeLessThan(normal.result!.bytes);
  });

  it('turns a photo upright by its EXIF orientation before scaling', async () => {
    const landscape = await page.evaluate(() => window.mediaProbe.makeImage(2400, 1200, 'image/jpeg', 0.95, false));
    const turned = withOrientation6(Buffer.from(landscape, 'base64'));
    expect(turned.length).toBeGreaterThan(512_000);
    const shrunk = await page.evaluate(
      (p) => window.mediaProbe.shrink(p, 'turned.jpg', false),
      turned.toString('base64'),
    );
    // Turned upright, 2400 × 1200 becomes 1200 × 2400, and scaling the longer side to 1600 leaves
    // a width of 800. Without the turn the result would be 1600 × 800.
    expect(shrunk.result).toMatchObject({ width: 800, height: 1600 });
  });

  it('sends a PNG without alpha as JPEG, and one with alpha as it is', async () => {
    const rgb = rgbPng(1000, 800).toString('base64');
    const shrunk = await page.evaluate((p) => window.mediaProbe.shrink(p, 'cat.png', false), rgb);
    // The picture is already within 1600 pixels, so its size stays and just the format changes.
    expect(shrunk.result).toMatchObject({ width: 1000, height: 800, type: 'jpeg' });
    const rgba = await page.evaluate(() => window.mediaProbe.makeImage(1500, 1000, 'image/png', 1, true));
    // Shows that the file is large, so the null below cannot be put down to a small input. In this
    // picture the left half is half transparent.
    expect(Buffer.from(rgba, 'base64').length).toBeGreaterThan(512_000);
    expect((await page.evaluate((p) => window.mediaProbe.shrink(p, 'cat.png', false), rgba)).result).toBeNull();
  });

  it('records a voice message named for its format, and releases its file', async () => {
    const type = await page.evaluate(() => window.mediaProbe.recorderType());
    const recorded = await page.evaluate(() => window.mediaProbe.record(1300));
    // The recording format depends on what the browser build can encode, so the test accepts
    // either pair of name and type. A recording of 1300 ms counts as 1 second.
    const aac = type === 'audio/mp4;codecs=mp4a.40.2';
    expect(recorded?.clip).toMatchObject(
      aac
        ? { filename: 'voice.m4a', mime: 'audio/mp4', seconds: 1 }
        : { filename: 'voice.webm', mime: 'audio/webm', seconds: 1 },
    );
    // Matroska/WebM files begin with the EBML magic; MPEG-4 files with a box whose type is at 4.
    if (!aac) expect(recorded!.clip!.head).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // The exact lists show that one file exists until release() and none after it. Cancelling must
    // leave the folder empty too.
    expect(recorded!.before).toEqual([expect.stringMatching(/^tavrin_voice_\d+\.(webm|m4a)$/)]);
    expect(recorded!.after).toEqual([]);
    expect(await page.evaluate(() => window.mediaProbe.cancelRecording(400))).toEqual([]);
  });

  it('uploads a large file in chunks and keeps an image for use offline', async () => {
    standIn.controls.reset();
    const big = await page.evaluate(() => window.mediaProbe.upload(20_000_000, 'film.bin'));
    expect(big.size).toBe(20_000_000);
    // The first report comes at about 10.4 of 20 million bytes, the second at the end. Two reports
    // against four POSTs mean that not each request reports progress.
    expect(big.progress.map((p) => p.toFixed(2))).toEqual(['0.52', '1.00']);
    const posts = standIn.controls.log.filter((entry) => entry.method === 'POST').map((entry) => entry.url);
    expect(posts).toHaveLength(4);
    const small = await page.evaluate(() => window.mediaProbe.upload(3000, 'a.png'));
    // This load, made while the server still answers, is what keeps the image for the offline one.
    expect(await page.evaluate((url) => window.mediaProbe.keptImage(url), small.url)).toBe(3000);
    standIn.controls.unreachable = true;
    try {
      expect(await page.evaluate((url) => window.mediaProbe.keptImage(url), small.url)).toBe(3000);
      // The large file was never loaded through keptImage, so its failure shows that the server
      // really is out of reach.
      await expect(page.evaluate((url) => window.mediaProbe.keptImage(url), big.url)).rejects.toThrow();
    } finally {
      standIn.controls.unreachable = false;
    }
  });

  it('copies a JPEG image to the clipboard as PNG', async () => {
    const jpeg = await page.evaluate(() => window.mediaProbe.makeImage(300, 200, 'image/jpeg', 0.8, false));
    const copy = await page.evaluate((p) => window.mediaProbe.copyImage(p, 'small.jpg'), jpeg);
    // mime is that of the uploaded media and stays JPEG, while types lists what the clipboard
    // holds.
    expect(copy).toMatchObject({ copied: true, mime: 'image/jpeg', types: ['image/png'] });
    expect(copy.size).toMatchObject({ width: 300, height: 200, type: 'png' });
  });

  it('keeps the page free while it shrinks, encrypts and uploads', async () => {
    const photo = await page.evaluate(() => window.mediaProbe.makeImage(3000, 2000, 'image/jpeg', 0.9, false));
    const shrunk = await page.evaluate((p) => window.mediaProbe.shrink(p, 'a.jpg', false), photo);
    const sent = await page.evaluate(() => window.mediaProbe.encryptAndUpload(5_000_000));
    // The encrypted upload is 16 bytes longer than the 5,000,000 that went in.
    expect(sent).toMatchObject({ size: 5_000_016, key: true });
    // Browsers report tasks of 50 ms or more as long, so empty lists mean no such block of the
    // page's main thread. Making the photo is heavy too, but it happens outside the measured
    // stretch.
    expect([shrunk.longTasks, sent.longTasks]).toEqual([[], []]);
  });
});
