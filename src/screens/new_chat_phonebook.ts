// The new-chat page's address-book part: the matched phone book (loaded quietly on opening, or on a
// tap after the user agreed), filtered as the user types, and SMS invites for the people not on Tavrin.
import { errorText } from '../core/errors';
import { Tr } from '../core/tr';
import type { PhonebookEntry, PhonebookService } from '../services/phonebook';

export interface NewChatPhonebookHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  snack(text: string): void;
  phonebook: Pick<PhonebookService, 'requestAccess' | 'load'>;
  /** The dialog that explains the matching; true when the user agreed. */
  confirmMatching(): Promise<boolean>;
  /** Opens an address in another app; false when nothing could open it. */
  openLink(address: string): boolean;
  copy(text: string): Promise<void>;
  /** The product's public web site, for the invite text. */
  siteUrl: string;
}

/** The digits of a text; the address-book part compares numbers by these alone. */
function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export class NewChatPhonebook {
  entries: PhonebookEntry[] | null = null;
  loading = false;
  denied = false;

  constructor(private readonly host: NewChatPhonebookHost) {}

  /** On opening without asking and silent on errors; from the button after the explaining dialog. */
  async load(ask: boolean): Promise<void> {
    const { host } = this;
    if (ask && !(await host.confirmMatching())) return;
    host.setState(() => {
      this.loading = true;
    });
    try {
      const access = await host.phonebook.requestAccess();
      if (access !== 'granted') {
        if (host.mounted) host.setState(() => (this.denied = access === 'denied'));
        return;
      }
      const entries = await host.phonebook.load();
      if (host.mounted) host.setState(() => (this.entries = entries));
    } catch (error) {
      if (ask && host.mounted) host.snack(errorText(error));
    } finally {
      if (host.mounted) host.setState(() => (this.loading = false));
    }
  }

  /**
   * The entries the search text keeps, users first: all for no text, else those whose name holds it,
   * or, with three digits or more, whose number holds its digits.
   */
  shown(text: string): { users: PhonebookEntry[]; others: PhonebookEntry[] } {
    const query = text.trim().toLowerCase();
    const digits = digitsOf(query);
    const kept = (this.entries ?? []).filter(
      (entry) =>
        query === '' ||
        entry.name.toLowerCase().includes(query) ||
        (digits.length >= 3 && digitsOf(entry.number).includes(digits)),
    );
    return { users: kept.filter((entry) => entry.user), others: kept.filter((entry) => !entry.user) };
  }

  /** The messaging app with the invite for the number; where none opens, the text goes to the clipboard. */
  async invite(entry: PhonebookEntry): Promise<void> {
    const { host } = this;
    const text = Tr.trArgs('আমি Tavrin ব্যবহার করছি — সহজে মেসেজ, ভয়েস ও ভিডিও কল। আপনিও যুক্ত হোন: {link}', {
      link: host.siteUrl,
    });
    // The number comes from the address book as stored (blanks, dashes): encoded, it stays one path.
    const address = `sms:${encodeURIComponent(entry.number)}?body=${encodeURIComponent(text)}`;
    let opened = false;
    try {
      opened = host.openLink(address);
    } catch {
      opened = false;
    }
    if (opened || !host.mounted) return;
    try {
      await host.copy(text);
      if (host.mounted) host.snack(Tr.tr('ইনভাইটের লেখা কপি হয়েছে। যেকোনো অ্যাপে পাঠিয়ে দিন।'));
    } catch (error) {
      if (host.mounted) host.snack(errorText(error));
    }
  }
}
