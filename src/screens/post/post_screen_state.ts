import { errorText } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import type { TavPost } from '../../models/post';
import type { ApiService } from '../../services/api';
import { fetchPost } from '../../services/api/feed';

/** One post loaded by its id, once per opening; a failure leaves its text and no card. */
export class PostScreenState extends ScreenState {
  post: TavPost | null = null;
  error: string | null = null;

  constructor(
    private readonly api: Pick<ApiService, 'get'>,
    readonly postId: number,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const post = await fetchPost(this.api, this.postId, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => (this.post = post));
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this.error = errorText(error)));
    }
  }

  /** The comments sheet's count after each of its loads becomes the post's, and the card draws it. */
  takeCommentCount(count: number): void {
    const post = this.post;
    if (post === null || !this.mounted) return;
    this.setState(() => {
      post.commentsCount = count;
    });
  }
}
