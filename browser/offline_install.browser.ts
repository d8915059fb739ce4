/*
 * Checks what the service worker gives the app: a start without network, caches that hold built
 * files only, an installable manifest and an orderly change to a new build. Each test first waits
 * until the worker is activated, since what follows depends on it. The first two and the last use
 * contexts from the shared session; the install test launches a browser with a profile on disk.
 * The last test also serves its own copy of the build, because it changes the worker script.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startStandIn } from '../server/main';
import { browserMissing, chromiumPath, distDir, failOnPageErrors, useSession, useTokens } from './harness';
import { offlineCacheWritten } from './offline_cache';
import { openSignedIn } from './sign_in';

/** Waits until the app's service worker has installed and runs, its files kept. */
async function workerActive(page: Page): Promise<void> {
  // Gives undefined while there is no registration or no active worker yet, which the poll treats
  // as not ready.
  const state = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);
  await expect.poll(state, { timeout: 15_000 }).toBe('activated');
}

describe.skipIf(browserMissing)('offline start and install', () => {
  const session = useSession({ reset: true });
  const tokenOf = useTokens(session, 1);
  const watch = failOnPageErrors();

  it('after one visit, a reload with the network gone opens the signed-in home with the cached chat list', async () => {
    const context = await session().context();
    const page = watch(await context.newPage());
    await openSignedIn(page, tokenOf(1));
    await page.getByTestId('chat-row').first().waitFor();
    // Read while still online, as the measure for what the offline start must show.
    const titles = await page.getByTestId('chat-row').allTextContents();
    // Both waits must come before the network goes: the worker supplies the page and the offline
    // cache supplies the chat list. A reload without either would fail for want of time, not
    // because of the app.
    await offlineCacheWritten(page);
    await workerActive(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => page.getByTestId('chat-row').allTextContents()).toEqual(titles);
    // The page came from the worker's copy; nothing reached the network.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(false);
  });

  it('keeps only the built files: no answer of the API is in the worker caches', async () => {
    const page = watch(await (await session().context()).newPage());
    await openSignedIn(page, tokenOf(1));
    await workerActive(page);
    // Walks through all the caches of the origin and keeps only the path of each request, so host
    // and query play no part in the checks.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // This and the next check prove that the list is filled. With empty caches, the last check
    // would pass without showing anything.
    expect(kept).toContain('/index.html');
    expect(kept.some((path) => /^\/assets\/main-.+\.js$/.test(path))).toBe(true);
    expect(kept.filter((path) => path.startsWith('/api/') || path.includes('gallery'))).toEqual([]);
  });

  it('Chromium finds the manifest valid and the app installable', async () => {
    // Installing needs an ordinary profile: the harness's profiles are off the record.
    const profile = mkdtempSync(join(tmpdir(), 'tavrin-install-'));
    // Launched outside the harness, so it needs its own browser path and base address; the latter
    // is what makes goto('/') work.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath()!,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      baseURL: session().standIn.url,
    });
    try {
      const page = watch(await context.newPage());
      await page.goto('/');
      await page.getByTestId('login-screen').waitFor();
      await workerActive(page);
      // Playwright has no call of its own for the manifest, so Chromium is asked over its DevTools
      // protocol.
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
      expect(manifest.errors).toEqual([]);
      expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser has to be closed first, as it keeps files in the profile open and may still
      // write to them.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('a new build waits while the app runs and takes over at the next start', async () => {
    // The test edits sw.js, so it works on a copy and leaves the build used by the other tests as
    // it was.
    const built = mkdtempSync(join(tmpdir(), 'tavrin-build-'));
    cpSync(distDir, built, { recursive: true });
    const standIn = await startStandIn({ distDir: built });
    try {
      const context = await session().context();
      let page = watch(await context.newPage());
      await page.goto(`${standIn.url}/`);
      await workerActive(page);
      // Looks at both sides: whether the registration has a worker waiting, and whether the server
      // already sends the new script. The no-store option keeps the HTTP cache from answering with
      // the old one.
      const version = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const text = await (await fetch('/sw.js', { cache: 'no-store' })).text();
          return { waiting: registration?.waiting !== null, newest: text.includes('build two') };
        });
      // A new build lands on the server.
      rmSync(join(built, 'sw.js.br'));
      // Both compressed copies go, since they hold the old script and could be sent in place of
      // the changed one.
      rmSync(join(built, 'sw.js.gz'));
      appendFileSync(
        join(built, 'sw.js'),
        "\n// build two\nself.addEventListener('message', (event) => event.source.postMessage('build two'));\n",
      );
      // Loading the page again makes the browser compare sw.js with the one it has; the added
      // bytes make it a new worker. The old one stays in control across a reload, so the new one
      // has to wait.
      await page.reload();
      await expect.poll(version, { timeout: 15_000 }).toEqual({ waiting: true, newest: true });
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // Closing the app's last window and starting it again runs the new build.
      await page.close();
      page = watch(await context.newPage());
      await page.goto(`${standIn.url}/`);
      // Asks the controlling worker which build it is. Only the added lines reply with "build
      // two"; without a reply, the timer settles the promise after 500 ms, so that the poll can
      // ask again instead of hanging.
      const answer = () =>
        page.evaluate(
          () =>
            new Promise<string>((resolve) => {
              navigator.serviceWorker.addEventListener('message', (event) => resolve(String(event.data)), {
                once: true,
              });
              navigator.serviceWorker.controller?.postMessage('which build');
              setTimeout(() => resolve('no answer'), 500);
            }),
        );
      await expect.poll(answer, { timeout: 15_000 }).toBe('build two');
      await context.close();
    } finally {
      await standIn.close();
      rmSync(built, { recursive: true, force: true });
    }
  });
});
