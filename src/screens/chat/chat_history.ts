// The chat's loaded history: the newest page on opening, older pages on scrolling up, and a poll of
// the newest messages while the socket is down. It owns the message list; whatever else changes the
// list (the sending pipeline, realtime events) goes through `change`, `insert` and `mergePoll`.
import { errorText, logError, UserFacingError } from '../../core/errors';
import type { TavMessage } from '../../models/models';
import type { ChatHost } from './chat_host';
import { hasId, highestServerId, indexOfId, insertBelowPending, replaceAt } from './chat_message_list';

export const pageSize = 40;
export const pollSize = 30;
export const pollPeriodMs = 3000;

export interface HistorySource {
  /** Newest first: the newest `limit` messages, or the `limit` below `beforeId`. */
  page(limit: number, beforeId: number | null): Promise<TavMessage[]>;
  /** The realtime socket is down, so the list is polled. */
  socketDown(): boolean;
  /** The user's own id: what others sent counts as new. */
  readonly meId: number;
  /** The newest page is shown: the chat was read. */
  opened(): void;
}

export class ChatHistory {
  /** Newest first; pending local messages (negative ids) included. Replaced, never changed in place. */
  messages: readonly TavMessage[] = [];
  loading = true;
  loadingOlder = false;
  /** The last page held a full 40 messages, so older ones may exist. */
  hasMore = true;
  /** Why the last load of the newest page failed; null once one succeeds. Never shown as an empty chat. */
  error: string | null = null;

  /** `polled(count)` hears how many messages from others a poll brought. */
  constructor(
    private readonly host: ChatHost,
    private readonly source: HistorySource,
    private readonly polled: (fromOthers: number) => void,
  ) {}

  /** Polls every 3 seconds while the socket is down, for as long as the screen is shown. */
  startPolling(): void {
    this.host.disposables.interval(() => {
      if (this.source.socketDown()) void this.sync();
    }, pollPeriodMs);
  }

  /**
   * Fetches the newest page and replaces the list with it. Texts still on their way (negative ids)
   * stay at the newest end. A failure keeps what is shown and leaves its reason in `error`.
   */
  async load(): Promise<void> {
    try {
      const opened = await this.source.page(pageSize, null);
      if (!this.host.mounted) return;
      this.host.setState(() => {
        // Messages that came over the socket while the page was on its way are newer than the page.
        const newest = highestServerId(opened);
        const arrived = this.messages.filter((m) => m.id < 0 || (m.id > newest && !hasId(opened, m.id)));
        this.messages = [...arrived, ...opened];
        this.hasMore = opened.length === pageSize;
        this.loading = false;
        this.error = null;
      });
      this.source.opened();
    } catch (error) {
      if (!this.host.mounted) return;
      if (!(error instanceof UserFacingError)) logError(error);
      this.host.setState(() => {
        this.loading = false;
        this.error = errorText(error);
      });
    }
  }

  /** The error state's retry: loads the newest page again, with the spinner over an empty list. */
  retry(): Promise<void> {
    this.host.setState(() => {
      this.loading = this.messages.length === 0;
      this.error = null;
    });
    return this.load();
  }

  /** Appends the page below the oldest loaded message. */
  async loadOlder(): Promise<void> {
    if (this.loadingOlder || !this.hasMore || this.messages.length === 0) return;
    const oldest = this.messages.at(-1)!.id;
    this.host.setState(() => {
      this.loadingOlder = true;
    });
    try {
      const page = await this.source.page(pageSize, oldest);
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.messages = [...this.messages, ...page];
        this.hasMore = page.length === pageSize;
      });
    } catch {
      // A failed older page is tried again on the next scroll.
    } finally {
      this.host.setState(() => {
        this.loadingOlder = false;
      });
    }
  }

  /** One poll of the newest messages while the socket is down, merged into the list. */
  async sync(): Promise<void> {
    if (this.loading || !this.host.mounted) return;
    try {
      const fetched = await this.source.page(pollSize, null);
      if (!this.host.mounted) return;
      const fromOthers = this.mergePoll(fetched);
      if (fromOthers > 0) this.polled(fromOthers);
    } catch {
      // The next tick tries again.
    }
  }

  /**
   * Merges one poll, walked from the oldest fetched message to the newest: known ids are replaced in
   * place (edits, deletions, receipts, reactions), new ones above the newest known id are inserted.
   * Answers how many of the inserted ones others sent.
   */
  mergePoll(fetched: readonly TavMessage[]): number {
    let fromOthers = 0;
    this.host.setState(() => {
      let messages = this.messages;
      // Replacements keep ids, so the highest known id only moves with an insertion.
      let highest = highestServerId(messages);
      for (let i = fetched.length - 1; i >= 0; i--) {
        const message = fetched[i]!;
        const index = indexOfId(messages, message.id);
        if (index >= 0) {
          messages = replaceAt(messages, index, message);
          continue;
        }
        if (messages.length > 0 && message.id <= highest) continue;
        messages = insertBelowPending(messages, message);
        highest = Math.max(highest, message.id);
        if (message.senderId !== this.source.meId) fromOthers += 1;
      }
      this.messages = messages;
    });
    return fromOthers;
  }

  has(id: number): boolean {
    return hasId(this.messages, id);
  }

  /** Puts a message at the newest end (below texts on their way) unless its id is listed; answers whether it went in. */
  insert(message: TavMessage): boolean {
    if (this.has(message.id)) return false;
    this.host.setState(() => {
      this.messages = insertBelowPending(this.messages, message);
    });
    return true;
  }

  /** Replaces the list by `step(list)`; an answer of the same list changes nothing. */
  change(step: (messages: readonly TavMessage[]) => readonly TavMessage[]): void {
    const next = step(this.messages);
    if (next === this.messages) return;
    this.host.setState(() => {
      this.messages = next;
    });
  }
}
