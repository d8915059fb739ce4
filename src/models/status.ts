import {
  asMap,
  copiedMap,
  FormatError,
  isInteger,
  type JsonMap,
  optionalInt,
  optionalText,
  requiredInt,
  requireMap,
} from './json_read';
import { TavMedia } from './media';
import { TavUser } from './user';

function readTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** One status: a text, or a photo with an optional caption, of a user or of a page; kept 24 hours by the server. */
export class TavStatus {
  /** The emoji the signed-in identity reacted with; the viewer changes it in place. */
  myReaction: string | null;

  private constructor(
    readonly id: number,
    readonly body: string | null,
    readonly media: TavMedia | null,
    readonly user: TavUser,
    readonly createdAt: Date | null,
    readonly page: JsonMap | null,
    myReaction: string | null,
    readonly reactionsCount: number | null,
  ) {
    this.myReaction = myReaction;
  }

  static fromJson(json: unknown): TavStatus {
    const map = requireMap(json, 'status');
    const user = asMap(map.user);
    if (user === null) throw new FormatError('status: "user" is not a map');
    return new TavStatus(
      requiredInt(map, 'id'),
      optionalText(map, 'body'),
      asMap(map.media) === null ? null : TavMedia.fromJson(map.media),
      TavUser.fromJson(user),
      readTime(map.created_at),
      copiedMap(map, 'page'),
      optionalText(map, 'my_reaction'),
      optionalInt(map, 'reactions_count'),
    );
  }

  get isPhoto(): boolean {
    return this.media !== null;
  }

  /** The page it was posted as, or none. */
  get pageId(): number | null {
    const id = this.page?.id;
    return isInteger(id) ? id : null;
  }

  /** Acting as a page: that page's statuses; acting as oneself: one's own without a page. */
  isMine(meId: number | null, actingPageId: number | null): boolean {
    if (actingPageId !== null) return this.pageId === actingPageId;
    return this.page === null && meId !== null && this.user.id === meId;
  }
}
