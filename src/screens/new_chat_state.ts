import { errorText, ignoreError } from '../core/errors';
import { ScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import type { TavChat, TavUser } from '../models/models';
import type { ApiService } from '../services/api';
import { addContactByPhone, listContacts, openDirectChat, saveContact, searchUsers } from '../services/api/people';

/** How long the search waits after the last keystroke. */
export const searchDebounceMs = 450;
/** The shortest text the server is asked about. */
export const minSearchLength = 2;

/** What the new-chat page needs from around it. */
export interface NewChatHost {
  api: Pick<ApiService, 'get' | 'post'>;
  /** Reloads the chat list; the page does not wait for it. */
  loadChats(): Promise<void>;
  /** Shows the chat in place of this page. */
  showChat(chat: TavChat): void;
  snack(text: string): void;
  /** Asks for a number to add as a contact; null when cancelled. */
  askPhone(): Promise<string | null>;
  /** Chooses the members of a new group and creates it; none when the user turned back. */
  newGroup(): Promise<TavChat | undefined>;
}

export class NewChatScreenState extends ScreenState {
  /** The search field's text as typed. */
  query = '';
  contacts: TavUser[] = [];
  /** The users of the last search, or null while no search is active (the contacts show). */
  results: TavUser[] | null = null;
  /** Until the first contacts load has ended. */
  loading = true;
  /** While a direct chat is being opened. */
  busy = false;
  private cancelDebounce: (() => void) | null = null;

  constructor(private readonly host: NewChatHost) {
    super();
  }

  override initState(): void {
    void this.loadContacts();
  }

  get searching(): boolean {
    return this.results !== null;
  }

  /** The people the list shows: the search's while one is active, else the contacts. */
  get people(): readonly TavUser[] {
    return this.results ?? this.contacts;
  }

  isContact(user: TavUser): boolean {
    return this.contacts.some((contact) => contact.id === user.id);
  }

  async loadContacts(): Promise<void> {
    try {
      const contacts = await listContacts(this.host.api, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this.contacts = contacts;
      });
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.loading = false;
        });
      }
    }
  }

  /** Every change of the search field: two characters or more search once typing settles. */
  onQuery(text: string): void {
    this.cancelDebounce?.();
    this.cancelDebounce = null;
    const trimmed = text.trim();
    this.setState(() => {
      this.query = text;
      if (trimmed.length < minSearchLength) this.results = null;
    });
    if (trimmed.length < minSearchLength) return;
    this.cancelDebounce = this.after(searchDebounceMs, () => {
      this.cancelDebounce = null;
      void this.search(trimmed);
    });
  }

  private async search(text: string): Promise<void> {
    try {
      const found = await searchUsers(this.host.api, text, { signal: this.signal });
      // An answer for a text the field no longer holds is dropped: a later search speaks for it.
      if (!this.mounted || this.query.trim() !== text) return;
      this.setState(() => {
        this.results = found;
      });
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    }
  }

  /** Opens the direct chat with `user`; a tap while one is opening does nothing. */
  async openDirect(user: TavUser): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      const chat = await openDirectChat(this.host.api, user.id, { signal: this.signal });
      // The list learns of a chat it may not hold yet; a failed reload shows on the list itself.
      this.host.loadChats().catch(ignoreError);
      if (this.mounted) this.host.showChat(chat);
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busy = false;
        });
      }
    }
  }

  async saveContact(user: TavUser): Promise<void> {
    try {
      await saveContact(this.host.api, user.id, { signal: this.signal });
      await this.loadContacts();
      if (this.mounted) this.host.snack(Tr.trArgs('{name} কন্টাক্টে যোগ হয়েছে।', { name: user.name }));
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    }
  }

  async addByPhone(): Promise<void> {
    const answer = (await this.host.askPhone())?.trim() ?? '';
    if (answer === '' || !this.mounted) return;
    try {
      await addContactByPhone(this.host.api, answer, { signal: this.signal });
      await this.loadContacts();
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    }
  }

  async newGroup(): Promise<void> {
    const chat = await this.host.newGroup();
    if (chat !== undefined && this.mounted) this.host.showChat(chat);
  }
}
