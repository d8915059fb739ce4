/*
 * Exercises ContactInfoScreenState without drawing anything. The harness mounts it over a fake
 * API, a stub crypto object and actions that write to a log, and hands back all that a test
 * inspects. Mounting starts several requests without waiting for them, so tests about loaded
 * values call settle() before looking at fields or recorded calls. Tests of block and report await
 * the method itself and then read the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { TavChat, TavUser } from '../../models/models';
import { FakeApi } from '../../services/api/api_fake';
import { businessRows } from './contact_business';
import { type ContactActions, ContactInfoScreenState, type ContactOptions } from './contact_info_state';

/**
 * Id 2 is the person whose routes the fake answers, and also a member of the direct chat below;
 * Rahim, id 1, is the default signed-in user.
 */
const karima = new TavUser({ id: 2, name: 'Karima Begum', phone: '+8801711000002' });
const rahim = new TavUser({ id: 1, name: 'Rahim Uddin' });
const direct = TavChat.fromJson({
  id: 5,
  type: 'direct',
  participants: [
    { id: 1, name: 'Rahim' },
    { id: 2, name: 'Karima' },
  ],
});

/**
 * Without options this is a signed-in Rahim viewing Karima, encryption on but chat keys not ready
 * (so 'plain'), and confirmations accepted.
 */
function harness(
  options: {
    me?: TavUser | null;
    user?: TavUser;
    page?: Record<string, unknown>;
    ready?: boolean;
    keysReady?: boolean;
    confirm?: boolean;
    contact?: ContactOptions;
  } = {},
) {
  const api = new FakeApi().answer('POST /users/2/viewed', {}).answer('POST /reports', {}).answer('POST /blocks', {});
  // The page fields are spread last, so a test can add to the basic record or override it.
  api.answer('GET /users/2', { data: { id: 2, name: 'Karima Begum', ...options.page } });
  const log: string[] = [];
  const actions: ContactActions = {
    confirm: async () => options.confirm ?? true,
    snack: (message) => log.push(`snack ${String(message)}`),
    pop: () => log.push('pop'),
    verify: async () => {
      log.push('verify');
    },
  };
  const crypto = {
    isReady: options.ready ?? true,
    // Gives the same answer for whatever id it is asked about. Since the state stays 'plain' when
    // it has no chat id, 'sealed' shows that one was found.
    chatKeys: async () => ({ ready: options.keysReady ?? false }),
  };
  // Compared with undefined instead of using ??, because null is a real case here: signed out.
  const app = { api, me: options.me === undefined ? rahim : options.me, chats: [direct] };
  const state = new ContactInfoScreenState(app, crypto, actions, options.user ?? karima, options.contact);
  state.mount();
  return { api, log, state };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the requests
 * started by mount() finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const sent = (api: FakeApi, method: string) => api.calls.filter((call) => call.method === method).map((c) => c.path);

afterEach(() => {
  // The report test switches to English; resetting here holds even when that test fails.
  Tr.appLang = 'bn';
});

describe('the contact page', () => {
  it.each([
    ['someone else, signed in', rahim, karima, ['/users/2/viewed']],
    ['oneself', karima, karima, []],
    ['signed out', null, karima, []],
  ])('reports a profile view for %s only when it is another person', async (_case, me, user, posts) => {
    const { api } = harness({ me, user });
    await settle();
    expect(sent(api, 'POST')).toEqual(posts);
  });

  it('takes the fresh record with its business details, product count cut to a whole number', async () => {
    const { state } = harness({
      page: { bio: 'Crafts', business: { website: ' tavrin.example ', hours: 9 }, products_count: 2.9 },
    });
    await settle();
    expect(state.user.bio).toBe('Crafts');
    expect(state.productsCount).toBe(2);
    expect(businessRows(state.business)).toEqual([
      { key: 'hours', text: '9' },
      { key: 'website', text: 'tavrin.example' },
    ]);
  });

  it.each([
    ['absent', {}],
    ['not a map', { business: 'shop', products_count: null }],
  ])('has no business details when "business" is %s', async (_case, page) => {
    const { state } = harness({ page });
    await settle();
    expect([state.business, state.productsCount]).toEqual([null, 0]);
  });

  // In the 'off' row the keys are ready, yet the device setting is tested first and wins. The last
  // row passes no chatId, so chat 5 must come from the chat list.
  it.each([
    ['sealed only where the chat’s keys are ready', { chatId: 5 }, true, true, 'sealed'],
    ['plain where they are not', { chatId: 5 }, true, false, 'plain'],
    ['off while this device’s encryption is off', { chatId: 5 }, false, true, 'off'],
    ['sealed from the known direct chat when opened from a group', {}, true, true, 'sealed'],
  ])('says the chat is %s', async (_case, contact, ready, keysReady, expected) => {
    const { state } = harness({ contact, ready, keysReady });
    await settle();
    expect(state.encryption).toBe(expected);
  });

  it('sends one report for two quick taps, its reason as the Bengali source text', async () => {
    Tr.appLang = 'en';
    const { api, state, log } = harness();
    // The first call sets busy before its first await, so the second finds it set and returns
    // without sending.
    await Promise.all([state.report(), state.report()]);
    const reports = api.calls.filter((call) => call.path === '/reports');
    expect(reports).toEqual([
      { method: 'POST', path: '/reports', body: { target_type: 'user', target_id: 2, reason: 'অন্যান্য' } },
    ]);
    expect(log).toEqual([`snack ${Tr.tr('রিপোর্ট পাঠানো হয়েছে। ধন্যবাদ।')}`]);
  });

  it('blocks after the confirmation, closes itself, then the chat below; a refusal sends nothing', async () => {
    const closed: string[] = [];
    const { api, state, log } = harness({ contact: { onClose: () => closed.push('chat') } });
    await state.block();
    expect(sent(api, 'POST')).toContain('/blocks');
    expect([...log.slice(-2), ...closed]).toEqual([`snack ${Tr.tr('ব্লক করা হয়েছে।')}`, 'pop', 'chat']);

    const declined = harness({ confirm: false });
    await declined.state.block();
    // Mounting has already posted a profile view, so the check is for the missing block path, not
    // for an empty list.
    expect(sent(declined.api, 'POST')).not.toContain('/blocks');
  });

  it('keeps the page open with the error when the block fails', async () => {
    const { api, state, log } = harness();
    // Replaces the successful answer the harness registered for the same route.
    api.answer('POST /blocks', new Error('offline'));
    await state.block();
    expect(log).not.toContain('pop');
    expect(log.at(-1)).toMatch(/^snack /);
    expect(state.busy).toBe(false);
  });
});
