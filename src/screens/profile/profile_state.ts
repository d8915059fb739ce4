/**
 * One person's social profile: the header record, the count line, the relationship button, the
 * tabs "all" (details, friends, posts), "klipos" and "photos", and the owner's picture changes.
 */
import { missingCase } from '../../core/missing_case';
import type { PagedAnswer } from '../../core/paged_list';
import { Tr } from '../../core/tr';
import type { TavChat } from '../../models/chat';
import type { TavMedia } from '../../models/media';
import type { TavPost } from '../../models/post';
import type { ApiService } from '../../services/api';
import { type FriendAction, type FriendState, runFriendAction } from '../../services/api/friends';
import { openDirectChat } from '../../services/api/people';
import {
  fetchProfile,
  type ProfilePicture,
  type TavProfile,
  uploadProfilePicture,
  userKlipos,
  userPhotos,
  userPostsPage,
} from '../../services/api/profiles';
import type { PhotoResult } from './photo_caption_state';
import { type HeaderCount, ProfileLikeState } from './profile_like_state';

export type ProfileTab = 'all' | 'klipos' | 'photos';
export const profileTabs: readonly ProfileTab[] = ['all', 'klipos', 'photos'];

/** The list a count opens on the friend list screen. */
export type CountKey = 'friends' | 'followers' | 'mutual';

/** How far before the end of the list the next post page is asked for. */
export const profilePostsLookAhead = 500;

/** The relationship button's action: the friend actions, and withdrawing a friendship after a question. */
export type RelationAction = FriendAction | 'unfriend';

export interface RelationButton {
  readonly label: string;
  readonly action: RelationAction;
  readonly filled: boolean;
  readonly icon: 'friends' | 'cancel' | 'add';
  /** A second button beside it that declines their request. */
  readonly declines: boolean;
}

/**
 * The relationship button for each relation the server names; none for a relation it does not,
 * rather than offering an action that may not fit.
 */
export function relationButton(state: FriendState): RelationButton | null {
  switch (state) {
    case 'friends':
      return { label: Tr.tr('বন্ধু'), action: 'unfriend', filled: false, icon: 'friends', declines: false };
    case 'sent':
      return { label: Tr.tr('রিকোয়েস্ট বাতিল'), action: 'remove', filled: false, icon: 'cancel', declines: false };
    case 'received':
      return { label: Tr.tr('কনফার্ম করুন'), action: 'accept', filled: true, icon: 'add', declines: true };
    case 'none':
      return { label: Tr.tr('বন্ধু যোগ করুন'), action: 'send', filled: true, icon: 'add', declines: false };
    case 'unknown':
      return null;
    default:
      return missingCase(state);
  }
}

/** What the profile screen needs of the app, so that its rules run without a browser. */
export interface ProfileHost {
  readonly api: Pick<ApiService, 'get' | 'post' | 'del' | 'upload'>;
  /** The signed-in user's id; null while nobody is. */
  readonly meId: number | null;
  refreshMe(): Promise<void>;
  /** Asks before a friendship ends; true to go on. */
  confirmUnfriend(): Promise<boolean>;
  openChat(chat: TavChat): void;
  /** The composer for a new post of the user's own; the post, or null when they left. */
  compose(): Promise<TavPost | null>;
  /** The details editor; true once it saved. */
  editDetails(profile: TavProfile): Promise<boolean>;
  /** One photo from the gallery, or null when the user picked none. */
  pickPhoto(): Promise<Uint8Array | null>;
  askPhotoCaption(bytes: Uint8Array, isCover: boolean): Promise<PhotoResult | null>;
  sharePhotoPost(bytes: Uint8Array, caption: string, isCover: boolean): Promise<void>;
  reportError(error: unknown): void;
}

export class ProfileScreenState extends ProfileLikeState<TavProfile, ProfileTab> {
  /** A relationship action runs; its buttons are disabled. */
  relationBusy = false;
  /** A picture change runs: one at a time, so that taps in a row make one photo post, not several. */
  pictureBusy = false;
  readonly klipos = this.grid<TavPost>('klipos', (signal) => userKlipos(this.host.api, this.userId, { signal }));
  readonly photos = this.grid<TavMedia>('photos', (signal) => userPhotos(this.host.api, this.userId, { signal }));

  constructor(
    readonly userId: number,
    private readonly host: ProfileHost,
  ) {
    super('all', profilePostsLookAhead);
  }

  protected fetchHeader(signal: AbortSignal): Promise<TavProfile> {
    return fetchProfile(this.host.api, this.userId, { signal });
  }

  protected fetchPosts(page: number, signal: AbortSignal): Promise<PagedAnswer<TavPost>> {
    return userPostsPage(this.host.api, this.userId, page, { signal });
  }

  canView(profile: TavProfile): boolean {
    return profile.canView;
  }

  protected override reportFailure(error: unknown): void {
    this.host.reportError(error);
  }

  /** The signed-in user's own profile. */
  get self(): boolean {
    return this.host.meId !== null && this.host.meId === this.userId;
  }

  get counts(): readonly HeaderCount<CountKey>[] {
    const profile = this.header;
    if (profile === null) return [];
    const counts: HeaderCount<CountKey>[] = [];
    if (profile.friendsCount !== null) counts.push({ key: 'friends', count: profile.friendsCount });
    if (profile.followersCount !== null) counts.push({ key: 'followers', count: profile.followersCount });
    if (!this.self && profile.mutualFriends > 0) counts.push({ key: 'mutual', count: profile.mutualFriends });
    return counts;
  }

  /** The relationship button of another user's profile; none on one's own or for an unknown relation. */
  get relation(): RelationButton | null {
    if (this.self || this.header === null) return null;
    return relationButton(this.header.friendship);
  }

  /** Runs one relationship action, then reloads so the button shows the server's new relation. */
  async friendAction(action: RelationAction): Promise<void> {
    if (this.relationBusy) return;
    this.setState(() => {
      this.relationBusy = true;
    });
    try {
      if (action === 'unfriend' && !(await this.host.confirmUnfriend())) return;
      try {
        await runFriendAction(this.host.api, this.userId, action === 'unfriend' ? 'remove' : action, {
          signal: this.signal,
        });
      } catch (error) {
        if (this.mounted) this.host.reportError(error);
        return;
      }
      if (!this.mounted) return;
      await this.load();
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.relationBusy = false;
        });
      }
    }
  }

  /** Opens the direct chat with this user; every tap asks on its own. */
  async message(): Promise<void> {
    try {
      const chat = await openDirectChat(this.host.api, this.userId, { signal: this.signal });
      if (this.mounted) this.host.openChat(chat);
    } catch (error) {
      if (this.mounted) this.host.reportError(error);
    }
  }

  async compose(): Promise<void> {
    const post = await this.host.compose();
    if (post !== null && this.mounted) this.insertPost(post);
  }

  async edit(): Promise<void> {
    const profile = this.header;
    if (profile === null || !this.self) return;
    if ((await this.host.editDetails(profile)) && this.mounted) await this.load();
  }

  /**
   * Replaces the profile photo or the cover: pick, crop and caption, upload, the photo post when
   * asked, then the reload. A run that is under way makes further taps do nothing.
   */
  async changePicture(picture: ProfilePicture): Promise<void> {
    if (this.pictureBusy || !this.self) return;
    const isCover = picture === 'cover';
    this.setState(() => {
      this.pictureBusy = true;
    });
    try {
      const bytes = await this.host.pickPhoto();
      if (bytes === null || !this.mounted) return;
      const result = await this.host.askPhotoCaption(bytes, isCover);
      if (result === null || !this.mounted) return;
      await uploadProfilePicture(this.host.api, picture, result.bytes, { signal: this.signal });
      if (result.share) await this.host.sharePhotoPost(result.bytes, result.caption, isCover);
      // The cover shows on the profile alone; the photo shows across the app.
      if (!isCover) await this.host.refreshMe();
      if (this.mounted) await this.load();
    } catch (error) {
      if (this.mounted) this.host.reportError(error);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.pictureBusy = false;
        });
      }
    }
  }
}
