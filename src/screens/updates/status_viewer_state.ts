import type { Navigator, Route } from '../../core/navigator';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavStatus } from '../../models/status';
import type { ApiService } from '../../services/api';
import { openDirectChat } from '../../services/api/people';
import { deleteStatus, reactToStatus, type StatusReaction, statusReactions } from '../../services/api/statuses';
import { type PauseReason, StatusTimer } from './status_timer';

/** The six quick reactions, in their order. */
export const quickReactions = ['❤️', '😂', '😮', '😢', '🙏', '👍'] as const;

export interface StatusViewerHost {
  readonly api: Pick<ApiService, 'post' | 'get' | 'del'>;
  /** Sends one text into a chat, sealed when the chat is end-to-end encrypted. */
  sendText(chatId: number, text: string): Promise<void>;
  /** Closes the viewer: true after a deletion. */
  close(result?: boolean): void;
  snack(message: unknown): void;
  confirmDelete(): Promise<boolean>;
  /** Shows who reacted; answers the user tapped, or none. */
  showReactions(reactions: readonly StatusReaction[]): Promise<number | null>;
  openProfile(userId: number): void;
  openPage(pageId: number): void;
}

/** The quote of a reply: the first line of a text, or the photo label; 60 characters at most. */
export function replyQuote(status: TavStatus): string {
  const quote = status.isPhoto ? `📷 ${Tr.tr('ছবির স্টোরি')}` : (status.body ?? '').split('\n')[0]!;
  const chars = [...quote];
  return chars.length > 60 ? `${chars.slice(0, 60).join('')}…` : quote;
}

export function replyMessage(status: TavStatus, reply: string): string {
  return `↩ ${Tr.tr('স্টোরির উত্তর')}: “${replyQuote(status)}”\n${reply}`;
}

/** One author's statuses, newest last in the list and shown last, six seconds each. */
export class StatusViewerState extends ScreenState {
  index: number;
  reply = '';
  sending = false;
  readonly timer: StatusTimer;

  constructor(
    private readonly host: StatusViewerHost,
    readonly statuses: readonly TavStatus[],
    readonly meId: number | null,
  ) {
    super();
    this.index = statuses.length - 1;
    this.timer = new StatusTimer(
      () => this.setState(),
      () => this.next(),
    );
  }

  override initState(): void {
    this.timer.restart();
  }

  override dispose(): void {
    this.timer.dispose();
  }

  get current(): TavStatus {
    return this.statuses[this.index]!;
  }

  /** Whether the signed-in account posted it, whichever page it was posted as. */
  isMine(status: TavStatus): boolean {
    return this.meId !== null && status.user.id === this.meId;
  }

  /** Bar `i` from the left: full, running, or empty. */
  barFill(i: number): number {
    const running = this.statuses.length - this.index - 1;
    if (i < running) return 1;
    return i === running ? this.timer.progress : 0;
  }

  next(): void {
    if (!this.mounted) return;
    if (this.index < 1) {
      this.host.close();
      return;
    }
    this.setState(() => {
      this.index -= 1;
    });
    this.timer.restart();
  }

  previous(): void {
    if (this.index < this.statuses.length - 1)
      this.setState(() => {
        this.index += 1;
      });
    this.timer.restart();
  }

  /** A tap in the left third goes back, anywhere else goes on. */
  tap(x: number, width: number): void {
    if (x < width / 3) this.previous();
    else this.next();
  }

  pause(reason: PauseReason): void {
    this.timer.pause(reason);
    this.setState();
  }

  resume(reason: PauseReason): void {
    this.timer.resume(reason);
    this.setState();
  }

  setReply(text: string): void {
    this.setState(() => {
      this.reply = text;
    });
  }

  async react(status: TavStatus, emoji: string): Promise<void> {
    const before = status.myReaction;
    this.setState(() => {
      status.myReaction = before === emoji ? null : emoji;
    });
    try {
      const mine = await reactToStatus(this.host.api, status.id, emoji);
      if (!this.mounted) return;
      this.setState(() => {
        status.myReaction = mine;
      });
      if (mine !== null) this.host.snack(Tr.trArgs('{emoji} পাঠানো হয়েছে।', { emoji }));
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        status.myReaction = before;
      });
      this.host.snack(error);
    }
  }

  /** Replies into the direct chat with the account that posted it, also for a page's status. */
  async sendReply(status: TavStatus): Promise<boolean> {
    const text = this.reply.trim();
    if (text === '' || this.sending) return false;
    this.setState(() => {
      this.sending = true;
    });
    try {
      const chat = await openDirectChat(this.host.api, status.user.id);
      await this.host.sendText(chat.id, replyMessage(status, text));
      if (!this.mounted) return true;
      this.setState(() => {
        this.reply = '';
      });
      this.host.snack(Tr.tr('উত্তর পাঠানো হয়েছে।'));
      return true;
    } catch (error) {
      if (this.mounted) this.host.snack(error);
      return false;
    } finally {
      if (this.mounted)
        this.setState(() => {
          this.sending = false;
        });
    }
  }

  async showReactions(status: TavStatus): Promise<void> {
    let reactions: StatusReaction[];
    try {
      reactions = await statusReactions(this.host.api, status.id);
    } catch (error) {
      if (this.mounted) this.host.snack(error);
      return;
    }
    if (!this.mounted) return;
    const userId = await this.host.showReactions(reactions);
    if (userId === null || !this.mounted) return;
    this.host.close();
    this.host.openProfile(userId);
  }

  async deleteStatus(status: TavStatus): Promise<void> {
    if (!(await this.host.confirmDelete())) return;
    try {
      await deleteStatus(this.host.api, status.id);
      if (this.mounted) this.host.close(true);
    } catch (error) {
      if (this.mounted) this.host.snack(error);
    }
  }

  /** The close button. */
  closeViewer(): void {
    this.host.close();
  }

  /** The header closes the viewer and opens the page the status was posted as, or its author. */
  openAuthor(status: TavStatus): void {
    this.host.close();
    const pageId = status.pageId;
    if (pageId !== null) this.host.openPage(pageId);
    else this.host.openProfile(status.user.id);
  }
}

/**
 * Holds the timer while anything covers the viewer's route (the delete question, the reactions
 * sheet), so that its end never closes a route other than the viewer. Answers the release.
 */
export function holdWhileCovered(state: StatusViewerState, route: Route, navigator: Navigator): () => void {
  const check = () => {
    if (!route.isActive) return;
    if (route.isCurrent) state.resume('covered');
    else state.pause('covered');
  };
  navigator.addListener(check);
  check();
  return () => navigator.removeListener(check);
}

/** Holds the timer while the page is hidden. Answers the release. */
export function holdWhileHidden(
  state: StatusViewerState,
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>,
): () => void {
  const check = () => {
    if (doc.visibilityState === 'hidden') state.pause('hidden');
    else state.resume('hidden');
  };
  doc.addEventListener('visibilitychange', check);
  check();
  return () => doc.removeEventListener('visibilitychange', check);
}
