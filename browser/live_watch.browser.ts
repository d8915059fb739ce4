import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { resetLives } from '../server/routes/lives_store';
import { addNotification, notificationsOf, ownerKey, resetNotifications } from '../server/routes/notifications';
import { expectNoAxeViolations, movePointerAway } from './axe';
import {
  browserMissing,
  closePagesAfterEach,
  failOnPageErrors,
  type LoggedRequest,
  requestLog,
  useSession,
  useTokens,
} from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Rahim (user 1) goes live in one browser profile; Karima (2) watches in another. Both pages meet on
// the stand-in's media hub, so each sees the other's part in the room without media flowing.
const rahim = 1;
const karima = 2;

/**
 * What the double records about one room. Records stand in the order the rooms were made, so index
 * 0 is a page's first room and at(-1) its newest. Entries in subscribed join identity and track
 * kind, as in "u1/video".
 */
interface HubRecord {
  disconnects: number;
  connects: { token: string; options: { autoSubscribe: boolean } }[];
  published: string[];
  subscribed: string[];
}

describe.skipIf(browserMissing)('watching a live', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim, karima);
  const watched = failOnPageErrors();
  const closed = closePagesAfterEach();

  async function signedIn(userId: number): Promise<Page> {
    const page = closed(watched(await (await session().context()).newPage()));
    // Has to be registered before openSignedIn loads the app, or the page would start without the
    // hub.
    await page.addInitScript(() => {
      window.__tavrinMediaRoom = { hub: true };
    });
    await openSignedIn(page, token(userId));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    return page;
  }

  /** Rahim's page, live on the hub with camera and microphone. */
  async function rahimLive(): Promise<Page> {
    // The reset belongs here and not in signedIn: Karima signs in after Rahim is live, and a reset
    // then would wipe the live she is to watch.
    resetLives(session().standIn.store);
    const page = await signedIn(rahim);
    await page.getByTestId('feed-create').click();
    await page.getByTestId('feed-create-live').click();
    await page.getByTestId('go-live-screen').waitFor();
    await expect.poll(() => page.getByTestId('live-start').isEnabled(), { timeout: 15_000 }).toBe(true);
    await page.getByTestId('live-start').click();
    await expect
      .poll(() => page.getByTestId('go-live-screen').getAttribute('data-phase'), { timeout: 15_000 })
      .toBe('live');
    // The live phase alone does not prove that both tracks are out. While no room exists,
    // rooms[0]?.published is undefined and the poll tries again instead of throwing.
    await expect.poll(() => hubRooms(page).then((rooms) => rooms[0]?.published)).toEqual(['video', 'audio']);
    return page;
  }

  // Returns a serialised snapshot, so a later change in the page shows up only in a new call. A
  // page without rooms gives an empty list.
  function hubRooms(page: Page): Promise<HubRecord[]> {
    return page.evaluate(() => (window.__tavrinMediaRoom?.rooms ?? []) as HubRecord[]);
  }

  // Compares the URL with its query string, which keeps the card's '/lives/1?preview=1' apart from
  // the viewer's '/lives/1'.
  async function requests(method: string, path: string): Promise<LoggedRequest[]> {
    return (await requestLog(session())).filter((r) => r.method === method && r.url === path);
  }

  /** Karima's feed, whose first card is Rahim's running live. */
  async function karimaFeed(): Promise<Page> {
    const page = await signedIn(karima);
    await page.getByTestId('live-post-box').waitFor({ timeout: 15_000 });
    return page;
  }

  /** Karima's viewer of Rahim's live, opened from the card, with Rahim's video on the stage. */
  async function karimaWatching(): Promise<Page> {
    const page = await karimaFeed();
    await page.getByTestId('live-post-box').click();
    await page.getByTestId('live-watch-screen').waitFor();
    // The stage names the person shown by room identity, "u" and the user id, so "u1" for Rahim.
    await expect.poll(() => page.getByTestId('live-stage').getAttribute('data-identity')).toBe(`u${rahim}`);
    return page;
  }

  // Both conditions count: currentTime stays above 0 after a track has ended, and a live track
  // alone does not show that frames play. Without a stream the comparison with 'live' is simply
  // false, so callers can poll.
  const playing = (page: Page, testId: string) =>
    page
      .getByTestId(testId)
      .evaluate(
        (video) =>
          (video as HTMLVideoElement).currentTime > 0 &&
          ((video as HTMLVideoElement).srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState === 'live',
      );

  it('shows a running live on its card as a muted preview of the host’s video', async () => {
    await rahimLive();
    const page = await karimaFeed();
    await expect.poll(() => playing(page, 'live-preview-video'), { timeout: 15_000 }).toBe(true);
    expect(await requests('GET', '/lives/1?preview=1')).toHaveLength(1);
    const [preview] = await hubRooms(page);
    // The preview turns automatic subscription off and asks for the video itself. The exact list
    // below has no "u1/audio", so the card does not fetch sound that it would not play.
    expect(preview!.connects[0]!.options.autoSubscribe).toBe(false);
    expect(preview!.subscribed).toEqual([`u${rahim}/video`]);
    expect(await page.getByTestId('live-preview-video').evaluate((v) => (v as HTMLVideoElement).muted)).toBe(true);
    await expectNoAxeViolations(page);
  });

  it('opens the viewer from the card, with the host’s video on the stage', async () => {
    await rahimLive();
    const page = await karimaWatching();
    expect(await requests('GET', '/lives/1')).toHaveLength(1);
    await expect.poll(() => playing(page, 'live-host-video'), { timeout: 15_000 }).toBe(true);
    const rooms = await hubRooms(page);
    // The card's preview made the first room and the viewer the newest. This one subscribes to
    // everything by itself, sound included.
    expect(rooms.at(-1)!.connects[0]!.options.autoSubscribe).toBe(true);
    // The card went off the screen under the viewer, and its preview let its room go.
    await expect.poll(() => hubRooms(page).then((all) => all[0]!.disconnects)).toBeGreaterThan(0);
    // Looked up inside the viewer, because a locator that matched a second badge elsewhere on the
    // page would throw.
    expect(await page.getByTestId('live-watch-screen').getByTestId('live-badge').textContent()).toMatch(
      /^LIVE {2}\d\d:\d\d$/,
    );
    await expectNoAxeViolations(page);
  });

  it('brings the viewer’s comment to the host', async () => {
    const host = await rahimLive();
    const page = await karimaWatching();
    await page.getByTestId('live-comment-input').fill('Looks lovely');
    await page.getByTestId('live-comment-send').click();
    await host.getByTestId('live-comment').filter({ hasText: 'Looks lovely' }).waitFor();
    await page.getByTestId('live-comment').filter({ hasText: 'Looks lovely' }).waitFor();
    expect(await page.getByTestId('live-comment-input').inputValue()).toBe('');
  });

  it('floats the viewer’s 😮 on the viewer at once and on the host when "live.react" arrives', async () => {
    const host = await rahimLive();
    const page = await karimaWatching();
    await page.getByTestId('live-react-wow').click();
    // count() does not wait, so the float must already be there when the click returns, before any
    // echo could be relied on.
    expect(await page.getByTestId('live-float').count()).toBe(1);
    expect(await page.getByTestId('live-float').textContent()).toBe('😮');
    await expect.poll(() => host.getByTestId('live-float').textContent()).toBe('😮');
    expect((await requests('POST', '/lives/1/react')).map((r) => r.body)).toEqual([{ reaction: 'wow' }]);
    // The channel's echo of the viewer's own reaction floats nothing more.
    expect(await page.getByTestId('live-float').count()).toBeLessThanOrEqual(1);
  });

  it('puts the viewer on air next to the host once the host adds them, and both see the two-up', async () => {
    const host = await rahimLive();
    const page = await karimaWatching();
    await page.getByTestId('live-watch-guest').click();
    await page.getByText(english('অনুরোধ পাঠানো হয়েছে। লাইভকারী রাজি হলে আপনি যুক্ত হবেন।')).waitFor();
    // Confirming the question on the host's page is what sends the accept request for user 2.
    await host.getByTestId('question-confirm').click();
    await expect.poll(() => playing(page, 'live-my-camera'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => playing(host, 'live-guest-video'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => playing(page, 'live-host-video'), { timeout: 15_000 }).toBe(true);
    const actions = (await requests('POST', '/lives/1/guest')).map((r) => r.body);
    // The order matters: the viewer asks, the host accepts by user id, and then the viewer
    // connects.
    expect(actions).toEqual([{ action: 'request' }, { action: 'accept', user_id: karima }, { action: 'connect' }]);
    // Going on air must use a room of its own: the token checked is the first connection of the
    // newest room, so a reconnect inside the watching room would not pass.
    const onAir = (await hubRooms(page)).at(-1)!;
    expect(onAir.connects[0]!.token).toMatch(/\.publish\./);
    expect(onAir.published).toEqual(['video', 'audio']);
    // The pointer still rests on the button that asked to join.
    await movePointerAway(page);
    await expectNoAxeViolations(page);
  });

  it('shows the end to the viewer when the host ends, and "See post" opens the live’s post', async () => {
    const host = await rahimLive();
    const page = await karimaWatching();
    await host.getByTestId('live-end').click();
    await host.getByTestId('question-confirm').click();
    await page.getByText(english('লাইভ ভিডিও শেষ হয়েছে'), { exact: true }).waitFor();
    // Checked after the closing text has appeared, since count() would not wait for the video to
    // go.
    expect(await page.getByTestId('live-host-video').count()).toBe(0);
    await expectNoAxeViolations(page);
    await page.getByTestId('live-watch-see-post').click();
    await page.getByTestId('live-watch-screen').waitFor({ state: 'detached' });
    await page.getByTestId('post-screen').waitFor();
    // Other post cards may be in the DOM as well; last() picks one and avoids the error for
    // several matches.
    await page.getByTestId('post-card').last().waitFor();
  });

  it('opens the viewer from a notification of a live', async () => {
    resetLives(session().standIn.store);
    resetNotifications(session().standIn.store);
    // Creating the live by API leaves its room without a publisher, which is why the viewer below
    // keeps showing its waiting text in place of a picture.
    const created = await fetch(`${session().standIn.url}/api/v1/lives`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token(rahim)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'Evening tea', visibility: 'public' }),
    });
    expect(created.status).toBe(200);
    // Put into the store before Karima signs in, so her page finds it on loading. The live_id of 1
    // relies on the reset above.
    addNotification(notificationsOf(session().standIn.store), ownerKey(karima), {
      kind: 'live',
      text: 'Rahim Uddin is live now.',
      actor_id: rahim,
      data: { type: 'live', live_id: 1 },
    });
    const page = await signedIn(karima);
    await page.getByTestId('feed-notifications').click();
    await page.getByTestId('notification-row').first().click();
    await page.getByTestId('live-watch-screen').waitFor();
    await page.getByTestId('live-watch-screen').getByText('Evening tea').waitFor();
    await page.getByTestId('live-watch-screen').getByText(english('ভিডিও আসছে…')).waitFor();
    expect(await requests('GET', '/lives/1')).toHaveLength(1);
  });
});
