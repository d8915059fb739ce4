/**
 * Sharing a post: to the user's own timeline with an optional text, and, when the post has a web
 * link, that link sent into chats or copied. Posts, klipos and lives all share through this.
 */
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavPost } from '../../models/post';
import type { ApiService } from '../../services/api';
import { sharePost } from '../../services/api/shares';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';

export type ShareChoice = 'timeline' | 'chat' | 'copy';

/** What the sheet offers: the timeline always; sending and copying only with a link to send. */
export function shareChoices(link: string | null): ShareChoice[] {
  return link === null || link.trim() === '' ? ['timeline'] : ['timeline', 'chat', 'copy'];
}

export interface ShareSheetDeps {
  readonly api: Pick<ApiService, 'post'>;
  readonly post: TavPost;
  readonly link: string | null;
  /** The chats chosen to send the link to; null when the user chose none. */
  pickChats(): Promise<readonly { id: number }[] | null>;
  /** Sends one text message into the chat (sealed where the chat is). */
  sendText(chatId: number, text: string): Promise<void>;
  copy(text: string): Promise<void>;
  /** Closes the sheet with the new post, or null. */
  close(post: TavPost | null): void;
}

export class ShareSheetState extends ScreenState {
  text = '';
  sending = false;

  constructor(private readonly deps: ShareSheetDeps) {
    super();
  }

  get choices(): ShareChoice[] {
    return shareChoices(this.deps.link);
  }

  setText(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  /** Posts the share; the sheet closes with the new post, or stays with its text after a failure. */
  async share(): Promise<void> {
    if (this.sending) return;
    this.setState(() => (this.sending = true));
    try {
      const made = await sharePost(this.deps.api, this.deps.post, this.text);
      if (this.mounted) this.deps.close(made);
    } catch (error) {
      if (this.mounted) reportError(error);
    } finally {
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }

  /** The link into each chosen chat, one after the other; a failure stops the chats after it. */
  async sendToChats(): Promise<void> {
    const link = this.deps.link;
    if (link === null || this.sending) return;
    const chats = await this.deps.pickChats();
    if (chats === null || chats.length === 0 || !this.mounted) return;
    this.setState(() => (this.sending = true));
    try {
      for (const chat of chats) await this.deps.sendText(chat.id, link);
      if (!this.mounted) return;
      showSnack(Tr.trArgs('{count}টি চ্যাটে পাঠানো হয়েছে।', { count: chats.length }));
      this.deps.close(null);
    } catch (error) {
      if (this.mounted) reportError(error);
    } finally {
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }

  async copyLink(): Promise<void> {
    const link = this.deps.link;
    if (link === null) return;
    try {
      await this.deps.copy(link);
      if (!this.mounted) return;
      showSnack(Tr.tr('লিংক কপি হয়েছে।'));
      this.deps.close(null);
    } catch (error) {
      if (this.mounted) reportError(error);
    }
  }
}
