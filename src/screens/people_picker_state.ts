import { ignoreError } from '../core/errors';
import type { TavChat, TavUser } from '../models/models';
import type { ApiService } from '../services/api';
import { listContacts } from '../services/api/people';
import type { PhonebookService } from '../services/phonebook';
import { UserSearchState } from './user_search_state';

/** How long the picker's search waits after the last keystroke. */
export const pickerDebounceMs = 400;

export interface PeoplePickerHost {
  api: Pick<ApiService, 'get'>;
  /** The chat list as it is when the picker opens. */
  chats: readonly TavChat[];
  meId: number;
  /** Users never offered. */
  exclude: ReadonlySet<number>;
  /** Several people with ticks and a confirm button, or one person by a single tap. */
  multi: boolean;
  /** Closes the picker with the choice, in the order of choosing. */
  close(users: TavUser[]): void;
  snack(text: string): void;
  /** The phone book whose matched users join the known people. */
  phonebook: Pick<PhonebookService, 'requestAccess' | 'load'>;
}

export class PeoplePickerState extends UserSearchState {
  /** The people the user knows, by id, in the order they were found. */
  readonly known = new Map<number, TavUser>();
  /** The names under which known users stand in the address book. */
  readonly bookNames = new Map<number, string>();
  /** The current choice, by id, in the order of choosing. */
  readonly chosen = new Map<number, TavUser>();
  loading = true;

  constructor(private readonly host: PeoplePickerHost) {
    super(host, pickerDebounceMs);
  }

  override initState(): void {
    void this.load();
  }

  get multi(): boolean {
    return this.host.multi;
  }

  /**
   * Direct-chat partners, then saved contacts (which replace a partner's record in place), then the
   * address book's matched users, one source after the other.
   */
  async load(): Promise<void> {
    const me = this.host.meId;
    for (const chat of this.host.chats) {
      if (chat.type === 'group') continue;
      const partner = chat.participants.find((user) => user.id !== me);
      if (partner !== undefined) this.known.set(partner.id, partner);
    }
    // Without the contacts the choice still works from the chats and the search.
    const contacts = await listContacts(this.host.api, { signal: this.signal }).catch((error: unknown) => {
      ignoreError(error);
      return [];
    });
    for (const user of contacts) this.known.set(user.id, user);
    await this.addPhonebook();
    this.known.delete(me);
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
    });
  }

  private async addPhonebook(): Promise<void> {
    const { phonebook } = this.host;
    try {
      if ((await phonebook.requestAccess()) !== 'granted') return;
      for (const entry of await phonebook.load()) {
        if (!entry.user) continue;
        this.known.set(entry.user.id, entry.user);
        this.bookNames.set(entry.user.id, entry.name);
      }
    } catch (error) {
      // Without the address book the known people come from the chats and the contacts.
      ignoreError(error);
    }
  }

  /** The address book's name for a user, else the user's own display name. */
  shownName(user: TavUser): string {
    return this.bookNames.get(user.id) ?? user.displayName;
  }

  /** The known people that the query matches, by name. */
  get knownShown(): TavUser[] {
    const query = this.query.trim().toLowerCase();
    return [...this.known.values()]
      .filter((user) => !this.host.exclude.has(user.id))
      .filter(
        (user) =>
          query === '' ||
          this.shownName(user).toLowerCase().includes(query) ||
          user.name.toLowerCase().includes(query) ||
          (user.phone ?? '').includes(query),
      )
      .sort((a, b) => {
        const x = this.shownName(a).toLowerCase();
        const y = this.shownName(b).toLowerCase();
        return x < y ? -1 : x > y ? 1 : 0;
      });
  }

  /** The search's users not already shown among the known ones, in the server's order. */
  get others(): TavUser[] {
    const shown = new Set(this.knownShown.map((user) => user.id));
    return (this.results ?? []).filter(
      (user) => !shown.has(user.id) && !this.host.exclude.has(user.id) && user.id !== this.host.meId,
    );
  }

  toggle(user: TavUser): void {
    if (!this.host.multi) {
      this.host.close([user]);
      return;
    }
    this.setState(() => {
      if (!this.chosen.delete(user.id)) this.chosen.set(user.id, user);
    });
  }

  confirm(): void {
    this.host.close([...this.chosen.values()]);
  }
}
