import { errorText, ignoreError } from '../core/errors';
import { Tr } from '../core/tr';
import type { TavChat, TavUser } from '../models/models';
import type { ApiService } from '../services/api';
import { addContactByPhone, listContacts, openDirectChat, saveContact } from '../services/api/people';
import { NewChatPhonebook, type NewChatPhonebookHost } from './new_chat_phonebook';
import { UserSearchState } from './user_search_state';

/** How long the search waits after the last keystroke. */
export const searchDebounceMs = 450;

/** What the new-chat page needs from around it. */
export interface NewChatHost extends Omit<NewChatPhonebookHost, 'mounted' | 'setState'> {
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

/** While no search is active (`results` is null), the page shows the contacts. */
export class NewChatScreenState extends UserSearchState {
  contacts: TavUser[] = [];
  /** Until the first contacts load has ended. */
  loading = true;
  /** While a direct chat is being opened. */
  busy = false;
  readonly phonebook: NewChatPhonebook;

  constructor(private readonly host: NewChatHost) {
    super(host, searchDebounceMs);
    const screen = this;
    this.phonebook = new NewChatPhonebook({
      get mounted() {
        return screen.mounted;
      },
      setState: (change) => this.setState(change),
      snack: (text) => host.snack(text),
      get phonebook() {
        return host.phonebook;
      },
      confirmMatching: () => host.confirmMatching(),
      openLink: (address) => host.openLink(address),
      copy: (text) => host.copy(text),
      get siteUrl() {
        return host.siteUrl;
      },
    });
  }

  override initState(): void {
    void this.loadContacts();
    void this.phonebook.load(false);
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
