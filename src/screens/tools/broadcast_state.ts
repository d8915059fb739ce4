import { errorText, ignoreError } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavUser } from '../../models/models';
import type { ApiService } from '../../services/api';
import { broadcastChats } from '../../services/api/business';

export const broadcastMessageLimit = 4000;
/** Chips shown for the chosen people; the rest are counted on one more chip. */
export const broadcastChipLimit = 30;

export interface BroadcastApp {
  readonly api: Pick<ApiService, 'post'>;
  loadChats(): Promise<void>;
}

export interface BroadcastActions {
  /** The people picker; an empty list when dismissed. */
  pick(): Promise<TavUser[]>;
  confirm(count: number): Promise<boolean>;
  /** Sends one text into a chat, sealed where the chat is encrypted. */
  sendText(chatId: number, text: string): Promise<void>;
  snack(text: string): void;
  close(): void;
}

/**
 * One message to many people, each in their own direct chat with the sender. The server names the
 * chats (and refuses too many people); each message then goes out from this device like any other,
 * sealed where the chat is encrypted.
 */
export class BroadcastScreenState extends ScreenState {
  message = '';
  recipients: TavUser[] = [];
  sending = false;

  constructor(
    private readonly app: BroadcastApp,
    private readonly actions: BroadcastActions,
  ) {
    super();
  }

  set(change: () => void): void {
    this.setState(change);
  }

  /** A new choice replaces the old one; a dismissed picker keeps it. */
  async pick(): Promise<void> {
    const chosen = await this.actions.pick();
    if (chosen.length === 0 || !this.mounted) return;
    this.setState(() => (this.recipients = chosen));
  }

  get chips(): { shown: TavUser[]; more: number } {
    return {
      shown: this.recipients.slice(0, broadcastChipLimit),
      more: Math.max(0, this.recipients.length - broadcastChipLimit),
    };
  }

  async send(): Promise<void> {
    if (this.sending) return;
    if (this.recipients.length === 0) {
      this.actions.snack(Tr.tr('অন্তত একজনকে বাছুন।'));
      return;
    }
    const text = this.message.trim();
    if (text === '') {
      this.actions.snack(Tr.tr('বার্তা লিখুন।'));
      return;
    }
    if (!(await this.actions.confirm(this.recipients.length)) || !this.mounted) return;
    this.setState(() => (this.sending = true));
    try {
      const people = new Map(this.recipients.map((user) => [user.id, user]));
      const chats = await broadcastChats(
        this.app.api,
        this.recipients.map((user) => user.id),
        { signal: this.signal },
      );
      let sent = 0;
      const missed: TavUser[] = [];
      let failure: unknown = null;
      for (const chat of chats) {
        try {
          await this.actions.sendText(chat.chatId, text);
          sent++;
        } catch (error) {
          failure ??= error;
          const user = people.get(chat.userId);
          if (user) missed.push(user);
        }
      }
      if (sent > 0) this.app.loadChats().catch(ignoreError);
      if (!this.mounted) return;
      const done = Tr.trArgs('{count} জনের কাছে পাঠানো হয়েছে।', { count: sent });
      if (failure === null) {
        this.actions.snack(done);
        this.actions.close();
        return;
      }
      // Those who did not get it stay chosen, so that a second tap reaches only them.
      this.setState(() => (this.recipients = missed));
      this.actions.snack(sent > 0 ? `${done} ${errorText(failure)}` : errorText(failure));
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }
}
