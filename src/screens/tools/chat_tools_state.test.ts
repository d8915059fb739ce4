/*
 * Tests the states behind quick replies, automatic replies and broadcasts without rendering. Each
 * group has its own screen helper, which mounts a state on a FakeApi and logs what its dialogs,
 * messages and senders are asked to do. The tests then compare the recorded requests and the log.
 * The quick reply cache is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { TavUser } from '../../models/models';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { quickReplyCache } from '../chat/quick_replies';
import { AutoReplyScreenState, defaultReplyText } from './auto_reply_state';
import { BroadcastScreenState } from './broadcast_state';
import { QuickRepliesScreenState } from './quick_replies_state';

/**
 * Waits until promise callbacks already queued have run, so the load started by mounting is done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Without this, the cache filled by one test would still be there in the next.
  quickReplyCache.reset();
});

describe('quick replies', () => {
  // The two arguments are the users' answers: what the edit dialog returns, with null for cancel,
  // and whether a deletion is confirmed.
  function screen(dialog: { shortcut: string; body: string } | null, confirm = true) {
    const api = new FakeApi()
      .answer('GET /quick-replies', { data: [{ id: 3, shortcut: 'thanks', body: 'Thank you!' }] })
      .answer('PUT /quick-replies/3', {})
      .answer('POST /quick-replies', {})
      .answer('DELETE /quick-replies/3', {});
    const log: string[] = [];
    const state = new QuickRepliesScreenState(api, {
      editDialog: async (isNew, shortcut, body) => {
        log.push(`dialog ${isNew} ${shortcut} ${body}`);
        return dialog;
      },
      confirmDelete: async (shortcut) => {
        log.push(`confirm /${shortcut}`);
        return confirm;
      },
      snack: (text) => log.push(`snack ${text}`),
    });
    state.mount();
    // Fills the cache as an open chat would have. The text 'old' differs from the server's 'Thank
    // you!', so a test can tell which of the two the screen uses.
    quickReplyCache.items = [{ id: 3, shortcut: 'thanks', body: 'old' }];
    return { api, log, state };
  }

  it('saves an edit trimmed to its id, then empties the chats’ copy and lists again', async () => {
    const { api, log, state } = screen({ shortcut: ' thanks ', body: ' Thanks a lot ' });
    await settle();
    await state.edit(state.replies[0]!);
    // The dialog opens with the text the server listed, not the cached 'old'.
    expect(log).toEqual(['dialog false thanks Thank you!']);
    // The second GET shows that the list is fetched again after the change, and the PUT carries
    // both texts without their outer spaces.
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['GET', '/quick-replies', undefined],
      ['PUT', '/quick-replies/3', { shortcut: 'thanks', body: 'Thanks a lot' }],
      ['GET', '/quick-replies', undefined],
    ]);
    // Emptied rather than updated, so the old text cannot be used again.
    expect(quickReplyCache.items).toBeNull();
  });

  it('keeps the chats’ copy when a change is refused, and sends nothing when a dialog is cancelled', async () => {
    const refused = screen({ shortcut: '', body: '' });
    await settle();
    // The empty texts are not stopped on the screen: the request goes out and the server's own
    // message is what the user sees.
    refused.api.answer('POST /quick-replies', new ApiException(422, 'The shortcut field is required.'));
    await refused.state.edit();
    expect(refused.log.at(-1)).toBe('snack The shortcut field is required.');
    // Nothing changed on the server, so the cached copy still holds.
    expect(quickReplyCache.items).not.toBeNull();

    // This second screen fills the cache again and has its own api and log, so the refused request
    // above does not count here.
    const cancelled = screen(null, false);
    await settle();
    await cancelled.state.edit();
    await cancelled.state.deleteReply(cancelled.state.replies[0]!);
    // The two spaces at the end are the separators around an empty shortcut and an empty body, as
    // a new reply starts blank.
    expect(cancelled.log).toEqual(['dialog true  ', 'confirm /thanks']);
    expect(cancelled.api.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });
});

describe('automatic replies', () => {
  // The profile is of unknown type so that tests can pass values a server should not send, such as
  // a number for the switch or a plain string.
  function screen(kind: 'greeting' | 'away', profile: unknown) {
    const api = new FakeApi().answer('GET /business', { data: { profile } }).answer('PUT /business', {});
    const log: string[] = [];
    const state = new AutoReplyScreenState(api, kind, {
      snack: (text) => log.push(`snack ${text}`),
      close: () => log.push('close'),
    });
    state.mount();
    return { api, log, state };
  }

  // Each row gives a stored profile, then the expected switch and text. Only the boolean true
  // switches the reply on. A missing or empty text gives way to the default, but a text of blanks
  // is kept as it is.
  it.each([
    ['nothing stored: off, with the default', {}, false, defaultReplyText('greeting')],
    [
      'on with an empty text: on, with the default',
      { greeting_enabled: true, greeting_text: '' },
      true,
      defaultReplyText('greeting'),
    ],
    ['blanks are a text, not empty', { greeting_enabled: true, greeting_text: '   ' }, true, '   '],
    ['1 does not switch it on', { greeting_enabled: 1, greeting_text: 'Hi' }, false, 'Hi'],
    ['"true" in quotes does not either', { greeting_enabled: 'true' }, false, defaultReplyText('greeting')],
    ['the away keys are not read', { away_enabled: true, away_text: 'Away' }, false, defaultReplyText('greeting')],
  ])('%s', async (_name, profile, enabled, message) => {
    const { state } = screen('greeting', profile);
    await settle();
    expect([state.enabled, state.message]).toEqual([enabled, message]);
  });

  it('refuses to switch on a text of blanks, and saves only its own two keys, trimmed', async () => {
    // Blanks survive loading, so the check has to happen on saving. The only log line is the
    // refusal, which also shows that the screen did not close.
    const blank = screen('away', { away_enabled: true, away_text: '  ' });
    await settle();
    await blank.state.save();
    expect(blank.log).toEqual([`snack ${Tr.tr('বার্তাটি লিখুন।')}`]);

    // Only greeting keys are stored, so the away screen starts switched off with its default text.
    const { api, log, state } = screen('away', { greeting_enabled: true, greeting_text: 'Hi' });
    await settle();
    state.set(() => (state.message = `  ${state.message}  `));
    await state.save();
    // The body has no greeting keys, so saving one kind does not touch the other.
    expect(api.calls.at(-1)).toEqual({
      method: 'PUT',
      path: '/business',
      body: { away_enabled: false, away_text: defaultReplyText('away') },
    });
    expect(log).toEqual([`snack ${Tr.tr('সংরক্ষণ হয়েছে।')}`, 'close']);
  });

  it('shows the switch off and an empty field when the profile does not load', async () => {
    const { log, state } = screen('greeting', 'not a map');
    await settle();
    // The message stays empty instead of taking the default, which is filled in only after a
    // successful load. Loading still ends, and the single log line is the error.
    expect([state.enabled, state.message, state.loading, log.length]).toEqual([false, '', false, 1]);
  });
});

describe('broadcasts', () => {
  // Ids start at 2, so people(2) gives users 2 and 3, the same two the default broadcast answer
  // names.
  const people = (n: number) => Array.from({ length: n }, (_, i) => new TavUser({ id: i + 2, name: `P${i + 2}` }));

  // The options set the successive results of the people picker, the chat whose send fails and the
  // server's answer. Left out, two people are picked and every send works.
  function screen(options: { picks?: TavUser[][]; failFor?: number; answer?: unknown } = {}) {
    const api = new FakeApi().answer(
      'POST /broadcasts',
      options.answer ?? {
        data: [
          { user_id: 2, chat_id: 20 },
          { user_id: 3, chat_id: 30 },
        ],
      },
    );
    const log: string[] = [];
    const picks = options.picks ?? [people(2)];
    const state = new BroadcastScreenState(
      { api, loadChats: async () => void log.push('loadChats') },
      {
        // Once the list of picks is used up it returns an empty one, the same as a dismissed
        // picker.
        pick: async () => picks.shift() ?? [],
        confirm: async (count) => {
          log.push(`confirm ${count}`);
          return true;
        },
        sendText: async (chatId, text) => {
          // Compares chat ids, not user ids: 30 is the chat of user 3.
          if (chatId === options.failFor) throw new ApiException(500, 'not sent');
          log.push(`send ${chatId} ${text}`);
        },
        snack: (text) => log.push(`snack ${text}`),
        close: () => log.push('close'),
      },
    );
    state.mount();
    return { api, log, state };
  }

  // At most 30 chips are shown and the rest become a number: 31 people give 30 and 1, while
  // exactly 30 give no extra.
  it('shows 30 chips and +1 for 31 people, none extra for 30; a dismissed second pick keeps the first', async () => {
    const { state } = screen({ picks: [people(31), people(30), []] });
    await state.pick();
    expect([state.chips.shown.length, state.chips.more]).toEqual([30, 1]);
    await state.pick();
    expect([state.chips.shown.length, state.chips.more]).toEqual([30, 0]);
    await state.pick();
    expect(state.recipients).toHaveLength(30);
  });

  it('asks for people and a text first, then sends the trimmed text into each chat and counts who got it', async () => {
    const { api, log, state } = screen();
    // Sent with nobody chosen, so it stops at the first check. The next attempt has people but
    // only blanks as text and stops at the second.
    await state.send();
    await state.pick();
    state.set(() => (state.message = '   '));
    await state.send();
    state.set(() => (state.message = '  Eid offer  '));
    await state.send();
    // One request for both people, although send was called three times: the two refused attempts
    // never reached the server.
    expect(api.calls).toEqual([{ method: 'POST', path: '/broadcasts', body: { user_ids: [2, 3] } }]);
    // The server only returns the chats; the text itself goes out once per chat, after the
    // confirmation. The chat list is refreshed before the result is shown and the screen closes.
    expect(log).toEqual([
      `snack ${Tr.tr('অন্তত একজনকে বাছুন।')}`,
      `snack ${Tr.tr('বার্তা লিখুন।')}`,
      'confirm 2',
      'send 20 Eid offer',
      'send 30 Eid offer',
      'loadChats',
      `snack ${Tr.trArgs('{count} জনের কাছে পাঠানো হয়েছে।', { count: 2 })}`,
      'close',
    ]);
  });

  it('keeps only those it could not reach chosen, and stays open', async () => {
    const { log, state } = screen({ failFor: 30 });
    await state.pick();
    state.set(() => (state.message = 'Hi'));
    await state.send();
    // User 2 was reached and is dropped from the selection, so sending again does not repeat the
    // message to them.
    expect(state.recipients.map((u) => u.id)).toEqual([3]);
    // A partial failure shows the count of those reached followed by the error text.
    expect(log.at(-1)).toBe(`snack ${Tr.trArgs('{count} জনের কাছে পাঠানো হয়েছে।', { count: 1 })} not sent`);
    expect(log).not.toContain('close');
  });

  it('shows the server’s refusal and sends nothing', async () => {
    const { log, state } = screen({ answer: new ApiException(422, 'One broadcast reaches at most 256 people.') });
    await state.pick();
    state.set(() => (state.message = 'Hi'));
    await state.send();
    expect(log.slice(-1)).toEqual(['snack One broadcast reaches at most 256 people.']);
    // The refusal comes before any chat is known, so no text goes out.
    expect(log.some((line) => line.startsWith('send'))).toBe(false);
    // Both people stay chosen, so the user can change the selection and try again.
    expect(state.recipients).toHaveLength(2);
  });
});
