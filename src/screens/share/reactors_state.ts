/** Who reacted to a post or a comment, the filter by kind, and friend requests from the list. */
import { missingCase } from '../../core/missing_case';
import { ScreenState } from '../../core/screen_state';
import type { ApiService } from '../../services/api';
import { sendFriendRequest } from '../../services/api/friends';
import { listReactors, type Reactor } from '../../services/api/reactors';
import { reportError } from '../../widgets/report_error';

export interface ReactorsTarget {
  postId: number;
  /** Set: the reactions of this comment instead of the post's. */
  commentId?: number | null;
}

export class ReactorsSheetState extends ScreenState {
  /** null while the first answer is awaited. */
  entries: Reactor[] | null = null;
  counts: readonly (readonly [string, number])[] = [];
  /** The kind shown; null shows all. */
  filter: string | null = null;
  /** Users whose friend request is under way. */
  readonly busy = new Set<number>();

  constructor(
    private readonly api: Pick<ApiService, 'get' | 'post'>,
    private readonly target: ReactorsTarget,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await listReactors(this.api, this.target, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this.entries = answer.entries;
        this.counts = answer.counts;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.entries = [];
        this.counts = [];
      });
      reportError(error);
    }
  }

  get total(): number {
    return this.counts.reduce((sum, [, count]) => sum + count, 0);
  }

  get shown(): Reactor[] {
    const filter = this.filter;
    return (this.entries ?? []).filter((entry) => filter === null || entry.reaction === filter);
  }

  setFilter(filter: string | null): void {
    this.setState(() => {
      this.filter = filter;
    });
  }

  /** The row's trailing control: none for oneself and friends, a note for a request sent, else a button. */
  friendButton(entry: Reactor): 'none' | 'sent' | 'add' | 'confirm' {
    if (entry.userId === null || entry.friendship === null) return 'none';
    switch (entry.friendship) {
      case 'self':
      case 'friends':
        return 'none';
      case 'sent':
        return 'sent';
      case 'received':
        return 'confirm';
      case 'unknown':
        return 'add';
      default:
        return missingCase(entry.friendship);
    }
  }

  async befriend(userId: number): Promise<void> {
    if (this.busy.has(userId)) return;
    this.setState(() => this.busy.add(userId));
    try {
      const relation = await sendFriendRequest(this.api, userId);
      if (!this.mounted) return;
      // A page's reaction names its owner's user, but a friend request never speaks of the page.
      this.setState(() => {
        for (const entry of this.entries ?? [])
          if (entry.pageId === null && entry.userId === userId) entry.friendship = relation;
      });
    } catch (error) {
      if (this.mounted) reportError(error);
    } finally {
      if (this.mounted) this.setState(() => this.busy.delete(userId));
    }
  }
}
