/*
 * Drives NewChatPhonebook through a fake host whose access answer and load function each test can
 * choose. Snacks, opened addresses and copied texts are collected in arrays, and the dialog and
 * phone book calls are mocks, so a test can also show that a step was skipped. Most tests call
 * load first, since the lists stay empty until entries have arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../core/tr';
import { TavUser } from '../models/models';
import { ApiException } from '../services/api';
import type { PhonebookAccess, PhonebookEntry } from '../services/phonebook';
import { NewChatPhonebook, type NewChatPhonebookHost } from './new_chat_phonebook';

/**
 * Only the first entry has a user, and the numbers mix blanks, dashes and a country code so that
 * the digit search has something to strip.
 */
const entries: PhonebookEntry[] = [
  { name: 'Rahima', number: '+880 1711-000001', user: new TavUser({ id: 1, name: 'Rahim Uddin' }) },
  { name: 'Arif', number: '01811 222333' },
  { name: 'Rahat', number: '01911-017017' },
];

function setup(access: PhonebookAccess = 'granted', load: () => Promise<PhonebookEntry[]> = async () => entries) {
  const snacks: string[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  const host: NewChatPhonebookHost = {
    mounted: true,
    // Applies the change at once, so the fields can be read right after an awaited load.
    setState: (change) => change?.(),
    snack: (text) => snacks.push(text),
    phonebook: { requestAccess: vi.fn(async () => access), load: vi.fn(load) },
    confirmMatching: vi.fn(async () => true),
    openLink: (address) => {
      opened.push(address);
      return true;
    },
    copy: async (text) => {
      copied.push(text);
    },
    siteUrl: 'https://tavrin.example/',
  };
  return { host, snacks, opened, copied, book: new NewChatPhonebook(host) };
}

beforeEach(() => {
  // The expected messages are written in Bengali, so the language is set before each test.
  Tr.appLang = 'bn';
});

describe('the new-chat address book', () => {
  it('loads on opening without the dialog, and lists users first, then the rest', async () => {
    const s = setup();
    await s.book.load(false);
    expect(s.host.confirmMatching).not.toHaveBeenCalled();
    const { users, others } = s.book.shown('');
    expect([users.map((e) => e.name), others.map((e) => e.name), s.book.loading]).toEqual([
      ['Rahima'],
      ['Arif', 'Rahat'],
      false,
    ]);
  });

  // Numbers are compared by digits: "1-017-017" becomes 1017017, which is found in 01911017017 but
  // not in 8801711000001. "222" reaches the minimum of three digits and finds Arif, while "22"
  // falls short and matches no name either.
  it.each([
    ['rah', ['Rahima'], ['Rahat']],
    ['017', ['Rahima'], ['Rahat']],
    ['0171', ['Rahima'], []],
    ['1-017-017', [], ['Rahat']],
    ['222', [], ['Arif']],
    ['22', [], []],
    ['ARIF', [], ['Arif']],
  ])('keeps for "%s" the users %j and the others %j', async (query, users, others) => {
    const s = setup();
    await s.book.load(false);
    const shown = s.book.shown(query);
    expect([shown.users.map((e) => e.name), shown.others.map((e) => e.name)]).toEqual([users, others]);
  });

  it('keeps a refusal on opening silent and shows the hint; asking again goes through the dialog', async () => {
    const s = setup('denied');
    await s.book.load(false);
    expect([s.book.denied, s.book.entries, s.snacks]).toEqual([true, null, []]);
    // Declining the dialog ends the second load before access is requested, so the count of one
    // below comes from the opening alone.
    (s.host.confirmMatching as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await s.book.load(true);
    expect(s.host.phonebook.requestAccess).toHaveBeenCalledTimes(1);
  });

  it('says why a load asked for failed, but not one on opening', async () => {
    const s = setup('granted', async () => Promise.reject(new ApiException(500, 'সার্ভার ব্যস্ত')));
    await s.book.load(false);
    expect(s.snacks).toEqual([]);
    await s.book.load(true);
    expect([s.snacks, s.book.loading, s.book.entries]).toEqual([['সার্ভার ব্যস্ত'], false, null]);
  });

  it('invites by SMS with the number and text encoded; without a messaging app the text is copied', async () => {
    const s = setup();
    await s.book.invite(entries[1]!);
    const url = new URL(s.opened[0]!);
    // The blank in the number is percent-encoded inside the address, so the path is decoded before
    // comparing.
    expect([url.protocol, decodeURIComponent(url.pathname)]).toEqual(['sms:', '01811 222333']);
    expect(url.searchParams.get('body')).toContain('https://tavrin.example/');
    // From here no app takes the address, so the second invite falls back to copying.
    s.host.openLink = () => false;
    await s.book.invite(entries[1]!);
    expect([s.copied.length, s.snacks]).toEqual([1, ['ইনভাইটের লেখা কপি হয়েছে। যেকোনো অ্যাপে পাঠিয়ে দিন।']]);
  });
});
