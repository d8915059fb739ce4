/**
 * The comments of one post: the list in the order asked of the server, the post's summary, and what
 * each comment's controls do. The rights here only choose the controls offered; the server decides.
 */
import { missingCase } from '../../core/missing_case';
import { OptimisticUpdates } from '../../core/optimistic';
import { PagedList } from '../../core/paged_list';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import {
  type CommentReactionKey,
  type CommentReactionState,
  type CommentsPostSummary,
  emptyPostSummary,
  type TavComment,
} from '../../models/comment';
import type { ApiService } from '../../services/api';
import { type CommentSort, deleteComment, listComments, pinComment, reactToComment } from '../../services/api/comments';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { plainMentions } from '../feed/mention_markup';
import { type CommentComposerDeps, CommentComposerState } from './comment_composer_state';
import {
  type CommentMenuValue,
  type CommentRights,
  commentMenuEntries,
  commentTotal,
  reactionAfterTap,
} from './comment_rules';

// One for the process, as for posts: the same comment in two sheets shares the order of its taps.
const commentReactions = new OptimisticUpdates<number, CommentReactionState>();

export interface CommentsSheetDeps extends Omit<CommentComposerDeps, 'reload' | 'shown' | 'redraw' | 'focus' | 'api'> {
  readonly api: Pick<ApiService, 'get' | 'post' | 'put' | 'del'>;
  /** Told the number of comments, answers included, after every load that succeeded. */
  onCount(count: number): void;
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  /** The entry the user chose in a comment's menu, or null when it was closed. */
  chooseMenu(comment: TavComment, entries: readonly CommentMenuValue[]): Promise<CommentMenuValue | null>;
  copy(text: string): Promise<void>;
}

export class CommentsSheetState extends ScreenState {
  sort: CommentSort = 'relevant';
  /** The list gives way to the progress indicator: the first load, and a load of another order. */
  loading = true;
  post: CommentsPostSummary = emptyPostSummary;
  readonly composer: CommentComposerState;
  /** Set by the view: gives the comment field the focus. */
  focusField: () => void = () => {};
  private readonly list: PagedList<TavComment>;

  constructor(private readonly deps: CommentsSheetDeps) {
    super();
    this.list = new PagedList<TavComment>({
      // One page holds every comment. The loader drops the answer of a load that a newer one replaced,
      // so a quick change of the order never shows the older order's list under the newer label.
      fetch: async (_page, signal) => {
        const answer = await listComments(deps.api, deps.postId, this.sort, { signal });
        signal.throwIfAborted();
        this.pendingPost = answer.post;
        return { items: answer.comments, currentPage: 1, lastPage: 1 };
      },
      idOf: (comment) => comment.id,
      lookAhead: 0,
      onChange: () => this.applied(),
    });
    this.composer = new CommentComposerState({
      ...deps,
      reload: () => this.load(),
      shown: () => this.mounted,
      redraw: (change) => this.setState(change),
      focus: () => this.focusField(),
    });
  }

  private pendingPost: CommentsPostSummary = emptyPostSummary;

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.composer.dispose();
  }

  get comments(): readonly TavComment[] {
    return this.list.items;
  }

  get total(): number {
    return commentTotal(this.list.items);
  }

  get rights(): CommentRights {
    return { meId: this.deps.meId, post: this.post };
  }

  /** Loads the list again; the answer replaces it when no newer load has started since. */
  load(): Promise<void> {
    return this.list.refresh();
  }

  // Runs only for the answer (or failure) of the newest load. The count still reaches the opener
  // after the sheet has closed, so a card shows the comment the user sent just before closing.
  private applied(): void {
    const failed = this.list.error !== null;
    if (!failed) {
      this.post = this.pendingPost;
      this.deps.onCount(this.total);
    }
    if (!this.mounted) return;
    if (failed) reportError(this.list.error);
    this.setState(() => {
      this.loading = false;
    });
  }

  setSort(sort: CommentSort): void {
    this.setState(() => {
      this.sort = sort;
      this.loading = true;
    });
    void this.load();
  }

  reply(comment: TavComment): void {
    this.composer.reply(comment);
  }

  /** Shows the reaction at once and sends it; a failure puts back what the server last confirmed. */
  async reactToComment(comment: TavComment, key: CommentReactionKey): Promise<void> {
    const outcome = await commentReactions.tap(comment.id, {
      read: () => ({
        myReaction: comment.myReaction,
        reactionsCount: comment.reactionsCount,
        topReactions: comment.topReactions,
      }),
      write: (state) => {
        if (!this.mounted) return;
        this.setState(() => Object.assign(comment, state));
      },
      change: (state) => reactionAfterTap(state, key),
      send: () => reactToComment(this.deps.api, comment.id, key),
      settle: (answer) => answer,
    });
    if (outcome.kind === 'rolledBack' && this.mounted) reportError(outcome.error);
  }

  /** The picker's choice, unless it is the reaction already held. */
  async pickCommentReaction(
    comment: TavComment,
    pick: (current: TavComment['myReaction']) => Promise<CommentReactionKey | null>,
  ): Promise<void> {
    const current = comment.myReaction === 'dislike' ? null : comment.myReaction;
    const chosen = await pick(current);
    if (!this.mounted || chosen === null || chosen === comment.myReaction) return;
    await this.reactToComment(comment, chosen);
  }

  menuEntries(comment: TavComment, reply: boolean): CommentMenuValue[] {
    return commentMenuEntries(comment, reply, plainMentions(comment.body), this.rights);
  }

  async commentMenu(comment: TavComment, reply: boolean): Promise<void> {
    const entries = this.menuEntries(comment, reply);
    if (entries.length === 0) return;
    const chosen = await this.deps.chooseMenu(comment, entries);
    if (chosen === null || !this.mounted) return;
    switch (chosen) {
      case 'copy':
        try {
          await this.deps.copy(plainMentions(comment.body));
          if (this.mounted) showSnack(Tr.tr('কপি হয়েছে।'));
        } catch (error) {
          if (this.mounted) reportError(error);
        }
        return;
      case 'edit':
        this.composer.edit(comment);
        return;
      case 'pin':
        await this.pin(comment);
        return;
      case 'delete':
        await this.deleteComment(comment);
        return;
      default:
        missingCase(chosen);
    }
  }

  async deleteComment(comment: TavComment): Promise<void> {
    const yes = await this.deps.confirm(Tr.tr('মন্তব্য মুছবেন?'), Tr.tr('মন্তব্য ও এর উত্তরগুলো মুছে যাবে।'), Tr.tr('মুছুন'));
    if (!yes) return;
    try {
      await deleteComment(this.deps.api, comment.id);
      await this.load();
    } catch (error) {
      if (this.mounted) reportError(error);
    }
  }

  async pin(comment: TavComment): Promise<void> {
    const was = comment.pinned;
    try {
      await pinComment(this.deps.api, this.deps.postId, was ? null : comment.id);
    } catch (error) {
      if (this.mounted) reportError(error);
      return;
    }
    await this.load();
    if (this.mounted) showSnack(was ? Tr.tr('পিন সরানো হয়েছে।') : Tr.tr('মন্তব্যটি উপরে পিন করা হয়েছে।'));
  }
}
