// The phone book: the address book's numbers matched against the registered users, people on the app
// first. Every screen that shows it makes its own service, but all share one result, kept for ten
// minutes, and one load in progress, so screens opened one after another do not match again.
import type { TavUser } from '../models/models';
import { type AddressBook, addressBook } from '../platform/address_book';
import type { ApiService } from './api';
import { matchNumbers } from './api/phonebook';

export interface PhonebookEntry {
  /** The address book's name for the number, or the number itself when that name is empty. */
  readonly name: string;
  /** As the address book stores it, trimmed. */
  readonly number: string;
  /** The registered user behind the number; absent for an invitation candidate. */
  readonly user?: TavUser;
}

export type PhonebookAccess = 'granted' | 'denied' | 'unsupported';

export const phonebookFreshMs = 600_000;
export const matchBatchSize = 1000;
/** Shorter numbers (service codes, short numbers) never leave the device. */
const minDigits = 6;

interface Shared {
  cached: PhonebookEntry[] | null;
  cachedAt: number | null;
  inFlight: Promise<PhonebookEntry[]> | null;
  /** Counts the clears: a load started before one keeps its result to itself. */
  generation: number;
}

const shared: Shared = { cached: null, cachedAt: null, inFlight: null, generation: 0 };

function digitCount(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}

function byName(a: PhonebookEntry, b: PhonebookEntry): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export class PhonebookService {
  constructor(
    readonly api: Pick<ApiService, 'post'>,
    private readonly book: AddressBook = addressBook(),
  ) {}

  /**
   * Forgets the shared result. Run at sign-out: the matched users were fetched for the account that
   * leaves, and the next account on this device must not be shown them.
   */
  static clear(): void {
    shared.cached = null;
    shared.cachedAt = null;
    shared.inFlight = null;
    shared.generation += 1;
  }

  async requestAccess(): Promise<PhonebookAccess> {
    try {
      const answer = await this.book.requestPermission();
      return answer === 'denied' ? 'denied' : 'granted';
    } catch {
      return 'unsupported';
    }
  }

  /** The entries, matched users first; callers ask `requestAccess` first. */
  load(): Promise<PhonebookEntry[]> {
    const { cached, cachedAt } = shared;
    if (cached !== null && cachedAt !== null && Date.now() - cachedAt < phonebookFreshMs) {
      return Promise.resolve(cached);
    }
    if (shared.inFlight !== null) return shared.inFlight;
    const load = this.readAndMatch().finally(() => {
      if (shared.inFlight === load) shared.inFlight = null;
    });
    shared.inFlight = load;
    return load;
  }

  private async readAndMatch(): Promise<PhonebookEntry[]> {
    const generation = shared.generation;
    const contacts = await this.book.readAll();
    // Numbers are compared as exact texts: the same text under a later contact keeps the first name.
    const names = new Map<string, string>();
    for (const contact of contacts) {
      const name = contact.displayName.trim();
      for (const phone of contact.phones) {
        const number = phone.trim();
        if (digitCount(number) < minDigits || names.has(number)) continue;
        names.set(number, name === '' ? number : name);
      }
    }
    const numbers = [...names.keys()];
    const matches = new Map<string, TavUser>();
    for (let at = 0; at < numbers.length; at += matchBatchSize) {
      for (const match of await matchNumbers(this.api, numbers.slice(at, at + matchBatchSize))) {
        matches.set(match.input, match.user);
      }
    }
    const users: PhonebookEntry[] = [];
    const others: PhonebookEntry[] = [];
    const listed = new Set<number>();
    for (const [number, name] of names) {
      const user = matches.get(number);
      if (user === undefined) others.push({ name, number });
      else if (!listed.has(user.id)) {
        listed.add(user.id);
        users.push({ name, number, user });
      }
    }
    const entries = [...users.sort(byName), ...others.sort(byName)];
    if (generation === shared.generation) {
      shared.cached = entries;
      shared.cachedAt = Date.now();
    }
    return entries;
  }
}
