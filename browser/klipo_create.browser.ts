import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mediaFamily } from '../server/routes/media';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, requestLog, useSession, useTokens } from './harness';
import { openSignedIn, putOffEncryptionOffer } from './sign_in';

const rahim = 1;
/**
 * Read while the module loads, so the fixture has to exist even where the suite is skipped.
 */
const clip = readFileSync(new URL('../server/fixtures/clips/clip5s.webm', import.meta.url));

describe.skipIf(browserMissing)('making a klipo', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();

  it('a 5 s video from the gallery is uploaded with its length, posted with its caption and audience, and shows first', async () => {
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('feed-create').click();
    await page.getByTestId('feed-create-klipo').click();
    await page.getByTestId('klipo-source-sheet').waitFor();
    await expectNoAxeViolations(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('klipo-source-gallery').click();
    await (await chooser).setFiles({ name: 'tea.webm', mimeType: 'video/webm', buffer: clip });
    await page.getByTestId('klipo-compose').waitFor();
    await page.getByTestId('klipo-caption').fill('  Tea time  ');
    await page.getByTestId('klipo-visibility-followers').click();
    await expectNoAxeViolations(page);
    await page.getByTestId('klipo-post').click();
    // The compose screen going away is the signal that the log can be read once, without polling.
    await page.getByTestId('klipo-compose').waitFor({ state: 'detached' });

    const log = await requestLog(session());
    const made = log.filter((r) => r.method === 'POST' && (r.url === '/media' || r.url === '/klipos'));
    expect(made.map((r) => r.url)).toEqual(['/media', '/klipos']);
    // Map values come in insertion order, so the last one is the upload even if the store already
    // held other media.
    const video = [...mediaFamily(session().standIn.store).media.values()].at(-1)!;
    expect([video.type, video.durationSeconds, video.bytes.length]).toEqual(['video', 5, clip.length]);
    // The blanks typed around the caption must be gone from the posted body.
    expect(made[1]!.body).toEqual({ media_id: video.id, body: 'Tea time', visibility: 'followers' });

    const foryou = await fetch(`${session().standIn.url}/api/v1/klipos?tab=foryou&page=1`, {
      headers: { Authorization: `Bearer ${token(rahim)}` },
    });
    const first = ((await foryou.json()) as { data: { media: { id: number }[]; body: string }[] }).data[0]!;
    expect([first.media[0]!.id, first.body]).toEqual([video.id, 'Tea time']);
  });
});
