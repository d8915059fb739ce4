/*
 * Answers profiles, photo lists and cover pictures, and stores the details, lock, extra viewers
 * and cover that their owner sends. Reads go through `mayViewProfile`: a refused viewer still gets
 * a shortened profile, but a 403 for the photos. Writes check their input first and then change
 * the store's shared profiles data, which the next read uses. Name, bio, phone and avatar live on
 * the user record instead, so a profile is put together from both places.
 */
import { type Ctx, forbidden, intParam, invalid, notFound, type RouteDef } from '../http';
import { parseMultipart } from '../multipart';
import { originOf } from '../pages';
import { type StoredUser, userJson } from '../store';
import { pictureJson } from './feed';
import { feedOf } from './feed_store';
import { areFriends, friendIds, friendship, mayViewProfile, mutualFriends } from './friends';
import { imageType } from './profile';
import {
  detailTextKeys,
  forgetPhotoPost,
  placeKeys,
  profileLock,
  profilesOf,
  type StoredDetails,
  type StoredPlace,
  setProfileLocked,
  setProfileViewers,
} from './profiles_store';

/** How many friends the profile's preview shows. */
const previewSize = 6;
const bioLimit = 300;
const detailLimit = 200;

/**
 * A user who never saved any details gets the same shape as one who did: null texts and birthday,
 * a hidden phone and no places.
 */
function detailsJson(details: StoredDetails | undefined): Record<string, unknown> {
  const texts: Record<string, string | null> = {};
  for (const key of detailTextKeys) texts[key] = details?.texts[key] ?? null;
  return {
    ...texts,
    birthday: details?.birthday ?? null,
    show_phone: details?.show_phone ?? false,
    places: details?.places ?? {},
  };
}

/** The phone shows to its owner and friends, and to everyone when the owner chose so. */
function shownPhone(ctx: Ctx, owner: StoredUser, details: StoredDetails | undefined): string | null {
  // This runs only after the profile was found viewable, so "everyone" means everyone who may see
  // the profile.
  const viewer = ctx.user!.id;
  if (viewer === owner.id || details?.show_phone || areFriends(ctx.store, viewer, owner.id)) return owner.phone;
  return null;
}

/**
 * A profile as `viewer` may see it: the name, the pictures, the counts and the relation always; the
 * bio, details, phone and friends only when the viewer may see the profile; the extra viewers only
 * to the owner.
 */
function profileJson(ctx: Ctx, owner: StoredUser): Record<string, unknown> {
  const viewer = ctx.user!.id;
  const data = profilesOf(ctx.store);
  const lock = profileLock(ctx.store, owner.id);
  const canView = mayViewProfile(ctx.store, viewer, owner.id);
  const posts = data.photoPosts.get(owner.id);
  const profile: Record<string, unknown> = {
    id: owner.id,
    name: owner.name,
    avatar: owner.avatar,
    cover: data.covers.get(owner.id)?.url ?? null,
    avatar_post_id: posts?.avatar ?? null,
    cover_post_id: posts?.cover ?? null,
    verified: owner.verified,
    locked: lock.locked,
    friends_count: friendIds(ctx.store, owner.id).size,
    followers_count: 0,
    mutual_friends: mutualFriends(ctx.store, viewer, owner.id),
    friendship: friendship(ctx.store, viewer, owner.id),
    can_view: canView,
  };
  // Returning here keeps the content keys out of the answer, where null would look like an empty
  // field. Anything private has to be added below this line.
  if (!canView) return profile;
  const details = data.details.get(owner.id);
  // The first six friends in the order of the set. The mutual friends are counted between the
  // viewer and each friend, not the owner. Each friend id must belong to a stored user, or reading
  // the name throws.
  const preview = [...friendIds(ctx.store, owner.id)].slice(0, previewSize).map((id) => {
    const friend = ctx.store.users.get(id)!;
    return { id, name: friend.name, avatar: friend.avatar, mutual_friends: mutualFriends(ctx.store, viewer, id) };
  });
  Object.assign(profile, {
    bio: owner.bio,
    phone: shownPhone(ctx, owner, details),
    details: detailsJson(details),
    friends_preview: preview,
  });
  // Ids that no longer match a user are dropped, and the rest keep the order in which they were
  // given.
  if (viewer === owner.id) {
    profile.allowed_viewers = lock.viewers
      .map((id) => ctx.store.users.get(id))
      .filter((user) => user !== undefined)
      .map((user) => userJson(user));
  }
  return profile;
}

/** The owner of the profile a request names, when the viewer may see its content. */
function viewableOwner(ctx: Ctx): StoredUser | 'missing' | 'locked' {
  // The two refusals stay apart so that the caller can answer 404 for an unknown user and 403 for
  // a locked profile.
  const owner = ctx.store.users.get(intParam(ctx, 'id'));
  if (!owner) return 'missing';
  return mayViewProfile(ctx.store, ctx.user!.id, owner.id) ? owner : 'locked';
}

function photosOf(ctx: Ctx): unknown {
  const owner = viewableOwner(ctx);
  if (owner === 'missing') return notFound();
  if (owner === 'locked') return forbidden();
  const feed = feedOf(ctx.store);
  const viewer = ctx.user!.id;
  const data: Record<string, unknown>[] = [];
  // Walking the order backwards puts the latest posts first, while the pictures within a post keep
  // their own order. With two images in post 4 and one in post 7, the post ids come out as 7, 4,
  // 4.
  for (let i = feed.order.length - 1; i >= 0; i--) {
    const post = feed.posts.get(feed.order[i]!)!;
    // Posts that are not public show to their owner alone; being a friend or an allowed viewer
    // does not open them here.
    if (post.deleted || post.user_id !== owner.id || (post.visibility !== 'public' && viewer !== owner.id)) continue;
    post.media.forEach((picture, index) => {
      // The index counts all media of the post, not just images: in a video followed by an image,
      // the image has index 1.
      if (picture.type === 'image') data.push({ ...pictureJson(ctx, picture, index), post_id: post.id });
    });
  }
  return { data };
}

/**
 * Carries the field and the message from the reading helpers up to `saveDetails`, which turns them
 * into a refused form.
 */
class Refused extends Error {
  constructor(
    readonly field: string,
    readonly text: string,
  ) {
    super(text);
  }
}

/**
 * Undefined means there is nothing to store, which null, empty and blank texts all give. The
 * length is checked before blankness, so 201 spaces are refused for a limit of 200. The text comes
 * back untrimmed.
 */
function optionalDetail(value: unknown, field: string, limit: number): string | undefined {
  if (value == null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > limit) throw new Refused(field, `The ${field} must be a short text.`);
  return value.trim() === '' ? undefined : value;
}

/**
 * Both coordinates are required, but a missing name becomes an empty one. Null is handled first
 * because its type is "object" too, and reading `lat` from it would throw.
 */
function readPlace(value: unknown, key: string): StoredPlace | undefined {
  if (value == null) return undefined;
  const place = value as Record<string, unknown>;
  if (typeof place !== 'object' || typeof place.lat !== 'number' || typeof place.lng !== 'number')
    throw new Refused(`places.${key}`, 'A place needs its coordinates.');
  return { name: typeof place.name === 'string' ? place.name : '', lat: place.lat, lng: place.lng };
}

function readBirthday(value: unknown): string | null {
  if (value == null) return null;
  // The pattern fixes the shape and the parse checks the numbers: 1995-13-40 fits the pattern but
  // parses to NaN.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(Date.parse(value)))
    throw new Refused('birthday', 'The birthday must be a date.');
  return value;
}

/** PUT /me/details: the flat body, with the lock as "profile_locked". */
function saveDetails(ctx: Ctx): unknown {
  const body = ctx.body;
  const user = ctx.user!;
  // Everything is read and checked before the first write below, so a refused field leaves the
  // stored details, lock and bio as they were. Keep new checks above the writes.
  try {
    const texts: StoredDetails['texts'] = {};
    for (const key of detailTextKeys) {
      const value = optionalDetail(body[key], key, detailLimit);
      if (value !== undefined) texts[key] = value;
    }
    const places: StoredDetails['places'] = {};
    const given = (body.places ?? {}) as Record<string, unknown>;
    // An array is an object to `typeof`, so it needs its own test.
    if (typeof given !== 'object' || Array.isArray(given)) throw new Refused('places', 'The places must be a map.');
    // Only the known keys are read; other places in the body are ignored.
    for (const key of placeKeys) {
      const place = readPlace(given[key], key);
      if (place) places[key] = place;
    }
    const birthday = readBirthday(body.birthday);
    const bio = optionalDetail(body.bio, 'bio', bioLimit);
    // A missing lock leaves the stored one alone, but null is refused because the key is present.
    if ('profile_locked' in body && typeof body.profile_locked !== 'boolean')
      throw new Refused('profile_locked', 'The lock must be true or false.');
    // The whole record is replaced, so a detail missing from the body is cleared, and the phone is
    // hidden unless `show_phone` is exactly true.
    profilesOf(ctx.store).details.set(user.id, { texts, birthday, show_phone: body.show_phone === true, places });
    if (typeof body.profile_locked === 'boolean') setProfileLocked(ctx.store, user.id, body.profile_locked);
    // A body without a bio clears it, as with the other texts.
    user.bio = bio?.trim() ?? null;
  } catch (error) {
    if (error instanceof Refused) return invalid(error.field, error.text);
    throw error;
  }
  return {};
}

function saveViewers(ctx: Ctx): unknown {
  const ids = ctx.body.viewer_ids;
  // One unknown id refuses the whole list. An empty list passes and removes all extra viewers.
  if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id) && ctx.store.users.has(id as number)))
    return invalid('viewer_ids', 'A viewer is invalid.');
  const me = ctx.user!.id;
  // Duplicates and the owner go, and the order stays: [3, 2, 3] sent by user 2 is stored as [3].
  // The new list replaces the old one.
  setProfileViewers(
    ctx.store,
    me,
    [...new Set(ids as number[])].filter((id) => id !== me),
  );
  return {};
}

function uploadCover(ctx: Ctx): unknown {
  const file = parseMultipart(ctx.req, ctx.raw)?.files.find((part) => part.field === 'file');
  const type = file ? imageType(file.data) : null;
  if (!file || type === null) return invalid('file', 'The file must be an image.');
  const user = ctx.user!;
  const data = profilesOf(ctx.store);
  // A new address for each picture, so that no cache shows the old one.
  const url = `${originOf(ctx.req.headers.host)}/api/v1/covers/${user.id}/${Date.now()}`;
  // The bytes are copied out of the parsed request, and a new cover replaces the last one under
  // the same user id.
  data.covers.set(user.id, { bytes: Buffer.from(file.data), type, url });
  // The post that announced the old cover no longer shows this one.
  forgetPhotoPost(ctx.store, user.id, 'cover');
  return {};
}

export const profilesRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/users/:id/profile',
    // A locked profile is still a 200 with the shorter answer; only an unknown user gives 404.
    handler: (ctx) => {
      const owner = ctx.store.users.get(intParam(ctx, 'id'));
      return owner ? { data: profileJson(ctx, owner) } : notFound();
    },
  },
  { method: 'GET', path: '/users/:id/photos', handler: photosOf },
  { method: 'PUT', path: '/me/details', handler: saveDetails },
  { method: 'PUT', path: '/me/profile-viewers', handler: saveViewers },
  { method: 'POST', path: '/me/cover', handler: uploadCover },
  {
    method: 'GET',
    path: '/covers/:id/:version',
    auth: false,
    // Needs no session. The version is not read, so an older address gives the current cover.
    handler: (ctx) => {
      const cover = profilesOf(ctx.store).covers.get(intParam(ctx, 'id'));
      if (!cover) return notFound();
      ctx.res.writeHead(200, { 'Content-Type': cover.type, 'Content-Length': String(cover.bytes.length) });
      ctx.res.end(cover.bytes);
      return undefined;
    },
  },
];
