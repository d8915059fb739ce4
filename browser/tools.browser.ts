// The tools tab against the stand-in: its counters, the catalogue, quick replies reaching the chats,
// a broadcast sealed where the chat is encrypted, and a boost from request to review.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { businessOf } from '../server/routes/business_store';
import { e2eRecords, publishKey } from '../server/routes/e2e';
import { addPost, emptyFeed } from '../server/routes/feed_store';
import { paymentsOf } from '../server/routes/payments_store';
import { directChatBetween } from '../server/routes/people';
import { usersFamily } from '../server/routes/users';
import { independentOpen, type Person, person } from '../src/services/e2e_independent';
import { expectNoAxeViolations } from './axe';
import { addDirectChat, browserMissing, requestLog } from './harness';
import { openWithStore } from './secure_store_seed';
import { english, openChat } from './sign_in';
import { useTwoUsers } from './two_users';

// Rahim (user 1) sells; Karima (2) reviews payments as the site's administrator; Sumon (3) buys.
const rahim = 1;
const karima = 2;
const sumon = 3;

describe.skipIf(browserMissing)('the tools tab', () => {
  // Tokens are requested for Rahim and Karima only. Sumon never signs in here: he is a stored
  // user, a viewer and the other side of a chat. The hooks this call registers come before the
  // beforeEach below, so that one works on a session already prepared for the test.
  const users = useTwoUsers(rahim, karima);
  // A function and not a value, so the session is asked for at each use, inside hooks and tests,
  // and not while the suite is still being collected.
  const store = () => users.session().standIn.store;
  let ownPost = 0;

  // Brings the store to a known state, because the tests expect exact totals: two profile views,
  // one product in the catalogue, one payment request. Anything left by an earlier test would
  // shift them.
  beforeEach(() => {
    for (const family of ['business', 'payments', 'quick-replies']) store().families.delete(family);
    usersFamily(store()).views.clear();
    const feed = emptyFeed(store());
    // The id is kept because requestBoost picks the post by it, and the expected request body and
    // the sponsored card are matched against it.
    ownPost = addPost(feed, { user_id: rahim, body: 'Eid sale at my shop' }).id;
    addPost(feed, { user_id: karima, body: 'Not Rahim’s' });
    // Writes the flag for all three users, the false ones too, so that Karima alone is
    // administrator at the start of a test whatever the previous one did; the last test takes the
    // right from her. Users 1 to 3 must exist in the store, or this throws.
    for (const id of [rahim, karima, sumon]) store().users.get(id)!.is_admin = id === karima;
  });

  // Opens a new page for the user on each call, so two calls give two people side by side. It
  // returns once the tab is drawn, but the tab's figures may still be loading, which is why the
  // tests poll the first one they read.
  async function toolsTab(userId: number = rahim): Promise<Page> {
    const page = await users.signedIn(userId);
    await page.getByTestId('home-tab-5').click();
    await page.getByTestId('tools-tab').waitFor();
    return page;
  }

  // The key is the field's name in the GET /business answer. The result is text, so numbers are
  // compared as strings.
  const stat = (page: Page, key: string) => page.getByTestId(`tools-stat-${key}-value`).textContent();

  // Filters the session's log by method and by the start of the path, so '/admin/payments/' finds
  // a request whatever id follows. The log covers the whole session, both users' pages and the
  // tests' own fetches included, in the order of arrival that at(-1) relies on.
  async function requests(method: string, path: string) {
    return (await requestLog(users.session())).filter((r) => r.method === method && r.url.startsWith(path));
  }

  it('shows the week’s counters from GET /business and passes the accessibility check', async () => {
    // Each entry reads viewer, then viewed: two different people looked at Rahim, which makes the
    // 2 expected below.
    usersFamily(store()).views.add(`${karima}:${rahim}`).add(`${sumon}:${rahim}`);
    // Catalogue views are kept as times. Two entries of this moment both fall within the week and
    // count as 2, even if they are the same millisecond.
    businessOf(store()).catalogueViews.set(rahim, [Date.now(), Date.now()]);
    // The endpoint is asked directly first, to check the server's figures by themselves and to
    // have a value for conversations_started, which this test does not seed and so cannot state as
    // a number.
    const answer = await fetch(`${users.session().standIn.url}/api/v1/business`, {
      headers: { Authorization: `Bearer ${users.token(rahim)}` },
    });
    const stats = ((await answer.json()) as { data: { stats: Record<string, number> } }).data.stats;
    expect(stats).toMatchObject({ catalogue_views: 2, profile_views: 2 });
    const page = await toolsTab();
    // Only the first counter is polled: the tab can be up before its figures arrive. Once this one
    // shows, the other two are read without waiting.
    await expect.poll(() => stat(page, 'profile_views')).toBe('2');
    expect(await stat(page, 'catalogue_views')).toBe('2');
    expect(await stat(page, 'conversations_started')).toBe(String(stats.conversations_started));
    // Not an administrator: no review entry.
    expect(await page.getByTestId('tools-review').count()).toBe(0);
    await expectNoAxeViolations(page);
    // The bar holds the home tabs' main menu.
    await page.getByTestId('tools-menu').click();
    await page.getByTestId('tools-menu-settings').waitFor();
    await page.keyboard.press('Escape');
  });

  it('adds a product whose tile then shows in the catalogue, and the count on the tab follows', async () => {
    const page = await toolsTab();
    await page.getByTestId('tools-catalogue').click();
    await page.getByTestId('catalogue-screen').waitFor();
    await expectNoAxeViolations(page);
    await page.getByTestId('catalogue-add').click();
    await page.getByTestId('product-edit-screen').waitFor();
    // The spaces around the name are deliberate: the tile and the request must both carry it
    // trimmed.
    await page.getByTestId('product-name-field').fill('  Jamdani shari ');
    await page.getByTestId('product-price-field').fill('1200');
    await expectNoAxeViolations(page);
    await page.getByTestId('product-save').click();
    const tile = page.getByTestId('product-tile');
    await tile.waitFor();
    expect([
      await tile.getByTestId('product-name').textContent(),
      await tile.getByTestId('product-price').textContent(),
    ]).toEqual(['Jamdani shari', '৳1200']);
    // Comparing the whole list also proves that one product was sent and not two. The price typed
    // as text goes out as the number 1200, and fields left empty go out as null, not as empty
    // strings.
    expect((await requests('POST', '/products')).map((r) => r.body)).toEqual([
      { name: 'Jamdani shari', price: 1200, description: null, link: null, hidden: false, media_attachment_id: null },
    ]);
    // The text is polled because the tab may be drawn with the old count first. The expected text
    // is the translated template with {count} filled in as 1, the store having started without
    // products.
    await page.getByTestId('tool-back').click();
    await expect
      .poll(() => page.getByTestId('tools-catalogue').textContent())
      .toContain(english('পণ্য ও সেবা দেখান ({count}টি)').replace('{count}', '1'));
  });

  it('saves the business profile and a greeting; a customer sees the card and opens the catalogue from the contact page', async () => {
    const page = await toolsTab();
    await page.getByTestId('tools-profile').click();
    await page.getByTestId('business-profile-screen').waitFor();
    await page.getByTestId('business-field-business_name').fill('  Rahim Store  ');
    // Only spaces: after trimming nothing is left, so the request must say null, just as for the
    // fields never touched.
    await page.getByTestId('business-field-hours').fill('   ');
    await expectNoAxeViolations(page);
    await page.getByTestId('business-profile-save').click();
    // The log is read only after the screen has closed; read straight after the click, it might
    // not hold the save yet.
    await page.getByTestId('business-profile-screen').waitFor({ state: 'detached' });
    const profileSave = (await requests('PUT', '/business')).map((r) => r.body);
    // The body names the profile's fields and no greeting field, so saving the profile leaves the
    // greeting alone. The greeting's save below is the mirror image, with its own two fields only.
    expect(profileSave).toEqual([
      {
        business_name: 'Rahim Store',
        category: null,
        description: null,
        address: null,
        hours: null,
        email: null,
        website: null,
      },
    ]);

    await page.getByTestId('tools-greeting').click();
    await page.getByTestId('auto-reply-screen').waitFor();
    // The screen offers a ready greeting in the user's language. Waiting for it matters: the test
    // saves without typing, and expects this very text in the request.
    await expect
      .poll(() => page.getByTestId('auto-reply-text').inputValue())
      .toBe(english('আসসালামু আলাইকুম! মেসেজ দেওয়ার জন্য ধন্যবাদ। কীভাবে সাহায্য করতে পারি?'));
    await page.getByTestId('auto-reply-switch').click();
    await expectNoAxeViolations(page);
    await page.getByTestId('auto-reply-save').click();
    await page.getByTestId('auto-reply-screen').waitFor({ state: 'detached' });
    // The profile's PUT to the same path is still in the log, so the greeting's is the last one.
    expect((await requests('PUT', '/business')).at(-1)?.body).toEqual({
      greeting_enabled: true,
      greeting_text: english('আসসালামু আলাইকুম! মেসেজ দেওয়ার জন্য ধন্যবাদ। কীভাবে সাহায্য করতে পারি?'),
    });

    // Karima looks at Rahim: his card, and his catalogue without the hidden item.
    const rahimToken = users.token(rahim);
    // Both products are made through the API with Rahim's token, one of them hidden, so the
    // customer's list has something to leave out.
    for (const body of [
      { name: 'Shown shari', price: 900, hidden: false },
      { name: 'Hidden shari', price: 100, hidden: true },
    ]) {
      await fetch(`${users.session().standIn.url}/api/v1/products`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${rahimToken}` },
        body: JSON.stringify(body),
      });
    }
    const customer = await users.signedIn(karima);
    await openChat(customer, users.direct);
    await customer.getByTestId('chat-title-button').click();
    await customer.getByTestId('contact-info-screen').getByText('Rahim Store').waitFor();
    await customer.getByTestId('business-catalogue').click();
    await customer.getByTestId('catalogue-screen').waitFor();
    // The list must equal the one shown product, which rules the hidden one out. Karima is the
    // administrator in this suite, and even so she does not see it. Polling covers the moment
    // before the products are drawn.
    await expect.poll(() => customer.getByTestId('product-name').allTextContents()).toEqual(['Shown shari']);
    await expectNoAxeViolations(customer);
  });

  it('a saved quick reply clears the chats’ copy: the next chat asks for the replies again and offers it', async () => {
    const page = await toolsTab();
    await page.getByTestId('home-tab-0').click();
    await openChat(page, users.direct);
    // The first chat opened makes one request for the replies; from then on the chats have a copy
    // of their own, which the save has to clear.
    await expect.poll(async () => (await requests('GET', '/quick-replies')).length).toBe(1);
    await page.getByTestId('chat-close').click();
    await page.getByTestId('home-tab-5').click();
    await page.getByTestId('tools-quick-replies').click();
    await page.getByTestId('quick-replies-screen').waitFor();
    await page.getByTestId('quick-reply-add').click();
    await page.getByTestId('quick-reply-body').fill('Thank you for your order!');
    await page.getByTestId('quick-reply-shortcut').fill('order');
    await expectNoAxeViolations(page);
    await page.getByTestId('quick-reply-save').click();
    await page.getByTestId('quick-reply-row').getByText('/order').waitFor();
    // Counted after the save and before leaving the screen, since the quick replies screen may
    // have asked for the list itself. What is added after this point comes from the next chat: if
    // the chats kept their old copy, the number would stay at `before` and the poll below would
    // time out.
    const before = (await requests('GET', '/quick-replies')).length;
    await page.getByTestId('tool-back').click();
    await page.getByTestId('home-tab-0').click();
    await openChat(page, users.direct);
    await expect.poll(async () => (await requests('GET', '/quick-replies')).length).toBe(before + 1);
    // '/ord' is only the beginning of the shortcut 'order', so the reply is offered while the
    // shortcut is still being typed.
    await page.getByTestId('composer-input').fill('/ord');
    await page.getByText('Thank you for your order!').waitFor();
  });

  it('a broadcast to two people says "Sent to 2 people." and each chat holds it, sealed where the chat is encrypted', async () => {
    const rahimKey: Person = person(rahim);
    const karimaKey: Person = person(karima);
    // Clearing the records and publishing two keys decides which chats are encrypted: Rahim and
    // Karima have keys, Sumon has none, so one broadcast meets a sealed chat and a plain one.
    e2eRecords(store()).clear();
    publishKey(store(), rahim, rahimKey.key, null);
    publishKey(store(), karima, karimaKey.key, null);
    // useTwoUsers makes only the chat between Rahim and Karima, so the one with Sumon is added
    // here.
    const withSumon = addDirectChat(users.session(), rahim, sumon);
    // The page is opened by hand because signedIn starts without a key and puts the encryption
    // prompt off. Here the seed belonging to the published key must be in the store when the app
    // starts.
    const page = users.watched(await (await users.session().context()).newPage());
    await openWithStore(page, {
      tavrin_token: users.token(rahim),
      [`e2e_seed_${rahim}`]: Buffer.from(rahimKey.seed).toString('base64'),
    });
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('home-tab-5').click();
    await page.getByTestId('tools-broadcast').click();
    await page.getByTestId('broadcast-screen').waitFor();
    await page.getByTestId('broadcast-pick').click();
    // The rows are clicked in the order in which the request below lists the ids.
    for (const id of [karima, sumon]) await page.locator(`[data-testid="person-row"][data-user-id="${id}"]`).click();
    await page.getByTestId('picker-confirm').click();
    await expect.poll(() => page.getByTestId('broadcast-chip').count()).toBe(2);
    await page.getByTestId('broadcast-message').fill('  Eid offer: 20% off  ');
    await expectNoAxeViolations(page);
    await page.getByTestId('broadcast-send').click();
    // The search is limited to the confirm dialog and to the exact label, so that a button of the
    // screen underneath cannot be hit instead.
    await page
      .locator('[data-route="confirm"]')
      .getByRole('button', { name: english('পাঠান'), exact: true })
      .click();
    await page.getByText('Sent to 2 people.').waitFor();
    // The request carries the recipients and no text: the message itself travels through the
    // chats, where it can be sealed for each of them.
    expect((await requests('POST', '/broadcasts')).map((r) => r.body)).toEqual([{ user_ids: [karima, sumon] }]);

    // The broadcast goes into the chat the two already had.
    const withKarima = directChatBetween(store(), rahim, karima).id;
    const sealed = store().messagesOf(withKarima).at(-1)!;
    expect(sealed).toMatchObject({ sender_id: rahim, encrypted: true });
    // The stored body must not show the words, and the line after it opens that body with Karima's
    // key through a separate implementation, so the app's sealing is not checked by its own
    // opening code.
    expect(sealed.body).not.toContain('Eid offer');
    expect(independentOpen(sealed.body!, withKarima, rahim, karimaKey)).toContain('Eid offer: 20% off');
    // Without a key on Sumon's side the message is stored as plain text, trimmed of the spaces
    // typed around it.
    expect(store().messagesOf(withSumon).at(-1)).toMatchObject({
      sender_id: rahim,
      encrypted: false,
      body: 'Eid offer: 20% off',
    });
  });

  // Fills in and submits a boost of ownPost from the tools tab. It does not wait for the outcome,
  // because the callers expect different ones: the confirmation the first time, a refusal when the
  // transaction id is repeated.
  async function requestBoost(page: Page, trx: string): Promise<void> {
    await page.getByTestId('tools-boost-start').click();
    await page.getByTestId('payment-screen').waitFor();
    await page.locator(`[data-testid="payment-post"][data-post-id="${ownPost}"]`).click();
    await page.getByTestId('payment-days-7').click();
    // Seven days cost ৳350, which is 50 a day. The total is polled as it follows the choice of
    // days.
    await expect.poll(() => page.getByTestId('payment-total').textContent()).toBe('৳350');
    // Typed in lower case, 'ab12cd', while the request is expected to hold 'AB12CD': the form has
    // to change the case.
    await page.getByTestId('payment-trx').fill(trx.toLowerCase());
    await expectNoAxeViolations(page);
    await page.getByTestId('payment-submit').click();
  }

  it('a boost of a post for 7 days lists as being checked; the administrator approves it and the post is sponsored', async () => {
    const page = await toolsTab();
    await requestBoost(page, 'AB12CD');
    await page.getByTestId('payment-sent-ok').click();
    await page.getByTestId('payment-screen').waitFor({ state: 'detached' });
    // The test picks no payment method, so 'Wallet One' is the one already selected, and the
    // sender's number left blank goes out as an empty string.
    expect((await requests('POST', '/income/requests')).map((r) => r.body)).toEqual([
      { kind: 'boost', post_id: ownPost, days: 7, method: 'Wallet One', trx_id: 'AB12CD', sender_number: '' },
    ]);
    await page.getByTestId('tools-history').click();
    const row = page.getByTestId('payment-history-row');
    await expect.poll(() => row.getByTestId('payment-status').textContent()).toBe(english('যাচাই হচ্ছে'));
    expect(await row.textContent()).toContain('AB12CD · ৳350');
    await expectNoAxeViolations(page);

    // Karima works on a page of her own while Rahim's stays open, to be used again after the
    // approval.
    const admin = await toolsTab(karima);
    await admin.getByTestId('tools-review').click();
    const card = admin.getByTestId('review-card');
    await card.waitFor();
    await expectNoAxeViolations(admin);
    await card.getByTestId('review-approve').click();
    await admin
      .locator('[data-route="confirm"]')
      .getByRole('button', { name: english('অনুমোদন'), exact: true })
      .click();
    // The empty-list text shows that the only request left the queue once it was decided.
    await admin.getByText(english('কোনো অনুরোধ নেই।')).waitFor();
    expect((await requests('PATCH', '/admin/payments/')).map((r) => r.body)).toEqual([{ status: 'approved' }]);

    // The feed shows the boosted post as sponsored.
    await page.getByTestId('tool-back').click();
    await page.getByTestId('home-tab-4').click();
    const post = page.locator(`[data-testid="post-card"][data-post-id="${ownPost}"]`);
    // Rahim's page is not reloaded, so the mark has to reach it through the feed; the longer limit
    // leaves time for that.
    await expect.poll(() => post.textContent(), { timeout: 15_000 }).toContain(english('স্পনসর্ড'));
  });

  it('refuses the same PATCH from a non-administrator with 403 and a snack, and a transaction id used twice', async () => {
    const page = await toolsTab();
    await requestBoost(page, 'AB12CD');
    await page.getByTestId('payment-sent-ok').click();
    await page.getByTestId('payment-screen').waitFor({ state: 'detached' });
    // The same id once more. The server has to refuse it: the snack says why, and the store still
    // holds one request.
    await requestBoost(page, 'AB12CD');
    await expect.poll(() => page.getByTestId('snack').textContent()).toContain('This transaction ID was used already.');
    expect(paymentsOf(store()).requests.size).toBe(1);

    const admin = await toolsTab(karima);
    await admin.getByTestId('tools-review').click();
    // The card has to be on screen before the right is withdrawn, so that the refusal comes from
    // the server's answer to the PATCH and not from the review screen staying closed.
    await admin.getByTestId('review-card').waitFor();
    // Karima's rights are taken away while her screen is open.
    store().users.get(karima)!.is_admin = false;
    await admin.getByTestId('review-approve').click();
    await admin
      .locator('[data-route="confirm"]')
      .getByRole('button', { name: english('অনুমোদন'), exact: true })
      .click();
    await expect.poll(() => admin.getByTestId('snack').textContent()).toBe('Forbidden.');
    // Counts PATCH requests to any path: exactly one means that the app did not try again after
    // the 403.
    const patches = (await requestLog(users.session())).filter((r) => r.method === 'PATCH');
    expect(patches).toHaveLength(1);
    // The refusal changes nothing: the request stays pending in the store and its card stays on
    // the screen.
    expect([...paymentsOf(store()).requests.values()].map((p) => p.status)).toEqual(['pending']);
    await expect.poll(() => admin.getByTestId('review-card').count()).toBe(1);
  });
});
