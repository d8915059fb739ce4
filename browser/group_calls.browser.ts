// Group calls among three browser profiles with fake camera and microphone, against the stand-in:
// users 1 < 2 < 3, a full mesh in which the lower id offers.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { callsFamily } from '../server/routes/calls_store';
import { expectNoAxeViolations } from './axe';
import { fakeOutputs, lastOutput, showCallBars } from './call_bars';
import {
  addDirectChat,
  browserMissing,
  closePagesAfterEach,
  failOnPageErrors,
  type LoggedRequest,
  requestLog,
  useSession,
  useTokens,
} from './harness';
import { openWithStore } from './secure_store_seed';
import { english, openChat, openSignedIn, putOffEncryptionOffer } from './sign_in';

/**
 * The ids are above 0, which leaves 0 free as the answer for a request whose sender is unknown.
 */
const users = [1, 2, 3] as const;

/** Whether every video of the page has frames and its time runs on. */
async function videosPlay(page: Page, count: number): Promise<boolean> {
  const videos = page.getByTestId('group-call-video');
  // The count is settled first because `every` on an empty list is true, and a page with no video
  // would pass when none had been found.
  if ((await videos.count()) !== count) return false;
  const first = await videos.evaluateAll((list) =>
    list.map((v) => [(v as HTMLVideoElement).videoWidth, (v as HTMLVideoElement).currentTime]),
  );
  // A frozen video still has a width, so time is sampled twice: 1.2 then 1.5 passes, 1.2 then 1.2
  // fails. A video that went away in between reads as 0 and fails too, which leaves the caller's
  // poll to try again.
  await page.waitForTimeout(300);
  const later = await videos.evaluateAll((list) => list.map((v) => (v as HTMLVideoElement).currentTime));
  return first.every(([width, time], index) => (width ?? 0) > 0 && (later[index] ?? 0) > (time ?? 0));
}

const tiles = (page: Page) => page.getByTestId('group-call-tile').count();

describe.skipIf(browserMissing)('group calls', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, ...users);
  const watched = failOnPageErrors();
  const closing = closePagesAfterEach();
  let group = 0;

  // Each test gets its own group, and the helpers read `group` when they are called, so they use
  // the current one. User 1 is the admin, and the removals below are made from that user's page.
  beforeEach(() => {
    group = session().standIn.store.addChat({
      type: 'group',
      title: 'Family',
      members: users.map((userId) => ({ userId, role: userId === 1 ? 'admin' : null })),
    }).id;
  });

  async function signedIn(user: number, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
    const page = closing(watched(await (await session().context()).newPage()));
    // Runs before the first navigation, because an init script takes effect only in documents
    // loaded after it was added.
    await prepare?.(page);
    await openSignedIn(page, token(user));
    await putOffEncryptionOffer(page);
    return page;
  }

  /** Who sent a logged request, by its token. */
  function senderOf(request: LoggedRequest): number {
    // Header names are compared without regard to case, and matching the end of the value skips
    // whatever stands before the token. A request without the header gives an empty text and so
    // the answer 0.
    const auth = request.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? '';
    return users.find((user) => auth.endsWith(token(user))) ?? 0;
  }

  /** A starts a video call from the group's menu; B and C answer from their incoming views. */
  async function threeInCall(): Promise<Page[]> {
    // All three are signed in before the call starts, so B and C are there to be rung.
    const pages = [await signedIn(1), await signedIn(2), await signedIn(3)];
    const [a, b, c] = pages as [Page, Page, Page];
    await openChat(a, group);
    await a.getByTestId('chat-group-call').click();
    await a.getByTestId('group-call-menu-video').click();
    await a.getByTestId('group-call-screen').waitFor();
    // Both must be ringing before either accepts; the accessibility check that follows needs B's
    // incoming view still open.
    for (const page of [b, c]) {
      await page.locator('[data-testid="group-call-screen"][data-ringing="true"]').waitFor({ timeout: 15_000 });
    }
    await expectNoAxeViolations(b);
    for (const page of [b, c]) await page.getByTestId('group-call-accept').click();
    // Three browsers meeting pair by pair: on a busy machine a pair may need its rebuild after the
    // connect time-out before all three tiles show.
    for (const page of pages) await expect.poll(() => tiles(page), { timeout: 45_000 }).toBe(3);
    return pages;
  }

  it('connects three people as a mesh in which only the lower id offers', async () => {
    const pages = await threeInCall();
    for (const page of pages) await expect.poll(() => videosPlay(page, 3), { timeout: 20_000 }).toBe(true);
    await expectNoAxeViolations(pages[0]!);
    const signals = (await requestLog(session())).filter((r) => /\/group-calls\/\d+\/signal$/.test(r.url));
    // Lists who sent a signal of this type to whom, as "1>2" for user 1 to user 2. A pair that is
    // rebuilt may signal more than once and pairs connect in no fixed order, so repeats are folded
    // and the result sorted. Three people make three pairs, and the answers run the opposite way
    // to the offers.
    const pairs = (type: string) =>
      [
        ...new Set(
          signals
            .filter((r) => (r.body as { type: string }).type === type)
            .map((r) => `${senderOf(r)}>${(r.body as { to: number }).to}`),
        ),
      ].sort();
    expect(pairs('offer')).toEqual(['1>2', '1>3', '2>3']);
    expect(pairs('answer')).toEqual(['2>1', '3>1', '3>2']);
  }, 120_000);

  it('drops to two tiles when one hangs up, with one leave, and tells a removed member', async () => {
    const [a, b, c] = (await threeInCall()) as [Page, Page, Page];
    await c.getByTestId('call-hangup').click();
    await c.getByTestId('group-call-screen').waitFor({ state: 'detached' });
    for (const page of [a, b]) await expect.poll(() => tiles(page), { timeout: 20_000 }).toBe(2);
    const leaves = (await requestLog(session())).filter((r) => /\/group-calls\/\d+\/leave$/.test(r.url));
    // The exact list shows that C left once and that A and B sent no leave when their tiles
    // dropped. It is read before the removal below, so nothing B's page sends on being removed can
    // enter the count.
    expect(leaves.map(senderOf)).toEqual([3]);

    await a.getByRole('button', { name: english('লোক যোগ করুন') }).click();
    await a.locator('[data-testid="group-call-person"][data-user-id="2"]').getByTestId('group-call-remove').click();
    // The exact name keeps a longer label containing the same word from matching as well;
    // Playwright refuses a click that fits several elements.
    await a.getByRole('button', { name: english('সরান'), exact: true }).click();
    await b.getByText(english('আপনাকে কল থেকে সরিয়ে দেওয়া হয়েছে।')).waitFor({ timeout: 15_000 });
    await b.getByTestId('group-call-screen').waitFor({ state: 'detached' });
  }, 120_000);

  /** A starts a video call from the group's menu and waits in it; answers A's page and the call's code. */
  async function startedByA(): Promise<{ a: Page; code: string }> {
    const a = await signedIn(1);
    await openChat(a, group);
    await a.getByTestId('chat-group-call').click();
    await a.getByTestId('group-call-menu-video').click();
    // A must have joined before the store is read, or the call might not be there yet.
    await a.locator('[data-testid="group-call-screen"][data-joined="true"]').waitFor({ timeout: 15_000 });
    // The values come in the order they were added, so the last one is the call just started.
    const call = [...callsFamily(session().standIn.store).groupCalls.values()].at(-1)!;
    return { a, code: call.invite_code! };
  }

  // The join requests one user has sent. The link test uses it twice: to show there is none before
  // the tap and exactly one after it.
  const joinedBy = async (user: number) =>
    (await requestLog(session())).filter((r) => /\/group-calls\/\d+\/join$/.test(r.url) && senderOf(r) === user);

  it('asks before a …/call/CODE address joins, and joins on the tap', async () => {
    const { a, code } = await startedByA();
    const c = closing(watched(await (await session().context()).newPage()));
    // The token is put into the store up front, so that the call's address is the first page C
    // opens, as when a link is followed from elsewhere.
    await openWithStore(c, { tavrin_token: token(3) }, `/call/${code}`);
    await c.getByTestId('call-link-preview').waitFor({ timeout: 15_000 });
    await putOffEncryptionOffer(c);
    expect(await c.getByTestId('call-link-preview').textContent()).toContain('Family');
    await expectNoAxeViolations(c);
    // Checked only after the preview has shown and been examined, which gives a join sent without
    // asking time to reach the log.
    expect(await joinedBy(3)).toEqual([]);
    await c.getByTestId('call-link-preview-confirm').click();
    await c.locator('[data-testid="group-call-screen"][data-joined="true"]').waitFor({ timeout: 15_000 });
    for (const page of [a, c]) await expect.poll(() => tiles(page), { timeout: 20_000 }).toBe(2);
    expect(await joinedBy(3)).toHaveLength(1);
  });

  it("joins the call from a chat's call-link card", async () => {
    const { a, code } = await startedByA();
    const store = session().standIn.store;
    // The card is stored before B signs in and carries the code of A's running call, so tapping it
    // has to lead into that call and not a new one.
    store.addMessage({
      chat_id: group,
      sender_id: 1,
      type: 'system',
      meta: { kind: 'call_link', call_type: 'video', actor: 'Rahim Uddin', code },
    });
    const b = await signedIn(2);
    await openChat(b, group);
    const card = b.getByTestId('call-invite');
    await card.waitFor();
    expect(await card.textContent()).toContain(english('ভিডিও কলের লিংক'));
    await expectNoAxeViolations(b);
    await card.getByTestId('call-invite-join').click();
    await b.locator('[data-testid="group-call-screen"][data-joined="true"]').waitFor({ timeout: 15_000 });
    for (const page of [a, b]) await expect.poll(() => tiles(page), { timeout: 20_000 }).toBe(2);
  });

  it('turns a one-to-one call into a group call through Add people, and the third person joins', async () => {
    const direct = addDirectChat(session(), 1, 2);
    addDirectChat(session(), 1, 3);
    const [a, b, c] = [await signedIn(1), await signedIn(2), await signedIn(3)];
    await openChat(a, direct);
    await a.getByTestId('chat-video-call').click();
    await b.getByTestId('call-accept').click({ timeout: 15_000 });
    await a.locator('[data-testid="call-screen"][data-phase="connected"]').waitFor({ timeout: 20_000 });
    await showCallBars(a);
    await a.getByRole('button', { name: english('লোক যোগ করুন') }).click();
    await a.locator('[data-testid="pick-member"][data-user-id="3"] input').check();
    await a.getByTestId('pick-members-confirm').click();
    await a.getByTestId('group-call-screen').waitFor({ timeout: 15_000 });
    // B's page moves to the group call without a tap, while C's is rung and has to accept, so the
    // two waits look for different states.
    await b.getByTestId('group-call-screen').waitFor({ timeout: 15_000 });
    await c.locator('[data-testid="group-call-screen"][data-ringing="true"]').waitFor({ timeout: 15_000 });
    await c.getByTestId('group-call-accept').click();
    for (const page of [a, b, c]) await expect.poll(() => tiles(page), { timeout: 20_000 }).toBe(3);
  });

  /** A starts a video call in the group and B answers it; C is rung and never answers. */
  async function twoInCall(): Promise<[Page, Page]> {
    // Every connection of A's page is kept, so that the test can read what each pair sends.
    const keepConnections = (page: Page) =>
      page.addInitScript(() => {
        // The script runs inside the page, so the list is hung on `window`, where sentPictures can
        // reach it later.
        const made: RTCPeerConnection[] = [];
        (window as unknown as { connections: RTCPeerConnection[] }).connections = made;
        const Original = window.RTCPeerConnection;
        // A subclass leaves each connection a real one that works as before and merely notes it on
        // creation. It must be in place before the page makes its first connection, or that one
        // would be missing from the list.
        window.RTCPeerConnection = class extends Original {
          constructor(configuration?: RTCConfiguration) {
            super(configuration);
            made.push(this);
          }
        } as typeof RTCPeerConnection;
      });
    const a = await signedIn(1, keepConnections);
    const b = await signedIn(2);
    await openChat(a, group);
    await a.getByTestId('chat-group-call').click();
    await a.getByTestId('group-call-menu-video').click();
    await b.locator('[data-testid="group-call-screen"][data-ringing="true"]').waitFor({ timeout: 15_000 });
    await b.getByTestId('group-call-accept').click();
    // Waiting for moving pictures on both sides means the pair is connected before a test looks at
    // what it sends.
    for (const page of [a, b]) await expect.poll(() => videosPlay(page, 2), { timeout: 20_000 }).toBe(true);
    return [a, b];
  }

  /** What A's open pairs send as their picture: "screen", "camera" or "none". */
  const sentPictures = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { connections: RTCPeerConnection[] }).connections
        .filter((pc) => pc.connectionState !== 'closed')
        .map((pc) => {
          // The list also keeps connections that have ended, hence the filter above. The sender is
          // asked for its track at the time of the call, so a track swapped on a living connection
          // is seen.
          const track = pc.getSenders().find((sender) => sender.track?.kind === 'video')?.track;
          if (!track) return 'none';
          // Browsers report `displaySurface` for tracks from screen capture, not for those of a
          // camera.
          return 'displaySurface' in track.getSettings() ? 'screen' : 'camera';
        }),
    );

  const tileOf = (page: Page, user: number | 'self') =>
    page.locator(`[data-testid="group-call-tile"][data-user-id="${user}"]`);

  it("shares A's screen in place of the camera on the pair and back, and plays the call on the output picked", async () => {
    const [a, b] = await twoInCall();
    // One entry for each open connection: with C not answering, A has a single pair, and a second
    // connection left open would make the list longer.
    expect(await sentPictures(a)).toEqual(['camera']);
    await a.getByRole('button', { name: english('আরও'), exact: true }).click();
    await a.getByRole('button', { name: english('স্ক্রিন শেয়ার করুন') }).click();
    await a.getByTestId('call-sharing-pill').waitFor({ timeout: 15_000 });
    // Polled, since the pill on A's page and the track on the connection need not change at the
    // same moment.
    await expect.poll(() => sentPictures(a)).toEqual(['screen']);
    // B shows the screen whole; A sees what it shares on its own tile.
    await expect.poll(() => tileOf(b, 1).getAttribute('data-fit'), { timeout: 15_000 }).toBe('contain');
    await expect.poll(() => videosPlay(b, 2), { timeout: 20_000 }).toBe(true);
    await tileOf(a, 'self').getByTestId('group-call-video').waitFor();
    await expectNoAxeViolations(a);

    await a.getByRole('button', { name: english('আরও'), exact: true }).click();
    await a.getByRole('button', { name: english('স্ক্রিন শেয়ার বন্ধ করুন') }).click();
    await a.getByTestId('call-sharing-pill').waitFor({ state: 'detached' });
    // Back to a single "camera" entry: the sharing must end by giving the pair its camera picture
    // again, not by leaving it without one.
    await expect.poll(() => sentPictures(a)).toEqual(['camera']);
    await expect.poll(() => tileOf(b, 1).getAttribute('data-fit'), { timeout: 15_000 }).toBe('cover');

    await fakeOutputs(a);
    await a.getByRole('button', { name: english('স্পিকার'), exact: true }).click();
    await a.getByTestId('call-output-sheet').getByRole('button', { name: 'USB headset' }).click();
    // The button is picked by its label, while the output is reported by its id, "usb".
    await expect.poll(() => lastOutput(a), { timeout: 10_000 }).toBe('usb');
  });

  it("removes a member on a long press of the member's tile, after asking", async () => {
    const [a, b] = await twoInCall();
    const box = (await tileOf(a, 2).boundingBox())!;
    // Pressed at the middle of the tile and held until the dialog shows, so the test needs no
    // fixed press time. An ordinary click would let go at once and never count as long.
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.mouse.down();
    const ask = a.getByRole('dialog');
    await ask.waitFor();
    await a.mouse.up();
    // The sentence is translated with its placeholder still in it, because the whole template is
    // the key; the name goes in afterwards.
    expect(await ask.textContent()).toContain(english('{name}-কে কল থেকে সরাবেন?').replace('{name}', 'Karima Begum'));
    await expectNoAxeViolations(a);
    await ask.getByRole('button', { name: english('সরান'), exact: true }).click();
    await b.getByText(english('আপনাকে কল থেকে সরিয়ে দেওয়া হয়েছে।')).waitFor({ timeout: 15_000 });
    await b.getByTestId('group-call-screen').waitFor({ state: 'detached' });
    // A stays in the call alone, with just its own tile, as C never answered.
    await expect.poll(() => tiles(a), { timeout: 20_000 }).toBe(1);
  });
});
