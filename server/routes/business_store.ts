import type { Store } from '../store';
import { usersFamily } from './users';

/** The seven public fields of a business profile, in the order the app shows them. */
export const profileKeys = [
  'business_name',
  'category',
  'description',
  'address',
  'hours',
  'email',
  'website',
] as const;

export interface StoredProduct {
  id: number;
  userId: number;
  name: string;
  price: number | null;
  currency: string;
  description: string | null;
  link: string | null;
  hidden: boolean;
  mediaId: number | null;
}

export interface BusinessFamily {
  /** User id → the business profile with its automatic replies, as the API sends it. */
  profiles: Map<number, Record<string, unknown>>;
  products: Map<number, StoredProduct>;
  /** User id → that user's product ids in the order added. */
  productsOf: Map<number, number[]>;
  /** User id → the times others opened that user's catalogue. */
  catalogueViews: Map<number, number[]>;
  /** User id → until when the verified badge runs (ms since the epoch). */
  verifiedUntil: Map<number, number>;
}

export function businessOf(store: Store): BusinessFamily {
  return store.family<BusinessFamily>('business', () => ({
    profiles: new Map(),
    products: new Map(),
    productsOf: new Map(),
    catalogueViews: new Map(),
    verifiedUntil: new Map(),
  }));
}

export function profileOf(family: BusinessFamily, userId: number): Record<string, unknown> {
  let profile = family.profiles.get(userId);
  if (!profile) {
    profile = {};
    for (const key of profileKeys) profile[key] = null;
    profile.greeting_enabled = false;
    profile.greeting_text = null;
    profile.away_enabled = false;
    profile.away_text = null;
    family.profiles.set(userId, profile);
  }
  return profile;
}

export function productsOfUser(family: BusinessFamily, userId: number): StoredProduct[] {
  return (family.productsOf.get(userId) ?? []).flatMap((id) => {
    const product = family.products.get(id);
    return product ? [product] : [];
  });
}

/**
 * Keeps what other people's contact pages read of this user (the public profile fields and the count
 * of products they may see) in step with the business data.
 */
export function publishBusiness(store: Store, userId: number): void {
  const family = businessOf(store);
  const users = usersFamily(store);
  const profile = profileOf(family, userId);
  const shown: Record<string, unknown> = {};
  for (const key of profileKeys) if (profile[key] !== null) shown[key] = profile[key];
  if (Object.keys(shown).length > 0) users.business.set(userId, shown);
  else users.business.delete(userId);
  users.products.set(userId, productsOfUser(family, userId).filter((p) => !p.hidden).length);
}

export const dayMs = 86_400_000;
