import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mediaFamily } from '../server/routes/media';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, useSession, useTokens } from './harness';
import { openWithStore } from './secure_store_seed';
import { english, openChat, openSignedIn } from './sign_in';
import { useTwoUsers } from './two_users';

const rahim = 1;
const karima = 2;
/** The seeded group of all three. */
const family = 2;

/** A second of moving colour, recorded in the page as WebM: a real clip that this Chromium plays. */
async function recordClip(page: Page): Promise<Buffer> {
  // The callback runs inside the page, and its result must survive serialising on the way back to
  // Node. The bytes therefore travel as base64 text and become a Buffer again at the end.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The recorder hands over its last data before it fires the stop event, so the chunks are
    // complete only once this promise resolves. The handler is set before recording starts, so the
    // event cannot be missed.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let frame = 0; frame < 25; frame++) {
      // Each frame gets another hue, from 0 up to 24 * 14 = 336, so the canvas keeps changing and
      // the stream has new frames to record. 25 frames, 40 ms apart, make about one second.
      context.fillStyle = `hsl(${frame * 14}, 80%, 50%)`;
      context.fillRect(0, 0, 64, 48);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let binary = '';
    // Adding one character per byte keeps every code within 0 to 255, which btoa requires, and
    // avoids passing the whole clip as arguments of a single call.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

describe.skipIf(browserMissing)('chat videos and shares', () => {
  const pair = useTwoUsers(rahim, karima);
  const { session, token, signedIn, newPage } = pair;

  it('downloads a video bubble with a progress ring, then plays it full screen', async () => {
    const a = await signedIn(rahim);
    const clip = await recordClip(a);
    const store = session().standIn.store;
    const id = store.nextId('media');
    // The record goes into the store without an upload. The same id must appear in the message's
    // media_id and in the delayed path, or the bubble would not lead to this file.
    mediaFamily(store).media.set(id, {
      id,
      ownerId: karima,
      type: 'video',
      name: 'clip.webm',
      mime: 'video/webm',
      bytes: clip,
      encrypted: false,
      durationSeconds: 1,
      origin: session().standIn.url,
    });
    store.addMessage({ chat_id: pair.direct, sender_id: karima, type: 'video', body: null, media_id: id });
    // The file answers slowly, so the ring is seen turning.
    await session().control('delay', { method: 'GET', path: `/media/${id}/file`, ms: 800 });
    await openChat(a, pair.direct);
    const bubble = a.getByTestId('video-bubble');
    // The state must be seen as remote before the click, otherwise the ring and the later count of
    // requests would prove nothing about a download.
    await expect.poll(() => bubble.getAttribute('data-state')).toBe('remote');
    await expectNoAxeViolations(a);
    await bubble.click();
    await a.getByTestId('video-ring').waitFor();
    const player = a.getByTestId('video-player');
    await player.waitFor();
    await expect
      .poll(() => a.getByTestId('video-surface').getAttribute('data-playing'), { timeout: 10_000 })
      .toBe('true');
    // The attribute checked above is the app's own word that it plays; a currentTime above zero
    // shows that the video element really moves through the clip.
    await expect
      .poll(() => a.locator('[data-testid="video-player"] video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0);
    await expectNoAxeViolations(a);

    // Back in the chat the file is there: the bubble plays it without another download.
    await a.getByTestId('video-back').click();
    await expect.poll(() => bubble.getAttribute('data-state')).toBe('downloaded');
    // The downloaded file now draws beneath the bubble: the bubble's text stays the one its name holds.
    await expect
      .poll(() => bubble.locator('video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The expected text is read once, before polling begins. The two are equal only when the last
    // span supplies all the visible text of the bubble.
    await expect.poll(() => bubble.innerText()).toBe(await bubble.locator('span').last().innerText());
    await expectNoAxeViolations(a);
    const fetches = () =>
      session()
        .control('log')
        .then(
          (log) =>
            (log as { requests: { url: string }[] }).requests.filter((r) => r.url.endsWith(`/media/${id}/file`)).length,
        );
    // Comparing the count before and after the second click leaves open how many requests the
    // first playback needed.
    const before = await fetches();
    await bubble.click();
    await player.waitFor();
    expect(await fetches()).toBe(before);
  });

  it('sends a share handed in through the host channel to the picked chats', async () => {
    const page = await newPage();
    // The private file system belongs to an origin, so the page must be on the app's address
    // before the shared file can be written there.
    await page.goto('/');
    // The host copied one shared file into the app's temporary folder.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('tmp', { create: true });
      const writable = await (await folder.getFileHandle('share_1', { create: true })).createWritable();
      await writable.write('shared notes');
      await writable.close();
    });
    // An init script runs only in documents loaded after it is added, and there before the page's
    // own scripts. It must therefore be registered before the app is opened with its store. The
    // content is handed out once per document; a second call gets null.
    await page.addInitScript(() => {
      let pending: unknown = { text: '  from another app  ', paths: ['tmp/share_1'], names: ['notes.txt'] };
      window.__tavrinHost = {
        takeShare: () => {
          const content = pending;
          pending = null;
          return content;
        },
      };
    });
    // The picker opens over the home shell as soon as the shell is up, so the shell may never be seen
    // on its own: the test waits for the picker.
    await openWithStore(page, { tavrin_token: token(rahim) });
    const picker = page.getByTestId('chat-picker');
    await picker.waitFor({ timeout: 20_000 });
    expect(await picker.getByRole('heading').textContent()).toBe(english('পাঠান…'));
    await picker.locator(`[data-testid="picker-chat"][data-chat-id="${pair.direct}"]`).click();
    await picker.locator(`[data-testid="picker-chat"][data-chat-id="${family}"]`).click();
    await page.getByTestId('picker-send').click();
    await expect
      .poll(() => page.getByTestId('snack').textContent(), { timeout: 20_000 })
      .toBe(english('{count}টি চ্যাটে পাঠানো হয়েছে।').replace('{count}', '2'));
    // The store is read once, without polling, so the wait for the snack above has to come first.
    const store = session().standIn.store;
    for (const chatId of [pair.direct, family]) {
      const messages = store.messagesOf(chatId);
      // Each chat gets the file first, with no body, then the text without its outer spaces. The
      // exact match also needs both chats to be empty of other messages when the test starts.
      expect(messages.map((m) => m.body)).toEqual([null, 'from another app']);
      const media = mediaFamily(store).media.get(messages[0]!.media_id!)!;
      expect([media.name, media.bytes.toString()]).toEqual(['notes.txt', 'shared notes']);
    }
    // Once sent, the temporary copy must be gone from the folder; other files may remain there.
    const left = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(left).not.toContain('share_1');
  });
});

describe.skipIf(browserMissing)('the share target of the installed app', () => {
  const session = useSession({ reset: true });
  const tokenOf = useTokens(session, 1);
  const watch = failOnPageErrors();

  it("takes a share posted to the app's worker and sends it to the picked chat", async () => {
    const page = watch(await (await session().context()).newPage());
    await openSignedIn(page, tokenOf(1));
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
        timeout: 15_000,
      })
      .toBe('activated');
    // A page loaded before the worker was active may not be under its control. After the reload
    // the worker controls the page, which the check below confirms.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // What the browser does when the user shares to the installed app: a form POST of the text and files.
    await page.evaluate(() => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = '/share-target';
      const text = document.createElement('input');
      text.name = 'text';
      text.value = 'look at this';
      const files = document.createElement('input');
      files.type = 'file';
      files.name = 'files';
      // A script cannot put a path into a file input, but it can assign the file list of a
      // DataTransfer. The field names text and files are the ones keepShare reads.
      const chosen = new DataTransfer();
      chosen.items.add(new File(['list of things'], 'list.txt', { type: 'text/plain' }));
      files.files = chosen.files;
      form.append(text, files);
      document.body.append(form);
      form.submit();
    });
    const picker = page.getByTestId('chat-picker');
    await picker.waitFor({ timeout: 15_000 });
    // The worker redirects here only after storing the share; had keepShare failed, the redirect
    // would lead to the plain start page.
    expect(new URL(page.url()).search).toBe('?share=1');
    await picker.locator('[data-testid="picker-chat"][data-chat-id="1"]').click();
    await page.getByTestId('picker-send').click();
    const store = session().standIn.store;
    await expect
      .poll(() => store.messagesOf(1).map((m) => m.body), { timeout: 20_000 })
      .toEqual([null, 'look at this']);
    const media = mediaFamily(store).media.get(store.messagesOf(1)[0]!.media_id!)!;
    expect([media.name, media.bytes.toString()]).toEqual(['list.txt', 'list of things']);
  });
});
