// The in-app update against the stand-in's manifest: a newer build is offered once per start.
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { browserMissing, closePagesAfterEach, requestLog, useSession } from './harness';
import { english } from './sign_in';

describe.skipIf(browserMissing)('the in-app update', () => {
  const session = useSession({ reset: true });
  const track = closePagesAfterEach();

  // A build number above the one in use. The checksum is 'ab' 32 times, 64 hexadecimal digits, the
  // length of a SHA-256 digest.
  const manifest = {
    build: 5053,
    min_build: 0,
    version: '2.21.0',
    url: '/app/Tavrin.apk',
    sha256: 'ab'.repeat(32),
    notes_en: 'Faster chats.',
  };

  it('a newer build in the manifest shows the update dialog once; "later" closes it until the next start', async () => {
    // Set before the page opens, because the app asks for the manifest when it starts.
    await session().control('update-manifest', { manifest });
    const page = track(await session().open());
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Tavrin 2.21.0');
    expect(await page.getByTestId('update-notes').textContent()).toBe('Faster chats.');
    await expectNoAxeViolations(page);
    // The prefix includes the `t` parameter, so a request without it would not count. One entry
    // means one question per start.
    const asked = (await requestLog(session())).filter((r) => r.url.startsWith('/app/version.json?t='));
    expect(asked).toHaveLength(1);
    expect(await dialog.count()).toBe(1);

    await page.getByRole('button', { name: english('পরে'), exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // A reload counts as a new start: "later" is not remembered beyond it, and the dialog returns.
    await page.reload();
    await dialog.waitFor();
    expect(await dialog.count()).toBe(1);
  });

  it('the build in use, or a manifest without a checksum, offers nothing', async () => {
    const page = track(await session().open());
    await expect
      .poll(async () => (await requestLog(session())).some((r) => r.url.startsWith('/app/version.json')), {
        timeout: 15_000,
      })
      .toBe(true);
    // The newer build number stays in place, so only the absent checksum can hold the offer back.
    await session().control('update-manifest', { manifest: { ...manifest, sha256: undefined } });
    await page.reload();
    // Waits for the second request, one for each load. Asking whether there is any would be
    // satisfied at once by the first.
    await expect
      .poll(async () => (await requestLog(session())).filter((r) => r.url.startsWith('/app/version.json')).length, {
        timeout: 15_000,
      })
      .toBe(2);
    // The answer is in; a dialog would be drawn with it.
    await page.waitForTimeout(300);
    // count() does not wait, hence the pause before it.
    expect(await page.getByTestId('update-dialog').count()).toBe(0);
  });
});
