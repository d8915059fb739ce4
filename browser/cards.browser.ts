// Cards in the chat between two people in Chromium: a poll voted on by the other, an event whose
// place opens the map search, a contact that opens a chat with its user, a live location that moves
// on the other screen and stops, the place search, and cards sealed end to end.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { e2eRecords } from '../server/routes/e2e';
import { demoAccounts } from '../server/store';
import { mapSearchUrl } from '../src/models/place';
import { expectNoAxeViolations } from './axe';
import { fakeContactPicker } from './contact_picker';
import { browserMissing, type LoggedRequest, requestLog } from './harness';
import { english, openChat, openSignedIn, putOffEncryptionOffer, signInByPhone } from './sign_in';
import { useTwoUsers } from './two_users';

const rahim = 1;
const karima = 2;
/**
 * Sumon takes no part in the pair and has no page here. He appears only as the person on the
 * contact card and as the partner in the chat it opens.
 */
const sumon = 3;
/**
 * Used both to intercept the map page and to build the expected address, so the two can't drift
 * apart.
 */
const mapOrigin = 'https://www.google.com';

/** The counts of a poll's answer rows, in order. */
const counts = (page: Page) =>
  page.getByTestId('poll-option').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-count')));

describe.skipIf(browserMissing)('cards in the chat', () => {
  const pair = useTwoUsers(rahim, karima);
  const { session } = pair;

  beforeEach(() => {
    // The tests below parse stored bodies as plain JSON, so each starts without encryption records
    // left in the store.
    e2eRecords(session().standIn.store).clear();
  });

  // Reads the store again on every call, which lets the polls below see messages that arrive
  // later.
  const stored = () => session().standIn.store.messagesOf(pair.direct);
  const cardsOf = (kind: string) => stored().filter((m) => m.type === kind);

  async function chooseCard(page: Page, option: string): Promise<void> {
    await page.getByTestId('composer-attach').click();
    await page.getByTestId(`attach-${option}`).click();
  }

  it('A sends a poll and B votes; A reads the tally after the vote arrives', async () => {
    const a = await pair.signedIn(rahim);
    const b = await pair.signedIn(karima);
    await openChat(a, pair.direct);
    await chooseCard(a, 'poll');
    await a.getByTestId('poll-screen').waitFor();
    // Too few answers: the screen says so and stays.
    await a.getByTestId('poll-question').fill('Lunch today?');
    await a.getByTestId('poll-answer').first().fill('Rice');
    await a.getByTestId('card-send').click();
    await a.getByText(english('প্রশ্ন ও অন্তত দুটি উত্তর লিখুন।')).waitFor();
    await a.getByTestId('poll-answer').nth(1).fill('Bread');
    // Filling the second answer brings up a third, blank row. The card stored below lists only two
    // options, so the blank row must not be sent.
    await expect.poll(() => a.getByTestId('poll-answer').count()).toBe(3);
    await expectNoAxeViolations(a);
    await a.getByTestId('card-send').click();
    await a.getByTestId('poll-screen').waitFor({ state: 'detached' });
    await expect.poll(() => cardsOf('poll').length).toBe(1);
    expect(JSON.parse(cardsOf('poll')[0]!.body!)).toEqual({
      q: 'Lunch today?',
      options: ['Rice', 'Bread'],
      multi: false,
    });

    await openChat(b, pair.direct);
    await b.getByTestId('poll-card').waitFor();
    // Index 1 is Bread, so the expected counts are '0' for Rice and '1' for Bread. They are
    // strings because they come from an attribute.
    await b.getByTestId('poll-option').nth(1).click();
    // Nothing is done on A's page between the vote and this check, so the new count has to reach
    // it by itself.
    await expect.poll(() => counts(a)).toEqual(['0', '1']);
    await expect.poll(() => counts(b)).toEqual(['0', '1']);
    await expectNoAxeViolations(b);
    await a.getByTestId('poll-votes').click();
    await expect.poll(() => a.getByTestId('voter').allTextContents()).toEqual(['Karima Begum']);
  });

  it('an event card with a date and a place opens the map search with the place encoded', async () => {
    const a = await pair.signedIn(rahim);
    const b = await pair.signedIn(karima);
    await openChat(a, pair.direct);
    await chooseCard(a, 'event');
    await a.getByTestId('event-screen').waitFor();
    await a.getByTestId('event-title').fill('Picnic');
    // Put raw into an address, the & would start a new parameter and the # would cut off the rest.
    // The accent, the spaces and the ?x=1 test the encoding further.
    const place = 'Café & Bar #2 ?x=1';
    await a.getByTestId('event-place').fill(place);
    // The screen opens on this very time a day ahead, and a time input that is filled with the
    // time it shows reports no change: pick a minute it cannot be showing.
    const minute = String((new Date().getMinutes() + 17) % 60).padStart(2, '0');
    // At 10:50 the minute is (50 + 17) % 60 = 7, padded to '07', so 18:07 is entered and B's card
    // has to show 6:07 PM.
    await a.getByTestId('event-time').fill(`18:${minute}`);
    await expectNoAxeViolations(a);
    await a.getByTestId('card-send').click();
    await expect.poll(() => cardsOf('event').length).toBe(1);
    const at = new Date(JSON.parse(cardsOf('event')[0]!.body!).at);
    // The time input gives hours and minutes only, so the stored moment has to fall on a whole
    // minute.
    expect([at.getSeconds(), at.getMilliseconds()]).toEqual([0, 0]);

    await openChat(b, pair.direct);
    await b.getByTestId('event-card').waitFor();
    expect(await b.getByTestId('event-time').textContent()).toContain(`6:${minute} PM`);
    // The route is set on the context because the map opens in a new page, which a route on B's
    // page alone would not cover. It has to stand before the click, and its stub reply keeps the
    // test off the network.
    await b.context().route(`${mapOrigin}/**`, (route) => route.fulfill({ status: 200, body: 'map' }));
    // The wait is started before the click and awaited after it. Awaiting it here would block, as
    // nothing has opened the popup yet.
    const popup = b.waitForEvent('popup');
    await b.getByTestId('event-place').click();
    const opened = new URL((await popup).url());
    expect(opened.href).toBe(mapSearchUrl(mapOrigin, place));
    // The comparison above relies on the app's own helper. This one decodes the address
    // independently: exactly two parameters, with the place whole and no separate x.
    expect([...opened.searchParams.entries()]).toEqual([
      ['api', '1'],
      ['query', place],
    ]);
    await b.getByTestId('event-going').click();
    await expect.poll(() => b.getByTestId('event-going').textContent()).toContain('1');
  });

  it('a contact card of a registered user opens a chat with them', async () => {
    const a = await pair.newPage();
    // The fake picker is put in before the app is opened on this page, so it is there when the app
    // looks for contacts.
    await fakeContactPicker(a);
    await openSignedIn(a, pair.token(rahim));
    await putOffEncryptionOffer(a);
    await openChat(a, pair.direct);
    await chooseCard(a, 'contact');
    await a.getByTestId('contact-pick-screen').waitFor();
    await expect.poll(() => a.getByTestId('contact-entry-name').allTextContents()).toEqual(['Sumon bhai', 'Mamun']);
    await expectNoAxeViolations(a);
    await a.getByTestId('people-search').fill('mam');
    await expect.poll(() => a.getByTestId('contact-entry').count()).toBe(1);
    // Clearing the search brings Sumon back to the top. With 'mam' still in the field, the first
    // entry would be Mamun.
    await a.getByTestId('people-search').fill('');
    await a.getByTestId('contact-entry').first().click();
    await expect.poll(() => cardsOf('contact').length).toBe(1);
    expect(JSON.parse(cardsOf('contact')[0]!.body!)).toEqual({
      name: 'Sumon bhai',
      phones: ['+880 1711-000003'],
      user_id: sumon,
    });
    const matched = (await requestLog(session())).filter((r: LoggedRequest) => r.url.endsWith('/contacts/match'));
    // A single request with both numbers is expected, so neither typing in the search nor picking
    // an entry may send another. The numbers go out with the spacing they had in the contacts.
    expect(matched.map((r) => r.body)).toEqual([{ phones: ['+880 1711-000003', '01999 888777'] }]);

    const b = await pair.signedIn(karima);
    await openChat(b, pair.direct);
    await b.getByTestId('contact-card').waitFor();
    await b.getByTestId('contact-message').click();
    // Looks in Karima's chats for a direct one that has Sumon as a member. It gives undefined
    // until the card's button has led to one, which the poll below turns into null.
    const direct = () =>
      session()
        .standIn.store.chatsOf(karima)
        .find((chat) => chat.type === 'direct' && chat.members.some((m) => m.userId === sumon));
    await expect.poll(() => direct()?.id ?? null).not.toBeNull();
    // The pane is found by chat id, because the chat with Rahim was open on this page just before
    // and a plain test id could match the wrong one.
    const pane = b.locator(`[data-testid="chat-pane"][data-chat-id="${direct()!.id}"]`);
    await pane.waitFor();
    expect(await pane.getByTestId('chat-title').textContent()).toContain('Sumon Das');
  });

  it('a live location moves on the other screen and stops with a last update', async () => {
    const b = await pair.signedIn(karima);
    // Permission and position are set before the location screen opens, so it can read the
    // position without a prompt.
    await b.context().grantPermissions(['geolocation']);
    await b.context().setGeolocation({ latitude: 23.7461, longitude: 90.3742 });
    const a = await pair.signedIn(rahim);
    await openChat(b, pair.direct);
    await chooseCard(b, 'location');
    await b.getByTestId('location-screen').waitFor();
    await expect.poll(() => b.getByTestId('location-send').textContent()).toContain('Dhanmondi Lake, Dhanmondi, Dhaka');
    await expectNoAxeViolations(b);
    await b.getByTestId('location-live').click();
    await b.getByTestId('live-minutes-15').click();
    await b.getByTestId('location-screen').waitFor({ state: 'detached' });
    await expect.poll(() => cardsOf('location').length).toBe(1);
    const sent = JSON.parse(cardsOf('location')[0]!.body!);
    // Comparing the key list also fixes the order of the keys, with live_until last.
    expect(Object.keys(sent)).toEqual(['lat', 'lng', 'name', 'address', 'live_until']);

    await openChat(a, pair.direct);
    const title = a.getByTestId('place-map-title');
    // The title gives five decimals, so 23.7461 is shown as 23.74610.
    await expect.poll(() => title.textContent()).toBe('23.74610, 90.37420');
    await a.getByTestId('live-active').waitFor();
    // A only receives the location and must not be offered the button that ends it.
    expect(await a.getByTestId('live-stop').count()).toBe(0);
    // About 55 metres north: the card moves on A's screen once the rewrite arrives.
    await b.context().setGeolocation({ latitude: 23.7466, longitude: 90.3742 });
    // The change has to pass from B's position through a rewrite of the message to A's screen,
    // hence the longer limit.
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('23.74660, 90.37420');

    await b.getByTestId('live-stop').click();
    await a.getByTestId('live-ended').waitFor({ timeout: 15_000 });
    // The log is read after A has seen the end, so the last PUT is the one that stopped the
    // sharing and not an earlier move.
    const puts = (await requestLog(session())).filter((r) => r.method === 'PUT' && r.url.includes('/messages/'));
    const last = (puts.at(-1)!.body as { body: string }).body;
    // The raw text is checked because the position of the key matters here: stopped has to close
    // the object. The parsed check below can't show that, but it confirms that the last update
    // keeps the moved latitude.
    expect(last.endsWith('"stopped":true}')).toBe(true);
    expect(JSON.parse(last)).toMatchObject({ lat: 23.7466, stopped: true });
  });

  it('a place search shows the stand-in’s places and sends the one picked', async () => {
    const a = await pair.signedIn(rahim);
    await a.context().grantPermissions(['geolocation']);
    // The device is put at 10, 10, far from the place searched for, so the coordinates expected
    // below can only come from the suggestion.
    await a.context().setGeolocation({ latitude: 10, longitude: 10 });
    await openChat(a, pair.direct);
    await chooseCard(a, 'location');
    await a.getByTestId('location-screen').waitFor();
    await a.getByTestId('place-field').fill('ahsan');
    await a.getByTestId('place-suggestion').first().waitFor();
    // Name and address are separate elements, and their text content joins without a space.
    expect(await a.getByTestId('place-suggestion').allTextContents()).toEqual(['Ahsan ManzilKumartoli, Dhaka']);
    await expectNoAxeViolations(a);
    await a.getByTestId('place-suggestion').first().click();
    await a.getByTestId('place-chosen').waitFor();
    // Live sharing follows the device, so it must not be offered for a place picked from the
    // search.
    expect(await a.getByTestId('location-live').count()).toBe(0);
    await a.getByTestId('location-send').click();
    await expect.poll(() => cardsOf('location').length).toBe(1);
    expect(JSON.parse(cardsOf('location')[0]!.body!)).toEqual({
      lat: 23.7086,
      lng: 90.4059,
      name: 'Ahsan Manzil',
      address: 'Kumartoli, Dhaka',
    });
  });
});

describe.skipIf(browserMissing)('cards in an encrypted chat', () => {
  const pair = useTwoUsers(rahim, karima);
  const { session } = pair;

  it('every kind travels sealed, and both sides read it', async () => {
    // Starting from no records makes the count of 2 below mean that both of these sign-ins have
    // set up their encryption.
    e2eRecords(session().standIn.store).clear();
    // The cast only tells the type checker that the first two accounts exist; nothing is checked
    // at run time.
    const [rahimAccount, karimaAccount] = demoAccounts as [(typeof demoAccounts)[0], (typeof demoAccounts)[0]];
    const a = await pair.newPage();
    await fakeContactPicker(a);
    await a.context().grantPermissions(['geolocation']);
    await a.context().setGeolocation({ latitude: 23.7086, longitude: 90.4059 });
    await a.goto('/');
    await signInByPhone(a, rahimAccount.phone, rahimAccount.password);
    const b = pair.watched(await session().open());
    await signInByPhone(b, karimaAccount.phone, karimaAccount.password);
    // Both users need their records before the first card goes out, or it might be sent unsealed.
    await expect.poll(() => e2eRecords(session().standIn.store).size, { timeout: 10_000 }).toBe(2);

    await openChat(a, 1);
    const attach = async (option: string) => {
      await a.getByTestId('composer-attach').click();
      await a.getByTestId(`attach-${option}`).click();
    };
    await attach('poll');
    await a.getByTestId('poll-question').fill('Secret plan?');
    await a.getByTestId('poll-answer').nth(0).fill('Yes');
    await a.getByTestId('poll-answer').nth(1).fill('No');
    await a.getByTestId('card-send').click();
    // Each card is awaited before the next is attached, which keeps the four in the order the
    // store is checked for below.
    await a.getByTestId('poll-card').getByText('Secret plan?').waitFor();
    await attach('event');
    await a.getByTestId('event-title').fill('Secret meeting');
    await a.getByTestId('event-place').fill('Hidden hall');
    await a.getByTestId('card-send').click();
    await a.getByTestId('event-card').waitFor();
    await attach('contact');
    await a.getByTestId('contact-entry').first().click();
    await a.getByTestId('contact-card').waitFor();
    await attach('location');
    // Sending waits until the place has its name. The sealed card has to carry the address too,
    // since B looks for it below.
    await expect.poll(() => a.getByTestId('location-send').textContent()).toContain('Ahsan Manzil');
    await a.getByTestId('location-send').click();
    await a.getByTestId('location-card').waitFor();

    const cards = () =>
      session()
        .standIn.store.messagesOf(1)
        .filter((m) => ['poll', 'event', 'contact', 'location'].includes(m.type));
    await expect
      .poll(() => cards().map((m) => m.type), { timeout: 15_000 })
      .toEqual(['poll', 'event', 'contact', 'location']);
    // every() is true for an empty list, so this proves something only because the poll above has
    // already found all four cards.
    expect(cards().every((m) => m.encrypted)).toBe(true);
    const bodies = cards()
      .map((m) => m.body)
      .join('\n');
    // The list takes at least one detail from each of the four cards, including part of the phone
    // number and the latitude.
    for (const secret of ['Secret plan?', 'Hidden hall', 'Sumon bhai', '1711-000003', '23.7086', 'Kumartoli']) {
      expect(bodies).not.toContain(secret);
    }

    // B opens the chat only after everything was sent, so it has to unseal the cards from the
    // stored messages.
    await openChat(b, 1);
    await b.getByTestId('poll-card').getByText('Secret plan?').waitFor();
    await b.getByTestId('event-card').getByText('Hidden hall').waitFor();
    await b.getByTestId('contact-card').getByText('Sumon bhai').waitFor();
    await b.getByTestId('location-card').getByText('Kumartoli, Dhaka').waitFor();
    await b.getByTestId('poll-option').first().click();
    // A vote for Yes, the first option, gives '1' and '0', so voting works on a sealed poll as
    // well.
    await expect.poll(() => counts(a)).toEqual(['1', '0']);
  });
});
