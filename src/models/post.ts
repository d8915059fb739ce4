import { date } from './date';
import {
  asMap,
  copiedMap,
  FormatError,
  flag,
  isInteger,
  type JsonMap,
  optionalInt,
  optionalText,
  recordList,
  requiredInt,
  requireMap,
  textOr,
} from './json_read';
import { readKind } from './kinds';
import { TavMedia } from './media';
import { TavUser } from './user';

export const postVisibilities = ['public', 'followers', 'private'] as const;
/** Who may see a post; 'unknown' for an audience this version of the app does not know. */
export type PostVisibility = (typeof postVisibilities)[number] | 'unknown';

export const postKinds = ['post', 'klipo'] as const;
/** A feed post or a short video. */
export type PostKind = (typeof postKinds)[number] | 'unknown';

export const postSpecials = ['avatar', 'cover'] as const;
/** A post that announces a new profile photo or cover photo. */
export type PostSpecial = (typeof postSpecials)[number] | 'unknown';

export const postReactionKeys = ['like', 'love', 'care', 'haha', 'wow', 'sad', 'angry'] as const;
/** The reactions of posts and comments, in the order the picker shows them. */
export type PostReactionKey = (typeof postReactionKeys)[number];
/** A reaction as the server names it; 'unknown' for a key this version of the app does not know. */
export type PostReaction = PostReactionKey | 'unknown';

export function readReactionKey(value: string): PostReaction {
  return readKind(postReactionKeys, value);
}

/** One tagged person of a post. */
export interface TaggedPerson {
  readonly id: number;
  readonly name: string;
}

/** The post inside a share, or the mark that it can no longer be shown. */
export class SharedPost {
  constructor(
    readonly id: number,
    readonly unavailable: boolean,
    readonly body: string | null,
    readonly media: readonly TavMedia[],
    readonly user: TavUser | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): SharedPost {
    const map = requireMap(json, 'shared post');
    const user = asMap(map.user);
    return new SharedPost(
      requiredInt(map, 'id'),
      flag(map, 'unavailable'),
      optionalText(map, 'body'),
      recordList(map, 'media', TavMedia.fromJson),
      user === null ? null : TavUser.fromJson(user),
      date(map.created_at),
    );
  }
}

export interface TavPostFields {
  readonly id: number;
  readonly user: TavUser;
  readonly body?: string | null;
  readonly visibility?: PostVisibility;
  readonly media?: readonly TavMedia[];
  readonly sharedPost?: SharedPost | null;
  readonly createdAt?: Date | null;
  readonly commentsCount?: number;
  readonly reactionsCount?: number;
  readonly sharesCount?: number;
  readonly viewsCount?: number;
  readonly myReaction?: PostReaction | null;
  readonly topReactions?: readonly PostReaction[];
  readonly sponsored?: boolean;
  readonly boostedUntil?: Date | null;
  readonly kind?: PostKind;
  readonly saved?: boolean;
  readonly following?: boolean;
  readonly link?: string | null;
  readonly page?: JsonMap | null;
  readonly special?: PostSpecial | null;
  readonly style?: string | null;
  readonly editedAt?: Date | null;
  readonly translatable?: boolean;
  readonly live?: JsonMap | null;
  readonly gifUrl?: string | null;
  readonly location?: string | null;
  readonly tagged?: readonly TaggedPerson[];
}

/**
 * One post of the social feed. The counts and the user's own state are changed in place by the
 * screens that show it, so that every list holding the same record shows the change.
 */
export class TavPost {
  readonly id: number;
  readonly body: string | null;
  readonly visibility: PostVisibility;
  readonly media: readonly TavMedia[];
  readonly user: TavUser;
  readonly sharedPost: SharedPost | null;
  readonly createdAt: Date | null;
  commentsCount: number;
  reactionsCount: number;
  sharesCount: number;
  viewsCount: number;
  myReaction: PostReaction | null;
  topReactions: readonly PostReaction[];
  readonly sponsored: boolean;
  readonly boostedUntil: Date | null;
  readonly kind: PostKind;
  saved: boolean;
  following: boolean;
  readonly link: string | null;
  /** The page the post was made as ("id", "name", "avatar"). */
  readonly page: JsonMap | null;
  readonly special: PostSpecial | null;
  /** The id of the styled text background ("t1" … "t50"). */
  readonly style: string | null;
  readonly editedAt: Date | null;
  readonly translatable: boolean;
  /** The live broadcast of a live post (at least "status"). */
  readonly live: JsonMap | null;
  readonly gifUrl: string | null;
  readonly location: string | null;
  readonly tagged: readonly TaggedPerson[];

  constructor(fields: TavPostFields) {
    this.id = fields.id;
    this.user = fields.user;
    this.body = fields.body ?? null;
    this.visibility = fields.visibility ?? 'public';
    this.media = fields.media ?? [];
    this.sharedPost = fields.sharedPost ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.commentsCount = fields.commentsCount ?? 0;
    this.reactionsCount = fields.reactionsCount ?? 0;
    this.sharesCount = fields.sharesCount ?? 0;
    this.viewsCount = fields.viewsCount ?? 0;
    this.myReaction = fields.myReaction ?? null;
    this.topReactions = fields.topReactions ?? [];
    this.sponsored = fields.sponsored ?? false;
    this.boostedUntil = fields.boostedUntil ?? null;
    this.kind = fields.kind ?? 'post';
    this.saved = fields.saved ?? false;
    this.following = fields.following ?? false;
    this.link = fields.link ?? null;
    this.page = fields.page ?? null;
    this.special = fields.special ?? null;
    this.style = fields.style ?? null;
    this.editedAt = fields.editedAt ?? null;
    this.translatable = fields.translatable ?? false;
    this.live = fields.live ?? null;
    this.gifUrl = fields.gifUrl ?? null;
    this.location = fields.location ?? null;
    this.tagged = fields.tagged ?? [];
  }

  /** Throws FormatError when the map is not a post, also when it has no author. */
  static fromJson(json: unknown): TavPost {
    const map = requireMap(json, 'post');
    const id = requiredInt(map, 'id');
    if (asMap(map.user) === null) throw new FormatError('"user": a post needs its author');
    const shared = asMap(map.shared_post);
    const special = optionalText(map, 'special');
    const myReaction = optionalText(map, 'my_reaction');
    return new TavPost({
      id,
      user: TavUser.fromJson(map.user),
      body: optionalText(map, 'body'),
      visibility: readKind(postVisibilities, textOr(map, 'visibility', 'public')),
      media: recordList(map, 'media', TavMedia.fromJson),
      sharedPost: shared === null ? null : SharedPost.fromJson(shared),
      createdAt: date(map.created_at),
      commentsCount: optionalInt(map, 'comments_count') ?? 0,
      reactionsCount: optionalInt(map, 'reactions_count') ?? 0,
      sharesCount: optionalInt(map, 'shares_count') ?? 0,
      viewsCount: optionalInt(map, 'views_count') ?? 0,
      myReaction: myReaction === null ? null : readReactionKey(myReaction),
      topReactions: readReactionList(map.top_reactions, 'top_reactions'),
      sponsored: flag(map, 'sponsored'),
      boostedUntil: date(map.boosted_until),
      kind: readKind(postKinds, textOr(map, 'kind', 'post')),
      saved: flag(map, 'saved'),
      following: flag(map, 'following'),
      link: optionalText(map, 'link'),
      page: copiedMap(map, 'page'),
      special: special === null ? null : readKind(postSpecials, special),
      style: optionalText(map, 'style'),
      editedAt: date(map.edited_at),
      translatable: flag(map, 'translatable'),
      live: copiedMap(map, 'live'),
      gifUrl: optionalText(map, 'gif_url'),
      location: optionalText(map, 'location'),
      tagged: readTagged(map.tagged),
    });
  }

  /** The id of the page the post was made as, or null for a person's post. */
  get pageId(): number | null {
    const id = this.page?.id;
    return isInteger(id) ? id : null;
  }
}

/** A list of reaction keys as the answers of reactions carry it; null when the value is none. */
export function readReactionList(value: unknown, key: string): PostReaction[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new FormatError(`"${key}": a list or null`);
  return value.map((item) => {
    if (typeof item !== 'string') throw new FormatError(`"${key}": texts only`);
    return readReactionKey(item);
  });
}

function readTagged(value: unknown): TaggedPerson[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new FormatError('"tagged": a list or null');
  const tagged: TaggedPerson[] = [];
  for (const item of value) {
    const map = asMap(item);
    if (map === null) continue;
    const name = map.name;
    tagged.push({
      id: requiredInt(map, 'id'),
      name: typeof name === 'string' ? name : name == null ? '' : String(name),
    });
  }
  return tagged;
}
