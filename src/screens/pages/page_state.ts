import { errorText, ignoreError } from '../../core/errors';
import type { PagedAnswer } from '../../core/paged_list';
import type { TavMedia } from '../../models/media';
import type { TavChat } from '../../models/models';
import type { TavPost } from '../../models/post';
import type { TavStatus } from '../../models/status';
import type { ApiService } from '../../services/api';
import { klipoOfPost } from '../../services/api/feed';
import {
  deletePage,
  fetchPage,
  listPages,
  messagePageOwner,
  type PageMap,
  pageFlag,
  pageInt,
  pageLikes,
  pageMedia,
  pagePosts,
  pageStatuses,
  pageText,
  setPageLiked,
  uploadPagePhoto,
} from '../../services/api/pages';
import type { PhotoResult } from '../profile/photo_caption_state';
import { type HeaderCount, ProfileLikeState } from '../profile/profile_like_state';

export type PageTab = 'all' | 'videos' | 'photos';

/** What the page screen asks of the app beside the server. */
export interface PageScreenHost {
  readonly api: Pick<ApiService, 'get' | 'post' | 'del' | 'upload'>;
  readonly snack: (text: string) => void;
  readonly loadChats: () => Promise<void>;
  readonly openChat: (chat: TavChat) => void;
  /** The composer, posting as the page; the post made, or null. */
  readonly composePost: (page: { id: number; name: string; avatar: string | null }) => Promise<TavPost | null>;
  /** The page editor on this page; the page as saved, or null. */
  readonly editPage: (page: PageMap) => Promise<PageMap | null>;
  readonly confirmDelete: () => Promise<boolean>;
  /** Closes the page screen. */
  readonly close: () => void;
  readonly openKlipo: (post: TavPost) => Promise<void>;
  readonly openVideo: (media: TavMedia) => Promise<void>;
  /** The page's statuses; true when one of them was deleted. */
  readonly openStories: (statuses: readonly TavStatus[]) => Promise<boolean>;
  /** One photo from the gallery, or null when the owner picked none. */
  readonly pickPhoto: () => Promise<Uint8Array | null>;
  /** The crop and caption screen; null when the owner backed out. */
  readonly askPhotoCaption: (bytes: Uint8Array, isCover: boolean) => Promise<PhotoResult | null>;
  /** Publishes the new picture as the page's photo post. */
  readonly sharePhotoPost: (bytes: Uint8Array, caption: string, isCover: boolean, pageId: number) => Promise<void>;
}

/** One page: its header, its tabs of videos and photos, its posts, and its owner's or a visitor's actions. */
export class PageScreenState extends ProfileLikeState<PageMap, PageTab> {
  statuses: readonly TavStatus[] = [];
  /** The other pages the server suggests, this one left out. */
  otherPages: readonly PageMap[] = [];
  /** Media id → the post that carries it, kept for the life of the screen. */
  private readonly mediaPosts = new Map<number, number>();
  readonly videos = this.grid('videos', (signal) => this.fetchMedia('video', signal));
  readonly photos = this.grid('photos', (signal) => this.fetchMedia('image', signal));
  /** A picture change runs: one at a time, so that taps in a row make one photo post, not several. */
  photoBusy = false;

  constructor(
    private readonly host: PageScreenHost,
    readonly pageId: number,
  ) {
    super('all', 500);
  }

  /** Only the literal true of a loaded page makes the user its owner. */
  get mine(): boolean {
    return this.header !== null && pageFlag(this.header, 'mine');
  }

  get name(): string {
    return this.header === null ? '' : (pageText(this.header, 'name') ?? '');
  }

  override get counts(): readonly HeaderCount[] {
    return this.header === null ? [] : [{ key: 'likes', count: pageLikes(this.header) }];
  }

  override canView(): boolean {
    return true;
  }

  protected override fetchHeader(signal: AbortSignal): Promise<PageMap> {
    return fetchPage(this.host.api, this.pageId, { signal });
  }

  /** The page's posts come in one answer. */
  protected override async fetchPosts(_page: number, signal: AbortSignal): Promise<PagedAnswer<TavPost>> {
    return { items: await pagePosts(this.host.api, this.pageId, { signal }), currentPage: 1, lastPage: 1 };
  }

  protected override reportFailure(error: unknown): void {
    this.host.snack(errorText(error));
  }

  private async fetchMedia(type: 'image' | 'video', signal: AbortSignal): Promise<TavMedia[]> {
    const items = await pageMedia(this.host.api, this.pageId, type, { signal });
    for (const item of items) if (item.postId !== null) this.mediaPosts.set(item.media.id, item.postId);
    return items.map((item) => item.media);
  }

  /** The statuses and the other pages load beside the page and fail without a word. */
  override async load(): Promise<void> {
    pageStatuses(this.host.api, this.pageId, { signal: this.signal })
      .then((statuses) => this.mounted && this.setState(() => (this.statuses = statuses)))
      .catch(ignoreError);
    listPages(this.host.api, { signal: this.signal })
      .then(
        (pages) => this.mounted && this.setState(() => (this.otherPages = pages.filter((p) => p.id !== this.pageId))),
      )
      .catch(ignoreError);
    await super.load();
    // A failed reload keeps the page shown and says why; a page never shown shows the failure itself.
    if (this.mounted && this.header !== null && this.error !== null) this.host.snack(this.error);
  }

  /** The count and the button change only with the server's answer; every tap asks what it shows. */
  async toggleLike(): Promise<void> {
    const page = this.header;
    if (page === null) return;
    try {
      const answer = await setPageLiked(this.host.api, this.pageId, !pageFlag(page, 'liked'));
      if (this.mounted) this.setState(() => (this.header = answer));
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    }
  }

  /** The chat with the page's owner that belongs to the page. */
  async message(): Promise<void> {
    const ownerId = this.header === null ? null : pageInt(this.header, 'owner_id');
    if (ownerId === null) return;
    try {
      const chat = await messagePageOwner(this.host.api, this.pageId, ownerId);
      this.host.loadChats().catch(ignoreError);
      if (this.mounted) this.host.openChat(chat);
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    }
  }

  async post(): Promise<void> {
    const page = this.header;
    if (page === null) return;
    const made = await this.host.composePost({ id: this.pageId, name: this.name, avatar: pageText(page, 'avatar') });
    if (made !== null && this.mounted) this.insertPost(made);
  }

  async edit(): Promise<void> {
    const page = this.header;
    if (page === null) return;
    const saved = await this.host.editPage(page);
    if (saved !== null && this.mounted) this.setState(() => (this.header = saved));
  }

  async remove(): Promise<void> {
    if (!(await this.host.confirmDelete()) || !this.mounted) return;
    try {
      await deletePage(this.host.api, this.pageId);
      if (this.mounted) this.host.close();
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    }
  }

  /** A video opens among the short videos through its post; one without a post plays on its own. */
  async openVideo(media: TavMedia): Promise<void> {
    const postId = this.mediaPosts.get(media.id);
    if (postId === undefined) {
      await this.host.openVideo(media);
      return;
    }
    try {
      const post = await klipoOfPost(this.host.api, postId, { signal: this.signal });
      if (this.mounted) await this.host.openKlipo(post);
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    }
  }

  /**
   * Replaces the page's cover or profile photo: pick, crop and caption, upload, and the photo post
   * when the owner asked for one, after which the page and its posts load again.
   */
  async photo(kind: 'cover' | 'avatar'): Promise<void> {
    if (this.photoBusy || !this.mine) return;
    const isCover = kind === 'cover';
    this.setState(() => (this.photoBusy = true));
    try {
      const picked = await this.host.pickPhoto();
      if (picked === null || !this.mounted) return;
      const result = await this.host.askPhotoCaption(picked, isCover);
      if (result === null || !this.mounted) return;
      let page = await uploadPagePhoto(this.host.api, this.pageId, kind, result.bytes, this.signal);
      if (result.share) {
        await this.host.sharePhotoPost(result.bytes, result.caption, isCover, this.pageId);
        page = await fetchPage(this.host.api, this.pageId, { signal: this.signal });
      }
      if (!this.mounted) return;
      this.setState(() => (this.header = page));
      if (result.share) this.load().catch(ignoreError);
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.photoBusy = false));
    }
  }

  async openStories(): Promise<void> {
    if (this.statuses.length === 0) return;
    if ((await this.host.openStories(this.statuses)) && this.mounted) await this.load();
  }
}
