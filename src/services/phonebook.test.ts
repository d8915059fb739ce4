/*
 * Runs `PhonebookService` against a fake address book and a fake match endpoint, checking which
 * numbers are sent and in what batches, how matches turn into one ordered list, and when a result
 * is reused or dropped. The cached list, the load in progress and the generation count live in
 * module state shared by every service instance, so each test begins with a clear at the same
 * fixed fake time. The last group covers how the address book's permission answers map to the
 * service's own three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAddressBook } from '../platform/address_book_fake';
import { ApiException } from './api';
import { PhonebookService, phonebookFreshMs } from './phonebook';

/** A server that matches the numbers listed in `users` (number → user id), recording each batch. */
function matchingServer(users: Record<string, number> = {}) {
  // A batch is recorded before `fail` is looked at, so a test can also count the requests that
  // were refused.
  const batches: string[][] = [];
  let fail: Error | null = null;
  const api = {
    post: vi.fn(async (path: string, body: Record<string, unknown> = {}) => {
      // A wrong path throws inside the mock, which rejects the load and so fails the test that
      // started it.
      expect(path).toBe('/contacts/match');
      const phones = body.phones as string[];
      batches.push(phones);
      await Promise.resolve();
      if (fail) throw fail;
      return {
        data: phones.flatMap((input) =>
          users[input] === undefined ? [] : [{ input, user: { id: users[input], name: `User ${users[input]}` } }],
        ),
      };
    }),
  };
  return {
    api,
    batches,
    // The error is read at each post, so a server already handed to a service can start failing,
    // or with null recover, between two loads.
    failWith(error: Error | null) {
      fail = error;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-27T10:00:00Z'));
  // Every test starts at the same instant, so a list cached by the previous test would have an age
  // of zero and be served in place of a new read.
  PhonebookService.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PhonebookService.load', () => {
  it('sends 2,500 numbers in batches of 1,000, 1,000 and 500, one after the other, in order', async () => {
    // Padding makes every number a distinct text of 13 digits, so none is dropped as too short or
    // as a duplicate and all 2,500 reach the matching.
    const numbers = Array.from({ length: 2500 }, (_, i) => `+8801${String(i).padStart(9, '0')}`);
    const server = matchingServer();
    let inFlight = 0;
    let most = 0;
    // Each request stays open for 10 ms, so batches sent side by side would overlap here and push
    // `most` to 2.
    server.api.post.mockImplementation(async (_path: string, body: Record<string, unknown> = {}) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      server.batches.push(body.phones as string[]);
      await new Promise((resolve) => setTimeout(resolve, 10));
      inFlight -= 1;
      return { data: [] };
    });
    const book = new FakeAddressBook([{ displayName: 'Many', phones: numbers }]);
    const loading = new PhonebookService(server.api, book).load();
    // The load can't be awaited first: its requests finish only when the fake clock moves.
    await vi.runAllTimersAsync();
    expect((await loading).length).toBe(2500);
    expect(server.batches.map((batch) => batch.length)).toEqual([1000, 1000, 500]);
    // Joining the batches again shows that no number is lost or repeated at the cuts after 1,000
    // and 2,000.
    expect(server.batches.flat()).toEqual(numbers);
    expect(most).toBe(1);
  });

  it('collects numbers as the address book writes them: short ones stay on the device, the same text is one entry', async () => {
    const server = matchingServer({ '+880 1712-345678': 5 });
    // The blank name trims to nothing, so the number stands in for it. `12345` has five digits,
    // one below the minimum, while `123456` just passes. The number repeated under Second keeps
    // its first entry, and only the outer spaces are trimmed: inner spaces and hyphens are sent as
    // written.
    const book = new FakeAddressBook([
      { displayName: '  ', phones: [' +880 1712-345678 '] },
      { displayName: 'Short', phones: ['12345', '123456'] },
      { displayName: 'Second', phones: ['+880 1712-345678', '0171 2345678'] },
    ]);
    const entries = await new PhonebookService(server.api, book).load();
    expect(server.batches).toEqual([['+880 1712-345678', '123456', '0171 2345678']]);
    expect(entries.map((e) => [e.name, e.number, e.user?.id ?? null])).toEqual([
      ['+880 1712-345678', '+880 1712-345678', 5],
      ['Second', '0171 2345678', null],
      ['Short', '123456', null],
    ]);
  });

  it('lists a user matched under two numbers once, under the number collected first, users first and by name', async () => {
    // Two numbers lead to user 9. Numbers are walked in the order collected, so Rina home takes
    // the entry and Rina work disappears entirely instead of falling among the unmatched.
    const server = matchingServer({ '01711111111': 9, '01722222222': 9, '01733333333': 4 });
    const book = new FakeAddressBook([
      { displayName: 'zara', phones: ['01700000000'] },
      { displayName: 'Rina home', phones: ['01711111111'] },
      { displayName: 'Rina work', phones: ['01722222222'] },
      { displayName: 'Ayesha', phones: ['01733333333'] },
      { displayName: 'Babul', phones: ['01744444444'] },
    ]);
    const entries = await new PhonebookService(server.api, book).load();
    expect(entries.map((e) => [e.name, e.user?.id ?? null])).toEqual([
      ['Ayesha', 4],
      ['Rina home', 9],
      ['Babul', null],
      ['zara', null],
    ]);
  });

  it('shares one load among callers at the same moment, and serves it for ten minutes', async () => {
    const server = matchingServer();
    const book = new FakeAddressBook([{ displayName: 'A', phones: ['01712345678'] }]);
    // Each `load` stores its promise before returning, so the second and third calls find it
    // although they come from other instances.
    const [first, second, third] = await Promise.all([
      new PhonebookService(server.api, book).load(),
      new PhonebookService(server.api, book).load(),
      new PhonebookService(server.api, book).load(),
    ]);
    expect([book.reads, server.batches.length]).toEqual([1, 1]);
    // `toBe` asks for the identical array: callers share one object, so changing it would change
    // it for all of them.
    expect(second).toBe(first);
    expect(third).toBe(first);

    // The clock stood still during the load, so the list is now 599,000 ms old and still served.
    // One more second makes it exactly 600,000, and the strict comparison then counts it as stale.
    vi.advanceTimersByTime(phonebookFreshMs - 1000);
    await new PhonebookService(server.api, book).load();
    expect(book.reads).toBe(1);
    vi.advanceTimersByTime(1000);
    await new PhonebookService(server.api, book).load();
    expect(book.reads).toBe(2);
  });

  it('fails every waiting caller with a failed batch, caches nothing, and tries again at the next call', async () => {
    const server = matchingServer();
    server.failWith(new ApiException(500, 'down'));
    const book = new FakeAddressBook([{ displayName: 'A', phones: ['01712345678'] }]);
    const service = new PhonebookService(server.api, book);
    // Both calls wait on the same promise, so one failed batch rejects both. The shared promise is
    // dropped once it settles, or the next call would get the old failure again.
    const results = await Promise.allSettled([service.load(), service.load()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    server.failWith(null);
    expect((await service.load()).length).toBe(1);
    expect(book.reads).toBe(2);
  });

  it('fails on an answer of the wrong shape rather than showing a partial list', async () => {
    const book = new FakeAddressBook([{ displayName: 'A', phones: ['01712345678'] }]);
    // `data` is a single object where a list of matches belongs.
    const api = { post: async () => ({ data: { input: '01712345678' } }) };
    await expect(new PhonebookService(api, book).load()).rejects.toThrow();
  });

  it('serves nothing of one account to the next after a sign-out, not even a load still under way', async () => {
    const server = matchingServer({ '01712345678': 3 });
    const book = new FakeAddressBook([{ displayName: 'A', phones: ['01712345678'] }]);
    await new PhonebookService(server.api, book).load();
    PhonebookService.clear();
    const loading = new PhonebookService(server.api, book).load();
    // This clear comes while the second load is running. That load still answers its own caller,
    // but its generation is out of date, so it caches nothing and the third load has to read the
    // address book again.
    PhonebookService.clear();
    await loading;
    await new PhonebookService(server.api, book).load();
    expect(book.reads).toBe(3);
  });
});

describe('PhonebookService.requestAccess', () => {
  // The service reports `unsupported` only when asking for permission throws; any answer other
  // than `denied` counts as granted, partial access included.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['unsupported', 'unsupported'],
  ] as const)('answers %s as %s', async (permission, access) => {
    const book = new FakeAddressBook();
    book.permission = permission;
    expect(await new PhonebookService(matchingServer().api, book).requestAccess()).toBe(access);
  });
});
