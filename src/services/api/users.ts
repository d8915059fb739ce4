/** Another person's page ("/users/{id}") and the report that it was viewed. */
import { asMap, type JsonMap } from '../../models/json_read';
import { TavUser } from '../../models/models';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

/** The keys of a person's business details that the app reads. */
export const businessKeys = [
  'business_name',
  'category',
  'description',
  'address',
  'hours',
  'email',
  'website',
] as const;

export type BusinessKey = (typeof businessKeys)[number];

/** Each business detail as trimmed text; a missing one is empty. */
export type BusinessDetails = Readonly<Record<BusinessKey, string>>;

export interface UserPage {
  user: TavUser;
  /** None when the answer has no map of business details. */
  business: BusinessDetails | null;
  /** How many products and services the person's catalogue holds. */
  productsCount: number;
}

function detailText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function readBusiness(value: unknown): BusinessDetails | null {
  const map = asMap(value);
  if (map === null) return null;
  const details = {} as Record<BusinessKey, string>;
  for (const key of businessKeys) details[key] = detailText(map[key]);
  return details;
}

export function readUserPage(data: JsonMap): UserPage {
  const count = data.products_count;
  return {
    user: TavUser.fromJson(data),
    business: readBusiness(data.business),
    productsCount: typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0,
  };
}

export async function fetchUserPage(
  api: Pick<ApiService, 'get'>,
  userId: number,
  options: RequestOptions = {},
): Promise<UserPage> {
  return readUserPage(asMap(asMap(await api.get(`/users/${segment(userId)}`, options))?.data) ?? {});
}

export async function reportProfileView(
  api: Pick<ApiService, 'post'>,
  userId: number,
  options: RequestOptions = {},
): Promise<void> {
  await api.post(`/users/${segment(userId)}/viewed`, {}, options);
}
