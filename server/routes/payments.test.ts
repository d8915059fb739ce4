// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn } from '../test_support';
import { addPost, emptyFeed, feedOf } from './feed_store';
import { paymentsOf } from './payments_store';

const standIn = testStandIn();
/**
 * Requests run through the API, and the tests look into paymentsOf(standIn().store) for what was
 * really stored.
 */
const call = apiCaller(standIn);
// Demo users: 1 Rahim Uddin, 2 Karima Begum (made administrator here), 3 Sumon Das.
const login = (index: number) => loginDemo(call, index);

/**
 * Post ids, filled in before each test; they are 0 until beforeEach has run.
 */
let own = 0;
let followersOnly = 0;
let share = 0;
let others = 0;

beforeEach(() => {
  // Starts from an empty feed, so a test sees just the four posts added here.
  const feed = emptyFeed(standIn().store);
  own = addPost(feed, { user_id: 1, body: 'mine' }).id;
  followersOnly = addPost(feed, { user_id: 1, body: 'friends only', visibility: 'followers' }).id;
  share = addPost(feed, { user_id: 1, body: 'a share', shared_post_id: own }).id;
  others = addPost(feed, { user_id: 3, body: 'not mine' }).id;
  // Makes user 2, reached by login(1), the administrator; users 1 and 3 stay ordinary members.
  standIn().store.users.get(2)!.is_admin = true;
  // A price with a fraction makes the rounding visible in the amount expected below.
  paymentsOf(standIn().store).plans.boost.price_per_day = 49.9;
});

/**
 * A function and not a constant, because own must be read when the test runs. The given fields are
 * spread last, so a case can replace any default.
 */
const boost = (fields: Record<string, unknown> = {}) => ({
  kind: 'boost',
  post_id: own,
  days: 7,
  method: 'Wallet One',
  trx_id: 'AB12CD',
  sender_number: '01711000001',
  ...fields,
});

describe('payment requests', () => {
  it('computes the amount itself from its plan and the days, and lists the request as pending', async () => {
    const rahim = await login(0);
    // An amount the app might send is not read.
    const sent = await call('POST', '/income/requests', rahim, { ...boost({ trx_id: ' ab12cd ' }), amount: 1 });
    expect(sent.status).toBe(201);
    const badge = await call('POST', '/income/requests', rahim, {
      kind: 'verified',
      method: 'Wallet Two',
      trx_id: 'ZZ9999',
    });
    expect(badge.status).toBe(201);
    // The history comes newest first: the badge was sent second and is listed first.
    const listed = (await call('GET', '/income/requests', rahim)).json.data as Record<string, unknown>[];
    // 49.9 per day for 7 days gives 343, which is 7 × 49: the fraction is dropped from the daily
    // price before multiplying, as 7 × 49.9 is 349.3. The transaction id sent as " ab12cd " is
    // kept trimmed and in capitals. The badge is listed with 30 days although the request named
    // none.
    expect(listed.map((r) => [r.kind, r.days, r.amount, r.trx_id, r.status])).toEqual([
      ['verified', 30, 500, 'ZZ9999', 'pending'],
      ['boost', 7, 343, 'AB12CD', 'pending'],
    ]);
    // Other people's requests are not in one's own history.
    expect((await call('GET', '/income/requests', await login(2))).json.data).toEqual([]);
  });

  it.each([
    ['a kind other than boost or verified', { kind: 'gold' }, 'kind'],
    ['days not on offer', { days: 365 }, 'days'],
    ['the badge for other than 30 days', { kind: 'verified', days: 365, post_id: null }, 'days'],
    ['another user’s post', { post_id: others }, 'post_id'],
    ['a post not public', { post_id: followersOnly }, 'post_id'],
    ['a share', { post_id: share }, 'post_id'],
    ['a post that does not exist', { post_id: 999 }, 'post_id'],
    ['no post', { post_id: null }, 'post_id'],
    ['a method not in the plan', { method: 'Cash' }, 'method'],
    ['a transaction id under six characters', { trx_id: ' AB12C ' }, 'trx_id'],
    ['a transaction id with blanks inside', { trx_id: 'AB 12CD' }, 'trx_id'],
  ])('refuses %s', async (_name, fields, field) => {
    const answer = await call('POST', '/income/requests', await login(0), boost(fields));
    expect(answer.status).toBe(422);
    // The exact key list shows that one field is reported. " AB12C " is seven characters as sent
    // but five once trimmed, so the minimum applies to the trimmed id.
    expect(Object.keys(answer.json.errors as object)).toEqual([field]);
    // A refused request must leave nothing behind, or its transaction id could block a corrected
    // one.
    expect(paymentsOf(standIn().store).requests.size).toBe(0);
  });

  it('takes one transaction id once, whoever sends it and however it is written', async () => {
    expect((await call('POST', '/income/requests', await login(0), boost())).status).toBe(201);
    // Lower case and another number of days do not make this a new payment; the transaction id
    // alone decides.
    const again = await call('POST', '/income/requests', await login(0), boost({ trx_id: 'ab12cd', days: 1 }));
    expect(again.status).toBe(422);
    // Another user and another kind, yet still refused: the id is unique across users and kinds.
    const other = await call('POST', '/income/requests', await login(2), {
      kind: 'verified',
      method: 'Wallet One',
      trx_id: 'AB12CD',
    });
    expect(other.status).toBe(422);
    expect(paymentsOf(standIn().store).requests.size).toBe(1);
  });
});

describe('the review', () => {
  // Files a valid boost as user 1 and returns its id. It uses the fixed transaction id AB12CD, so
  // a second call in the same test would be refused as a repeat.
  async function pending(): Promise<number> {
    const sent = await call('POST', '/income/requests', await login(0), boost());
    return (sent.json.data as { id: number }).id;
  }

  it('lets only administrators list and review, both refused with 403 to anyone else', async () => {
    const id = await pending();
    const rahim = await login(0);
    const sumon = await login(2);
    // Rahim filed the request and Sumon has nothing to do with it; being the sender gives no right
    // to review.
    for (const token of [rahim, sumon]) {
      expect((await call('GET', '/admin/payments?status=all', token)).status).toBe(403);
      expect((await call('PATCH', `/admin/payments/${id}`, token, { status: 'approved' })).status).toBe(403);
    }
    // Reads the store directly to show that the refused PATCH calls changed nothing.
    expect(paymentsOf(standIn().store).requests.get(id)!.status).toBe('pending');
    const karima = await login(1);
    const listed = (await call('GET', '/admin/payments?status=pending', karima)).json.data as Record<string, unknown>[];
    // The account's phone number and the sender number typed into the request are separate values,
    // and the latter is listed as it was written.
    expect(listed.map((r) => [r.id, (r.user as { phone: string }).phone, r.sender_number])).toEqual([
      [id, '+8801711000001', '01711000001'],
    ]);
    expect((await call('GET', '/admin/payments?status=other', karima)).status).toBe(422);
  });

  it('approving a boost makes the post sponsored for its days, notifies, and cannot be reviewed again', async () => {
    const id = await pending();
    const karima = await login(1);
    // Taken before the approval, so the boost's end cannot be earlier than this moment plus seven
    // days.
    const before = Date.now();
    expect((await call('PATCH', `/admin/payments/${id}`, karima, { status: 'approved' })).status).toBe(200);
    const posts = (await call('GET', '/users/1/posts?page=1', await login(0))).json.data as Record<string, unknown>[];
    const post = posts.find((p) => p.id === own)!;
    expect(post.sponsored).toBe(true);
    const until = Date.parse(post.boosted_until as string);
    // 7 × 86,400,000 ms is 604,800,000 ms, seven days. The extra minute allowed below covers the
    // time the requests take.
    expect(until - before).toBeGreaterThanOrEqual(7 * 86_400_000);
    expect(until - before).toBeLessThan(7 * 86_400_000 + 60_000);
    // Exactly one notice, addressed to user 1 who paid and not to user 2 who reviewed.
    expect(paymentsOf(standIn().store).notices).toEqual([{ userId: 1, requestId: id, status: 'approved' }]);
    // Neither a second approval nor a late rejection changes a reviewed request.
    for (const status of ['approved', 'rejected']) {
      // A reviewed request is final: 409 says that its state, and not the body sent, is what
      // stands in the way.
      expect((await call('PATCH', `/admin/payments/${id}`, karima, { status })).status).toBe(409);
    }
    expect((await call('GET', '/admin/payments?status=pending', karima)).json.data).toEqual([]);
    expect(feedOf(standIn().store).posts.get(others)).toBeDefined();
  });

  it('approving the badge sets the verified state; a rejection keeps its trimmed note; own requests are not reviewed', async () => {
    const karima = await login(1);
    const rahim = await login(0);
    const badge = await call('POST', '/income/requests', rahim, {
      kind: 'verified',
      method: 'Wallet One',
      trx_id: 'BADGE1',
    });
    const badgeId = (badge.json.data as { id: number }).id;
    await call('PATCH', `/admin/payments/${badgeId}`, karima, { status: 'approved' });
    // The approval is checked where the user sees it, through the business route, and not on the
    // request itself.
    expect((await call('GET', '/business', rahim)).json.data).toMatchObject({ verified: true });
    // The helper's AB12CD differs from BADGE1, so the uniqueness rule does not stop this second
    // request.
    const rejected = await pending();
    await call('PATCH', `/admin/payments/${rejected}`, karima, { status: 'rejected', note: '  not found  ' });
    const history = (await call('GET', '/income/requests', rahim)).json.data as Record<string, unknown>[];
    // The rejected boost is the newer of the two requests and so stands first. Its note loses the
    // blanks around it and keeps the one inside.
    expect(history[0]).toMatchObject({ status: 'rejected', note: 'not found' });
    // This own is the answer to Karima's request and hides the post id of the same name for the
    // rest of the test.
    const own = await call('POST', '/income/requests', karima, {
      kind: 'verified',
      method: 'Wallet One',
      trx_id: 'SELF01',
    });
    const ownId = (own.json.data as { id: number }).id;
    // Karima is an administrator and the request is still pending, so the 403 comes from it being
    // her own.
    expect((await call('PATCH', `/admin/payments/${ownId}`, karima, { status: 'approved' })).status).toBe(403);
  });
});
