// Media in the chat between two people in Chromium: a photo album through the editor, a photo in an
// encrypted chat, a document, a voice message on the fake microphone with its playback, and
// pictures that still show while the stand-in is unreachable.
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { e2eRecords } from '../server/routes/e2e';
import { mediaFamily, type StoredMedia } from '../server/routes/media';
import { demoAccounts } from '../server/store';
import { addDirectChat, browserMissing, closePagesAfterEach, rgbPngOfRows, useSession } from './harness';
import { openWithStore } from './secure_store_seed';
import { english, openChat, openSignedIn, putOffEncryptionOffer, signInByPhone } from './sign_in';

// Rahim (user 1) is A, Karima (user 2) is B; chat 1 is their direct chat of the seed.
const rahim = 1;
const karima = 2;

/** An RGB PNG of one colour with a white band across its top tenth, so a turn is visible. */
function photo(width: number, height: number, rgb: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const colour = y < height / 10 ? [255, 255, 255] : rgb;
    for (let x = 0; x < width; x++) row.set(colour, 1 + x * 3);
    rows.push(row);
  }
  return rgbPngOfRows(width, height, rows);
}

/** The width and height in a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame header');
}

const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1');

describe.skipIf(browserMissing)('media in the chat', () => {
  const session = useSession({ reset: true });
  const track = closePagesAfterEach();
  let direct: number;

  beforeEach(async () => {
    e2eRecords(session().standIn.store).clear();
    // Files are kept across the stand-in's reset; each test looks at its own.
    mediaFamily(session().standIn.store).media.clear();
    direct = addDirectChat(session(), rahim, karima);
  });

  /**
   * A profile signed in from a stored session: without the password there is no encryption key, and
   * the offer to turn encryption on, which follows a moment later, is put off.
   */
  async function signedIn(userId: number): Promise<Page> {
    const page = track(await (await session().context()).newPage());
    await openSignedIn(page, session().standIn.store.issueToken(userId));
    await putOffEncryptionOffer(page, { timeout: 8_000 });
    return page;
  }

  /** Chooses an option of the attachment sheet and answers its file chooser with `files`. */
  async function attach(page: Page, option: string, files: { name: string; mimeType: string; buffer: Buffer }[]) {
    await page.getByTestId('composer-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`attach-${option}`).click();
    await (await chooser).setFiles(files);
  }

  function bubbles(page: Page, mine: boolean): Locator {
    return page.locator(`[data-testid="bubble"][data-mine="${mine}"]`);
  }

  /** Whether every picture in the bubbles has been drawn. */
  function picturesShown(list: Locator): Promise<boolean[]> {
    return list.evaluateAll((items) =>
      items.map((item) => {
        const image = item.querySelector('img');
        return (image?.complete ?? false) && (image?.naturalWidth ?? 0) > 0;
      }),
    );
  }

  const storedMedia = (): StoredMedia[] => [...mediaFamily(session().standIn.store).media.values()];

  it('sends an album of three photos with one turned and a caption; B sees them with the caption on the first', async () => {
    const a = await signedIn(rahim);
    const b = await signedIn(karima);
    await openChat(a, direct);
    const originals = [photo(320, 200, [200, 30, 30]), photo(320, 200, [30, 160, 60]), photo(320, 200, [30, 60, 200])];
    await attach(
      a,
      'gallery',
      originals.map((buffer, i) => ({ name: `p${i + 1}.png`, mimeType: 'image/png', buffer })),
    );
    const editor = a.getByTestId('media-send-screen');
    await editor.waitFor();
    expect(await a.getByTestId('media-send-title').textContent()).toBe('Karima Begum');
    await expect.poll(() => a.getByTestId('thumbnail').count()).toBe(3);
    await a.getByTestId('thumbnail').nth(1).click();
    await a.getByTestId('photo-box').waitFor();
    const before = await a.getByTestId('photo-box').boundingBox();
    await a.getByTestId('tool-rotate').click();
    await expect.poll(async () => a.getByTestId('photo-canvas').getAttribute('data-turns')).toBe('1');
    const after = (await a.getByTestId('photo-box').boundingBox())!;
    // The landscape photo stands upright now.
    expect(before!.width > before!.height && after.height > after.width).toBe(true);
    await a.getByTestId('media-caption').fill('  our trip  ');
    await a.getByTestId('media-send').click();
    await editor.waitFor({ state: 'detached' });

    // The album goes up one photo after the other; B opens the chat once all three are there.
    await expect.poll(() => session().standIn.store.messagesOf(direct).length, { timeout: 15_000 }).toBe(3);
    await openChat(b, direct);
    const seen = bubbles(b, false);
    await expect.poll(() => seen.count(), { timeout: 10_000 }).toBe(3);
    await expect.poll(() => picturesShown(seen), { timeout: 10_000 }).toEqual([true, true, true]);
    const captions = await seen.evaluateAll((items) =>
      items.map((item) => item.querySelector('[data-link-text]')?.textContent ?? null),
    );
    expect(captions).toEqual(['our trip', null, null]);

    // The first and third went as they came; the second as a new JPEG, turned.
    const files = storedMedia();
    expect(files.map((f) => f.name)).toEqual(['p1.png', 'photo.jpg', 'p3.png']);
    expect(files[0]!.bytes.equals(originals[0]!)).toBe(true);
    expect(files[2]!.bytes.equals(originals[2]!)).toBe(true);
    expect(jpegSize(files[1]!.bytes)).toEqual({ width: 200, height: 320 });

    // Seen once, the pictures still show after a restart while the stand-in cannot be reached.
    await session().control('unreachable', { on: true });
    await b.reload();
    await b.getByTestId('home-screen').waitFor();
    await openChat(b, direct);
    await expect.poll(() => bubbles(b, false).count(), { timeout: 10_000 }).toBe(3);
    await expect.poll(() => picturesShown(bubbles(b, false)), { timeout: 10_000 }).toEqual([true, true, true]);
    await session().control('unreachable', { on: false });
  });

  it('in an encrypted chat the stand-in keeps other bytes than the photo, and B sees the picture', async () => {
    const [rahimAccount, karimaAccount] = demoAccounts as [(typeof demoAccounts)[0], (typeof demoAccounts)[0]];
    const a = track(await session().open());
    await signInByPhone(a, rahimAccount.phone, rahimAccount.password);
    const b = track(await session().open());
    await signInByPhone(b, karimaAccount.phone, karimaAccount.password);
    await expect.poll(() => e2eRecords(session().standIn.store).size, { timeout: 10_000 }).toBe(2);

    await openChat(a, 1);
    const original = photo(240, 180, [120, 40, 160]);
    await attach(a, 'gallery', [{ name: 'secret.png', mimeType: 'image/png', buffer: original }]);
    await a.getByTestId('media-send-screen').waitFor();
    await expect.poll(() => a.getByTestId('thumbnail').count()).toBe(0);
    await a.getByTestId('media-send').click();
    await a.getByTestId('media-send-screen').waitFor({ state: 'detached' });

    const posted = () =>
      session()
        .standIn.store.messagesOf(1)
        .filter((m) => m.media_id !== null);
    await expect.poll(() => posted().length, { timeout: 15_000 }).toBe(1);
    expect([posted()[0]!.encrypted, posted()[0]!.type]).toEqual([true, 'image']);
    const stored = storedMedia()[0]!;
    expect([stored.encrypted, stored.mime]).toEqual([true, 'application/octet-stream']);
    expect(stored.bytes.equals(original)).toBe(false);
    expect(stored.bytes.includes(original.subarray(16, 48))).toBe(false);

    await openChat(b, 1);
    const seen = bubbles(b, false);
    await expect.poll(() => seen.count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => picturesShown(seen), { timeout: 10_000 }).toEqual([true]);
    // The decrypted picture itself: its proportions and the colour at its middle.
    const shown = await seen.locator('img').evaluate((image: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const middle = context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
      return { ratio: image.naturalWidth / image.naturalHeight, rgb: [middle[0], middle[1], middle[2]] };
    });
    expect(shown.ratio).toBeCloseTo(240 / 180, 2);
    for (const [channel, want] of [120, 40, 160].entries())
      expect(Math.abs(shown.rgb[channel]! - want)).toBeLessThan(8);
  });

  it.each([
    ['"1" turns data saver on: a large photo shrinks to 1280 pixels', '1', 1280],
    ['any other stored value, "true" too, leaves it off: 1600 pixels', 'true', 1600],
  ])('%s', async (_name, stored, longerSide) => {
    const page = track(await (await session().context()).newPage());
    await openWithStore(page, { tavrin_token: session().standIn.store.issueToken(rahim), tavrin_data_saver: stored });
    await page.getByTestId('home-screen').waitFor();
    await putOffEncryptionOffer(page, { timeout: 8_000 });
    await openChat(page, direct);
    // Noise does not compress, so the picture is large enough to be shrunk on the way out.
    const width = 1800;
    const height = 400;
    const rows = Array.from({ length: height }, () => {
      const row = randomBytes(1 + width * 3);
      row[0] = 0;
      return row;
    });
    await attach(page, 'gallery', [
      { name: 'wide.png', mimeType: 'image/png', buffer: rgbPngOfRows(width, height, rows) },
    ]);
    await page.getByTestId('media-send-screen').waitFor();
    await page.getByTestId('media-send').click();
    await expect.poll(() => storedMedia().length, { timeout: 15_000 }).toBe(1);
    const sent = storedMedia()[0]!;
    expect(sent.name).toBe('wide.jpg');
    expect(jpegSize(sent.bytes).width).toBe(longerSide);
  });

  it('sends a PDF, and B sees its file row', async () => {
    const a = await signedIn(rahim);
    const b = await signedIn(karima);
    await openChat(a, direct);
    await attach(a, 'document', [{ name: 'report.pdf', mimeType: 'application/pdf', buffer: pdf }]);
    await openChat(b, direct);
    const row = bubbles(b, false).getByTestId('file-row');
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    expect(await row.textContent()).toContain('report.pdf');
    expect(storedMedia()[0]!.bytes.equals(pdf)).toBe(true);
  });

  it('records a voice message; B plays it, pauses, seeks and changes the speed', async () => {
    const a = await signedIn(rahim);
    const b = await signedIn(karima);
    await openChat(a, direct);
    await a.getByTestId('composer-voice').click();
    await a.getByTestId('recording-bar').waitFor();
    await expect.poll(() => a.getByTestId('recording-time').textContent(), { timeout: 5_000 }).toBe('0:02');
    await a.getByTestId('recording-send').click();
    await a.getByTestId('recording-bar').waitFor({ state: 'detached' });
    await expect.poll(() => storedMedia().length, { timeout: 10_000 }).toBe(1);
    const voice = storedMedia()[0]!;
    expect([voice.type, voice.durationSeconds]).toEqual(['audio', 2]);

    await openChat(b, direct);
    const row = bubbles(b, false).getByTestId('voice-row');
    await row.waitFor();
    expect(await row.getByTestId('voice-time').textContent()).toBe('0:02');
    expect(await row.getByTestId('voice-speed').count()).toBe(0);
    const play = row.getByTestId('voice-play');
    expect(await play.getAttribute('aria-label')).toBe(english('চালান'));

    await play.click();
    await expect.poll(() => row.getAttribute('data-loaded')).toBe('true');
    expect(await play.getAttribute('aria-label')).toBe(english('থামান'));
    await play.click();
    expect(await play.getAttribute('aria-label')).toBe(english('চালান'));
    expect(await row.getAttribute('data-loaded')).toBe('true');

    // A touch in the middle of the waveform moves the bar there at once, and the pause holds.
    const waveform = row.getByTestId('waveform');
    const box = (await waveform.boundingBox())!;
    await waveform.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(async () => Number(await waveform.getAttribute('data-progress'))).toBeCloseTo(0.5, 1);
    expect(await play.getAttribute('aria-label')).toBe(english('চালান'));

    const speed = row.getByTestId('voice-speed');
    const labels = [await speed.textContent()];
    for (let i = 0; i < 3; i++) {
      await speed.click();
      labels.push(await speed.textContent());
    }
    expect(labels).toEqual(['1×', '1.5×', '2×', '1×']);

    // Played to its end, the row goes back to its idle look.
    await play.click();
    await expect.poll(() => row.getAttribute('data-loaded'), { timeout: 10_000 }).toBe('false');
    expect(await row.getByTestId('voice-time').textContent()).toBe('0:02');
  });
});
