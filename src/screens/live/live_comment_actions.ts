/** The menu of one live comment (pin, hide or delete, block) and sharing the live's post. */
import { missingCase } from '../../core/missing_case';
import { Tr } from '../../core/tr';
import type { LiveComment } from '../../models/live';
import type { TavPost } from '../../models/post';
import { blockUser } from '../../services/api/blocks';
import * as lives from '../../services/api/lives';
import { showSnack } from '../../widgets/snack';
import type { LiveRoom, LiveRoomHost } from './live_room';

/**
 * Names the row that was tapped, not its wording: 'pin' also covers unpinning and 'hide' also
 * covers deleting. `CommentMenuItems` tells which one was offered.
 */
export type CommentChoice = 'pin' | 'hide' | 'block';

export interface CommentMenuItems {
  /** "pin" or "unpin" for the host; none for a viewer. */
  pin: 'pin' | 'unpin' | null;
  /**
   * Changes the wording only; both values lead to the same delete request.
   */
  hide: 'delete' | 'hide';
  block: boolean;
}

/**
 * Passed in from outside, so the actions run without any real dialog. `menu` resolves to null when
 * nothing was chosen.
 */
export interface CommentMenuDialogs {
  menu(comment: LiveComment, items: CommentMenuItems): Promise<CommentChoice | null>;
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  share(post: TavPost): Promise<unknown>;
}

export class LiveCommentActions {
  constructor(
    private readonly room: LiveRoom,
    private readonly host: LiveRoomHost,
    private readonly dialogs: CommentMenuDialogs,
  ) {}

  /** What the menu of `comment` offers, or null when this user gets no menu for it. */
  items(comment: LiveComment): CommentMenuItems | null {
    const mine = comment.userId === this.room.app.meId();
    const isHost = this.host.isHost;
    if (!isHost && !mine) return null;
    // Pinning belongs to the host alone, and blocking to the host on other people's comments, so
    // hosts are never offered to block themselves.
    return {
      pin: isHost ? (this.room.pinned?.id === comment.id ? 'unpin' : 'pin') : null,
      hide: mine ? 'delete' : 'hide',
      block: isHost && !mine,
    };
  }

  /**
   * The items and the live id are taken before the menu opens, so a choice means what the menu
   * showed: 'unpin' still unpins if another comment was pinned meanwhile.
   */
  async commentActions(comment: LiveComment): Promise<void> {
    const items = this.items(comment);
    const id = this.room.liveId;
    if (items === null || id === null) return;
    const choice = await this.dialogs.menu(comment, items);
    if (choice === null || !this.host.mounted) return;
    const api = this.room.app.api;
    try {
      switch (choice) {
        case 'pin': {
          const pinned = await lives.pinComment(api, id, items.pin === 'unpin' ? null : comment.id);
          // The pin is taken from the server's answer rather than from the tapped comment; it is
          // null after unpinning.
          if (this.host.mounted) this.host.setState(() => (this.room.pinned = pinned));
          return;
        }
        case 'hide':
          await lives.deleteComment(api, id, comment.id);
          if (this.host.mounted) this.host.setState(() => this.room.removeComment(comment.id));
          return;
        case 'block': {
          const confirmed = await this.dialogs.confirm(
            Tr.trArgs('{name}-কে ব্লক করবেন?', { name: comment.name }),
            Tr.tr('তিনি আর আপনার লাইভ ও পোস্ট দেখতে পারবেন না।'),
            Tr.tr('ব্লক'),
          );
          if (!confirmed || !this.host.mounted) return;
          // The list is changed only after both requests succeed; a failure of either goes to the
          // catch below with the comments untouched.
          await blockUser(api, comment.userId);
          await lives.deleteComment(api, id, comment.id);
          if (!this.host.mounted) return;
          this.host.setState(() => {
            // Goes by user, not by comment id, so everything the blocked user wrote disappears at
            // once.
            this.room.comments = this.room.comments.filter((c) => c.userId !== comment.userId);
          });
          showSnack(Tr.trArgs('{name}-কে ব্লক করা হয়েছে।', { name: comment.name }));
          return;
        }
        default:
          missingCase(choice);
      }
    } catch (e) {
      if (this.host.mounted) showSnack(e);
    }
  }

  /**
   * Does nothing without a post id. The share dialog is opened outside the try, so only a failure
   * to load the post is shown as a snack.
   */
  async shareLive(postId: number | null): Promise<void> {
    if (postId === null) return;
    let post: TavPost;
    try {
      post = await lives.postOfLive(this.room.app.api, postId);
    } catch (e) {
      if (this.host.mounted) showSnack(e);
      return;
    }
    if (!this.host.mounted) return;
    await this.dialogs.share(post);
  }
}
