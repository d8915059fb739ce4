/*
 * Tests the state objects behind the payment form and the review list without rendering anything.
 * The helpers screen and review build a state on a FakeApi with prepared answers, replace dialogs
 * and snacks with entries in a log, and mount it. Mounting starts the loading, so answers are
 * registered beforehand and each test awaits settle before it acts. Results are then read from the
 * state, from api.calls and from the order of the log.
 */
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import { TavUser } from '../../models/models';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { AdminPaymentsScreenState } from './admin_payments_state';
import { requestMoney } from './payment_money';
import { boostEndText, PaymentScreenState, type PaymentTarget } from './payment_state';

/**
 * A zero timeout fires after the pending promise callbacks have run, so a chain of faked requests
 * is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The id matches the author in post(), which makes those posts the user's own.
 */
const me = new TavUser({ id: 1, name: 'Rahim' });
/**
 * The fractional prices show that totals use whole units: 49.9 counts as 49 and 500.7 as 500. An
 * override replaces a whole key, so boost: {} removes the price instead of merging with it.
 */
const plans = (fields: JsonMap = {}) => ({
  data: {
    boost: { price_per_day: 49.9 },
    verified: { price: 500.7 },
    currency: 'BDT',
    methods: [{ name: 'Wallet One', number: '01700000001' }],
    ...fields,
  },
});

/**
 * By default a post that may be boosted: public, by user 1 and sharing nothing. Tests override one
 * field at a time to break one condition.
 */
function post(id: number, fields: JsonMap = {}): JsonMap {
  return { id, body: `post ${id}`, visibility: 'public', user: { id: 1, name: 'Rahim' }, ...fields };
}

/**
 * The POST answer is added to whichever api is used, so a test that passes its own need not
 * prepare it.
 */
function screen(target: Partial<PaymentTarget>, api = new FakeApi().answer('GET /income/plans', plans())) {
  api.answer('POST /income/requests', {});
  const log: string[] = [];
  const state = new PaymentScreenState(
    { api, me },
    { kind: 'boost', postId: null, boostedUntil: null, ...target },
    {
      snack: (text) => log.push(`snack ${text}`),
      // Resolves at once, as if the user had dismissed the dialog, so submit can go on to close.
      sentDialog: async () => void log.push('dialog'),
      close: () => log.push('close'),
    },
  );
  state.mount();
  return { api, log, state };
}

describe('the payment form', () => {
  it('shows the days times the whole price per day, the badge’s whole price, and a currency other than BDT by its code', async () => {
    const boost = screen({ postId: 5 });
    await settle();
    boost.state.set(() => (boost.state.days = 7));
    // The price is cut before multiplying: 7 × 49 = 343, whereas 7 × 49.9 = 349.3 would give 349.
    expect(boost.state.totalText).toBe('৳343');
    const badge = screen({ kind: 'verified' });
    await settle();
    expect(badge.state.totalText).toBe('৳500');
    const dollars = screen({ postId: 5 }, new FakeApi().answer('GET /income/plans', plans({ currency: 'USD' })));
    await settle();
    // No days were chosen here, so the default of 3 applies: 3 × 49 = 147.
    expect(dollars.state.totalText).toBe('USD 147');
    const unpriced = screen({ postId: 5 }, new FakeApi().answer('GET /income/plans', plans({ boost: {} })));
    await settle();
    expect(unpriced.state.totalText).toBe('৳—');
  });

  it('writes the transaction id in capitals, refuses fewer than six characters and sends it trimmed', async () => {
    const { api, log, state } = screen({ postId: 5 });
    await settle();
    // Seven characters as typed but five once trimmed, so the length check has to count the
    // trimmed text.
    state.typeTrx(' ab12c ');
    await state.submit();
    expect(log).toEqual([`snack ${Tr.tr('সঠিক ট্রানজেকশন আইডি (TrxID) দিন।')}`]);
    state.typeTrx(' ab12cd ');
    state.set(() => (state.sender = ' 01711000001 '));
    await state.submit();
    // The method was never picked and comes preselected from the plans; the sender's number is
    // trimmed like the transaction id.
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/income/requests',
      body: {
        kind: 'boost',
        post_id: 5,
        days: 3,
        method: 'Wallet One',
        trx_id: 'AB12CD',
        sender_number: '01711000001',
      },
    });
    // Skips the refusal logged by the first attempt. The dialog must come before the close.
    expect(log.slice(1)).toEqual(['dialog', 'close']);
  });

  it('always asks the badge for 30 days, without a post', async () => {
    const { api, state } = screen({ kind: 'verified' });
    await settle();
    state.typeTrx('ZZ9999');
    await state.submit();
    // A blank sender is sent as an empty string and not left out.
    expect(api.calls.at(-1)?.body).toEqual({
      kind: 'verified',
      days: 30,
      method: 'Wallet One',
      trx_id: 'ZZ9999',
      sender_number: '',
    });
  });

  it('offers the user’s own public posts that share nothing and the pages’ posts, each once, and stops at a last page', async () => {
    // On the first page post 2 is not public, post 3 shares another and post 4 has a different
    // author, which leaves post 1. The second page repeats 1 and adds 5. Page 70 contributes 6,
    // accepted although its author is not the user, and repeats 5.
    const api = new FakeApi()
      .answer('GET /income/plans', plans())
      .answer('GET /users/1/posts?page=1', {
        data: [
          post(1),
          post(2, { visibility: 'followers' }),
          post(3, { shared_post: { id: 1 } }),
          post(4, { user: { id: 9, name: 'X' } }),
        ],
        next_page_url: 'next',
      })
      .answer('GET /users/1/posts?page=2', { data: [post(1), post(5)], next_page_url: null })
      .answer('GET /pages/mine', { data: [{ id: 70 }, { id: 71 }] })
      .answer('GET /pages/70/posts', { data: [post(6, { user: { id: 9, name: 'X' } }), post(5)] })
      .answer('GET /pages/71/posts', new ApiException(500, 'down'));
    const { log, state } = screen({}, api);
    await settle();
    expect(state.posts?.map((p) => p.id)).toEqual([1, 5, 6]);
    expect(api.calls.some((c) => c.path === '/users/1/posts?page=3')).toBe(false);
    // Page 71 answered with an error, yet nothing is reported and the other posts remain on offer.
    expect(log).toEqual([]);
    await state.submit();
    // The transaction id is empty too, so this message also shows that the post is checked first.
    expect(log).toEqual([`snack ${Tr.tr('কোন পোস্ট বুস্ট করবেন বেছে নিন।')}`]);
  });

  it('reads no more than three pages, and leaves no choice when the user’s posts fail', async () => {
    const api = new FakeApi().answer('GET /income/plans', plans()).answer('GET /pages/mine', { data: [] });
    // Each page announces another one, so the limit of three is what ends the reading.
    for (const n of [1, 2, 3]) api.answer(`GET /users/1/posts?page=${n}`, { data: [post(n)], next_page_url: 'more' });
    const three = screen({}, api);
    await settle();
    expect(three.state.posts?.map((p) => p.id)).toEqual([1, 2, 3]);

    const failing = new FakeApi().answer('GET /income/plans', plans({ methods: [] }));
    failing.answer('GET /users/1/posts?page=1', new ApiException(500, 'down'));
    const { log, state } = screen({}, failing);
    await settle();
    // The failure is reported once and loading still ends; posts stays null, and with no methods
    // in the plans none is preselected.
    expect([state.posts, state.method, state.loading, log]).toEqual([null, null, false, ['snack down']]);
  });

  it.each([
    ['in the past', -3_600_000, null],
    ['later today', 60_000, 'today'],
    ['on a later day', 3 * 86_400_000, 'date'],
  ])('names a boost that ends %s', (_name, offset, expected) => {
    // Months count from zero, so 5 is June. Starting at noon keeps one minute later on the same
    // day, and passing now explicitly makes the result independent of the clock.
    const now = new Date(2026, 5, 10, 12, 0);
    const until = new Date(now.getTime() + offset);
    const text = boostEndText(until, now);
    if (expected === 'today') expect(text).toBe(Tr.tr('আজ'));
    else if (expected === 'date') expect(text).toBe('13/06/2026');
    else expect(text).toBeNull();
  });
});

describe('the review', () => {
  function review(options: { reason?: string | null; approve?: boolean } = {}) {
    const api = new FakeApi()
      .answer('GET /admin/payments?status=pending', { data: [{ id: 4, status: 'pending', trx_id: 'AB12CD' }] })
      .answer('GET /admin/payments?status=all', { data: [] })
      .answer('PATCH /admin/payments/4', {});
    const log: string[] = [];
    const state = new AdminPaymentsScreenState(api, {
      confirmApprove: async (request) => {
        log.push(`confirm ${request.trx_id}`);
        return options.approve ?? true;
      },
      // Compares with undefined instead of using ??, because null has to get through as a
      // cancelled prompt.
      askReason: async () => (options.reason === undefined ? '' : options.reason),
      snack: (text) => log.push(`snack ${text}`),
    });
    state.mount();
    return { api, log, state };
  }

  it.each([
    ['an empty reason sends no note', '', { status: 'rejected' }],
    ['a reason goes trimmed', '  not found  ', { status: 'rejected', note: 'not found' }],
  ])('rejecting: %s', async (_name, reason, body) => {
    const { api, state } = review({ reason });
    await settle();
    await state.review(state.list![0]!, false);
    expect(api.calls.filter((c) => c.method === 'PATCH').map((c) => c.body)).toEqual([body]);
    // One load on mounting and one reload after the decision.
    expect(api.calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });

  it('sends nothing when a dialog is cancelled, and keeps the list when the server refuses', async () => {
    const cancelled = review({ reason: null, approve: false });
    await settle();
    // The null reason stops the rejection, and in the next call approve: false stops the approval.
    await cancelled.state.review(cancelled.state.list![0]!, false);
    await cancelled.state.review(cancelled.state.list![0]!, true);
    expect(cancelled.api.calls.filter((c) => c.method === 'PATCH')).toEqual([]);

    const refused = review();
    await settle();
    // Replaces the earlier answer for this path after the list has loaded, so just the decision
    // fails.
    refused.api.answer('PATCH /admin/payments/4', new ApiException(403, 'Forbidden.'));
    await refused.state.review(refused.state.list![0]!, true);
    expect(refused.log).toEqual(['confirm AB12CD', 'snack Forbidden.']);
    expect(refused.state.list).toHaveLength(1);
    // A refused decision triggers no reload, and the request stays in the list for another try.
    expect(refused.api.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  it('asks for the status "all" unchanged, and a failed list shows empty with the error', async () => {
    const { api, log, state } = review();
    await settle();
    await state.choose('all');
    expect(api.calls.at(-1)?.path).toBe('/admin/payments?status=all');
    api.answer('GET /admin/payments?status=all', new ApiException(403, 'Forbidden.'));
    // Choosing the filter that is already selected loads again, which is how the new answer is
    // reached.
    await state.choose('all');
    // The list becomes empty rather than null, so the screen leaves its loading view.
    expect([state.list, log]).toEqual([[], ['snack Forbidden.']]);
  });

  it.each([
    [{ amount: 343, currency: 'BDT' }, '৳343'],
    [{ amount: 10, currency: 'USD' }, 'USD 10'],
    [{ amount: 10 }, '10'],
  ])('writes the amount of %j as %s', (request, text) => {
    expect(requestMoney(request)).toBe(text);
  });
});
