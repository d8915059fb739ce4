import { ScreenState } from '../../core/screen_state';
import type { TavUser } from '../../models/models';
import type { TavPost } from '../../models/post';
import type { ApiService } from '../../services/api';
import { searchPosts } from '../../services/api/feed';
import { searchUsers } from '../../services/api/people';

export interface FeedSearchHost {
  readonly api: Pick<ApiService, 'get'>;
  snack(message: unknown): void;
}

/** The social search: one query finds people and posts at once, only when the user asks. */
export class FeedSearchScreenState extends ScreenState {
  query = '';
  users: TavUser[] = [];
  posts: TavPost[] = [];
  loading = false;
  lastQuery = '';
  /** The last search failed, so the very same query may be sent again. */
  private failed = false;

  constructor(private readonly host: FeedSearchHost) {
    super();
  }

  setQuery(text: string): void {
    this.setState(() => {
      this.query = text;
    });
  }

  async search(): Promise<void> {
    const text = this.query.trim();
    if (text.length < 2 || (text === this.lastQuery && !this.failed)) return;
    this.setState(() => {
      this.lastQuery = text;
      this.failed = false;
      this.loading = true;
    });
    try {
      const [users, posts] = await Promise.all([
        searchUsers(this.host.api, text, { signal: this.signal }),
        searchPosts(this.host.api, text, { signal: this.signal }),
      ]);
      if (!this.mounted) return;
      this.setState(() => {
        this.users = users;
        this.posts = posts;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.failed = true;
      this.host.snack(error);
    } finally {
      if (this.mounted)
        this.setState(() => {
          this.loading = false;
        });
    }
  }

  /** A card whose post left (deleted, its author blocked) leaves the results. */
  removePost(id: number): void {
    this.setState(() => {
      this.posts = this.posts.filter((post) => post.id !== id);
    });
  }
}
