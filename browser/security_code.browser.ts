// Comparing security codes in Chromium: two people open each other's code from the contact page and
// see the same 60 digits; the second scans the first one's QR code through a fake camera playing a
// rendered code, and the codes match. The chat's encryption notice leads to the same code.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { e2eRecords } from '../server/routes/e2e';
import { demoAccounts } from '../server/store';
import { expectNoAxeViolations } from './axe';
import { browserMissing, chromiumPath, closePagesAfterEach, flags, useSession } from './harness';
import { readSecureStore } from './secure_store_seed';
import { english, openChat, signInByPhone } from './sign_in';

const [rahim, karima] = demoAccounts as [(typeof demoAccounts)[0], (typeof demoAccounts)[0]];
// Rahim is user 1 and Karima user 2; chat 1 is their direct chat of the seed.
const directChat = 1;

/** A few frames of a camera picture showing `text` as a QR code, black on white, as a Y4M file. */
function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const side = 480;
  const scale = Math.floor((side * 0.8) / (modules.size + 8));
  const offset = Math.floor((side - scale * modules.size) / 2);
  const luma = Buffer.alloc(side * side, 255);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        luma.fill(
          0,
          (offset + y * scale + dy) * side + offset + x * scale,
          (offset + y * scale + dy) * side + offset + (x + 1) * scale,
        );
      }
    }
  }
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]);
}

describe.skipIf(browserMissing)('security codes', () => {
  const session = useSession({ reset: true });
  const track = closePagesAfterEach();
  let camera: Browser | null = null;

  beforeEach(() => {
    e2eRecords(session().standIn.store).clear();
  });
  afterEach(async () => {
    await camera?.close();
    camera = null;
  });

  /** Signs in with the password, and waits until the profile holds its key. */
  async function signedIn(page: Page, account: typeof rahim): Promise<Page> {
    await signInByPhone(page, account.phone, account.password);
    const userId = account === rahim ? 1 : 2;
    await expect.poll(() => readSecureStore(page, `e2e_seed_${userId}`), { timeout: 20_000 }).not.toBeNull();
    return page;
  }

  /** From the chat's title to the code screen; answers the digits it shows. */
  async function codeOnContactPage(page: Page): Promise<string> {
    await openChat(page, directChat);
    await page.getByTestId('chat-title-button').click();
    const tile = page.getByTestId('contact-encryption');
    await expect.poll(() => tile.getAttribute('data-encryption'), { timeout: 15_000 }).toBe('sealed');
    await tile.click();
    const digits = page.getByTestId('security-digits');
    await digits.waitFor();
    return ((await digits.textContent()) ?? '').replace(/\D/g, '');
  }

  it('shows both people the same 60 digits, and a scan of the other one’s QR code matches', async () => {
    const a = await signedIn(track(await session().open()), rahim);
    const b = await signedIn(track(await session().open()), karima);
    await expect.poll(() => e2eRecords(session().standIn.store).size, { timeout: 15_000 }).toBe(2);
    const digitsA = await codeOnContactPage(a);
    const digitsB = await codeOnContactPage(b);
    expect(digitsA).toHaveLength(60);
    expect(digitsB).toBe(digitsA);
    await expectNoAxeViolations(a);

    // Karima again, on a phone whose camera shows the code on Rahim's screen; her key comes back
    // from its backup, so her code is the same.
    const file = join(mkdtempSync(join(tmpdir(), 'tavrin-qr-')), 'code.y4m');
    writeFileSync(file, qrVideo(digitsA));
    camera = await chromium.launch({
      executablePath: chromiumPath()!,
      headless: true,
      args: [...flags, `--use-file-for-fake-video-capture=${file}`],
    });
    const context = await camera.newContext({ viewport: { width: 390, height: 800 }, baseURL: session().standIn.url });
    const scanner = await context.newPage();
    await scanner.goto('/');
    await signedIn(scanner, karima);
    expect(await codeOnContactPage(scanner)).toBe(digitsA);
    await scanner.getByTestId('security-scan').click();
    await scanner.getByTestId('qr-scan-screen').waitFor();
    await expect
      .poll(() => scanner.getByTestId('code-result').textContent(), { timeout: 15_000 })
      .toBe(english('কোড মিলেছে'));
    // The scanner closed once, leaving the code screen under the result.
    expect(await scanner.getByTestId('qr-scan-screen').count()).toBe(0);
    await scanner.getByRole('button', { name: english('ঠিক আছে'), exact: true }).click();
    await scanner.getByTestId('security-code-screen').waitFor();
  });

  it('leads from the chat’s encryption notice to the verify step', async () => {
    const a = await signedIn(track(await session().open()), rahim);
    await signedIn(track(await session().open()), karima);
    // The notice stands above the oldest message, so the chat needs one.
    session().standIn.store.addMessage({ chat_id: directChat, sender_id: 2, body: 'hello' });
    await expect.poll(() => e2eRecords(session().standIn.store).size, { timeout: 15_000 }).toBe(2);
    await openChat(a, directChat);
    const notice = a.getByTestId('e2e-notice');
    await expect.poll(() => notice.getAttribute('data-secured'), { timeout: 15_000 }).toBe('true');
    await notice.click();
    await a.getByRole('button', { name: english('এনক্রিপশন ভেরিফাই করুন') }).click();
    await a.getByTestId('security-code-screen').waitFor();
    expect(((await a.getByTestId('security-digits').textContent()) ?? '').replace(/\D/g, '')).toHaveLength(60);
  });
});
