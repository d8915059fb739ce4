import type { Store } from '../store';

/** The detail texts a profile keeps, as "details" sends them and PUT /me/details writes them. */
export const detailTextKeys = [
  'work',
  'education',
  'location',
  'hometown',
  'relationship',
  'gender',
  'website',
] as const;
export const placeKeys = ['work', 'education', 'location', 'hometown'] as const;

export interface StoredPlace {
  name: string;
  lat: number;
  lng: number;
}

export interface StoredDetails {
  texts: Partial<Record<(typeof detailTextKeys)[number], string>>;
  birthday: string | null;
  show_phone: boolean;
  places: Partial<Record<(typeof placeKeys)[number], StoredPlace>>;
}

export interface ProfileLock {
  locked: boolean;
  /** Who may see the locked profile besides friends, in the order given. */
  viewers: number[];
}

interface ProfilesData {
  details: Map<number, StoredDetails>;
  locks: Map<number, ProfileLock>;
  /** User id → the cover picture and its address. */
  covers: Map<number, { bytes: Buffer; type: string; url: string }>;
  /** User id → the photo posts that announced the current picture and cover. */
  photoPosts: Map<number, { avatar?: number; cover?: number }>;
}

export function profilesOf(store: Store): ProfilesData {
  return store.family<ProfilesData>('profiles', () => ({
    details: new Map(),
    locks: new Map(),
    covers: new Map(),
    photoPosts: new Map(),
  }));
}

const unlocked: ProfileLock = { locked: false, viewers: [] };

export function profileLock(store: Store, userId: number): ProfileLock {
  return profilesOf(store).locks.get(userId) ?? unlocked;
}

/** Locks or unlocks a profile, keeping its viewers (tests, and PUT /me/details). */
export function setProfileLocked(store: Store, userId: number, locked: boolean): void {
  const data = profilesOf(store);
  data.locks.set(userId, { viewers: [], ...data.locks.get(userId), locked });
}

export function setProfileViewers(store: Store, userId: number, viewers: number[]): void {
  const data = profilesOf(store);
  data.locks.set(userId, { locked: false, ...data.locks.get(userId), viewers });
}

export function forgetPhotoPost(store: Store, userId: number, special: 'avatar' | 'cover'): void {
  const posts = profilesOf(store).photoPosts.get(userId);
  if (posts) delete posts[special];
}

/** Remembers a photo post made with "special", so the picture opens that post. */
export function notePhotoPost(store: Store, userId: number, special: 'avatar' | 'cover', postId: number): void {
  const data = profilesOf(store);
  data.photoPosts.set(userId, { ...data.photoPosts.get(userId), [special]: postId });
}
