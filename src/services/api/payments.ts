/**
 * Paid boosts and the verified badge ("/income/plans", "/income/requests"), their review by site
 * administrators ("/admin/payments"), and the posts a boost may be bought for.
 */
import { asMap, FormatError, isInteger, type JsonMap } from '../../models/json_read';
import type { TavPost } from '../../models/post';
import type { ApiService, RequestOptions } from '../api';
import { textOf } from './business';
import { readPosts } from './feed';
import { segment } from './path';

type Get = Pick<ApiService, 'get'>;

export interface PaymentMethod {
  /** Shown, chosen and sent as text. */
  readonly name: string;
  /** The number to send the money to, shown and copied as it came. */
  readonly number: string;
}

export interface Plans {
  /** None when the plans name no boost price. */
  readonly boostPerDay: number | null;
  /** None when the plans name no badge price. */
  readonly badgePrice: number | null;
  /** The currency code as sent; "" when missing. */
  readonly currency: string;
  readonly methods: readonly PaymentMethod[];
}

function price(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function readPlans(answer: unknown): Plans {
  const data = asMap(asMap(answer)?.data);
  if (data === null) throw new FormatError('plans: "data" is not a map');
  const methods = data.methods;
  if (methods != null && !Array.isArray(methods)) throw new FormatError('plans: "methods" is not a list');
  return {
    boostPerDay: price(asMap(data.boost)?.price_per_day),
    badgePrice: price(asMap(data.verified)?.price),
    currency: textOf(data.currency),
    methods: (methods ?? []).map((item: unknown, index: number) => {
      const map = asMap(item);
      if (map === null) throw new FormatError(`plans: method ${index} is not a map`);
      return { name: textOf(map.name), number: textOf(map.number) };
    }),
  };
}

export async function fetchPlans(api: Get, options: RequestOptions = {}): Promise<Plans> {
  return readPlans(await api.get('/income/plans', options));
}

export type PaymentKind = 'boost' | 'verified';

export interface PaymentRequestBody {
  kind: PaymentKind;
  /** Only for a boost. */
  post_id?: number;
  days: number;
  method: string;
  trx_id: string;
  sender_number: string;
}

export async function sendPaymentRequest(
  api: Pick<ApiService, 'post'>,
  body: PaymentRequestBody,
  options: RequestOptions = {},
): Promise<void> {
  await api.post('/income/requests', { ...body }, options);
}

/** The maps under "data", copied; missing counts as empty, anything else fails. */
function readRequestList(answer: unknown, what: string): JsonMap[] {
  const data = asMap(answer)?.data;
  if (data == null) return [];
  if (!Array.isArray(data)) throw new FormatError(`${what}: "data" is not a list`);
  return data.map((item, index) => {
    const map = asMap(item);
    if (map === null) throw new FormatError(`${what}: item ${index} is not a map`);
    return { ...map };
  });
}

/** The signed-in user's own requests, in server order. */
export async function listMyPayments(api: Get, options: RequestOptions = {}): Promise<JsonMap[]> {
  return readRequestList(await api.get('/income/requests', options), 'payments');
}

export type ReviewFilter = 'pending' | 'approved' | 'rejected' | 'all';

export async function listPaymentsForReview(
  api: Get,
  filter: ReviewFilter,
  options: RequestOptions = {},
): Promise<JsonMap[]> {
  return readRequestList(await api.get(`/admin/payments?status=${segment(filter)}`, options), 'review');
}

/** Approves or rejects one request; a note goes only with a rejection that has one. */
export async function reviewPayment(
  api: Pick<ApiService, 'patch'>,
  id: number,
  approve: boolean,
  note: string | null,
  options: RequestOptions = {},
): Promise<void> {
  const body: JsonMap = { status: approve ? 'approved' : 'rejected' };
  if (!approve && note !== null && note !== '') body.note = note;
  await api.patch(`/admin/payments/${segment(id)}`, body, options);
}

/** One page of a user's posts and whether another follows ("next_page_url" set). */
export async function userPostsPage(
  api: Get,
  userId: number,
  page: number,
  options: RequestOptions = {},
): Promise<{ posts: TavPost[]; more: boolean }> {
  const answer = await api.get(`/users/${segment(userId)}/posts?page=${page}`, options);
  return { posts: readPosts(answer), more: asMap(answer)?.next_page_url != null };
}

/** The ids of the pages the user runs. */
export async function myPageIds(api: Get, options: RequestOptions = {}): Promise<number[]> {
  const data = asMap(await api.get('/pages/mine', options))?.data;
  if (data == null) return [];
  if (!Array.isArray(data)) throw new FormatError('pages: "data" is not a list');
  return data.flatMap((item) => {
    const id = asMap(item)?.id;
    return isInteger(id) ? [id] : [];
  });
}

/** The first page of a page's posts. */
export async function pagePosts(api: Get, pageId: number, options: RequestOptions = {}): Promise<TavPost[]> {
  return readPosts(await api.get(`/pages/${segment(pageId)}/posts`, options));
}
