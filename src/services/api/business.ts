/**
 * The signed-in user's business data ("/business"), catalogues ("/products", "/users/{id}/business")
 * and the recipients of a business broadcast ("/broadcasts"). None of these is rewritten for an
 * acted page: they always concern the signed-in user.
 */
import { asMap, FormatError, flag, isInteger, type JsonMap, optionalText } from '../../models/json_read';
import { TavMedia } from '../../models/media';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

type Get = Pick<ApiService, 'get'>;

/** A value of the server as text: missing or null is "", a text stays as it is, anything else its text form. */
export function textOf(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One catalogue item. */
export class Product {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly price: number | null,
    readonly currency: string,
    readonly description: string | null,
    readonly link: string | null,
    readonly hidden: boolean,
    readonly image: TavMedia | null,
  ) {}

  static fromJson(json: unknown): Product {
    const map = asMap(json);
    if (map === null) throw new FormatError('product: not a map');
    const id = map.id;
    if (!isInteger(id)) throw new FormatError('product: "id" is not an integer');
    const price = map.price;
    if (price != null && (typeof price !== 'number' || !Number.isFinite(price))) {
      throw new FormatError('product: "price" is not a number');
    }
    return new Product(
      id,
      textOf(map.name),
      typeof price === 'number' ? price : null,
      map.currency == null ? 'BDT' : textOf(map.currency),
      optionalText(map, 'description'),
      optionalText(map, 'link'),
      flag(map, 'hidden'),
      asMap(map.image) === null ? null : TavMedia.fromJson(map.image),
    );
  }

  /** "" without a price; else whole numbers without decimals, others with two; "৳" for BDT, else the code after it. */
  get priceText(): string {
    if (this.price === null) return '';
    const number = this.price === Math.round(this.price) ? String(Math.round(this.price)) : this.price.toFixed(2);
    return this.currency === 'BDT' ? `৳${number}` : `${number} ${this.currency}`;
  }
}

/** The "data" of GET /business. */
export interface BusinessData {
  /** The week's counters as the server sent them; a missing map is empty. */
  readonly stats: JsonMap;
  /** Only a literal true. */
  readonly verified: boolean;
  /** A whole count; anything that is not a number reads 0. */
  readonly productsCount: number;
  /** The business profile with the automatic replies; none when the answer has no map there. */
  readonly profile: JsonMap | null;
}

export function readBusinessData(answer: unknown): BusinessData {
  const data = asMap(asMap(answer)?.data);
  if (data === null) throw new FormatError('business: "data" is not a map');
  const count = data.products_count;
  return {
    stats: { ...(asMap(data.stats) ?? {}) },
    verified: flag(data, 'verified'),
    productsCount: typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0,
    profile: asMap(data.profile) === null ? null : { ...(data.profile as JsonMap) },
  };
}

export async function fetchBusiness(api: Get, options: RequestOptions = {}): Promise<BusinessData> {
  return readBusinessData(await api.get('/business', options));
}

/** The business profile of GET /business; an answer without one fails like any bad answer. */
export async function fetchBusinessProfile(api: Get, options: RequestOptions = {}): Promise<JsonMap> {
  const profile = (await fetchBusiness(api, options)).profile;
  if (profile === null) throw new FormatError('business: "profile" is not a map');
  return profile;
}

/** Changes only the keys sent. */
export async function saveBusiness(api: Pick<ApiService, 'put'>, changes: JsonMap, options: RequestOptions = {}) {
  await api.put('/business', changes, options);
}

function readProducts(list: unknown): Product[] {
  if (list == null) return [];
  if (!Array.isArray(list)) throw new FormatError('products: not a list');
  return list.map((item) => Product.fromJson(item));
}

/** The signed-in user's own catalogue, hidden items included. */
export async function listOwnProducts(api: Get, options: RequestOptions = {}): Promise<Product[]> {
  return readProducts(asMap(await api.get('/products', options))?.data);
}

/** Another user's catalogue as the server lets others see it. */
export async function listCatalogue(api: Get, userId: number, options: RequestOptions = {}): Promise<Product[]> {
  const answer = asMap(await api.get(`/users/${segment(userId)}/business`, options));
  const data = answer?.data;
  if (data != null && asMap(data) === null) throw new FormatError('catalogue: "data" is not a map');
  return readProducts(asMap(data)?.products);
}

/** What a product's save sends; no currency. */
export interface ProductBody {
  name: string;
  price: number | null;
  description: string | null;
  link: string | null;
  hidden: boolean;
  media_attachment_id: number | null;
}

/** Adds a product (`id` null) or changes one. */
export async function saveProduct(
  api: Pick<ApiService, 'post' | 'put'>,
  id: number | null,
  body: ProductBody,
  options: RequestOptions = {},
): Promise<void> {
  if (id === null) await api.post('/products', { ...body }, options);
  else await api.put(`/products/${segment(id)}`, body, options);
}

export async function deleteProduct(api: Pick<ApiService, 'del'>, id: number, options: RequestOptions = {}) {
  await api.del(`/products/${segment(id)}`, {}, options);
}

/** One recipient of a broadcast and the direct chat the message goes into. */
export interface BroadcastChat {
  readonly userId: number;
  readonly chatId: number;
}

/** The direct chat with each recipient (made where there is none), in the order asked. */
export async function broadcastChats(
  api: Pick<ApiService, 'post'>,
  userIds: readonly number[],
  options: RequestOptions = {},
): Promise<BroadcastChat[]> {
  const data = asMap(await api.post('/broadcasts', { user_ids: [...userIds] }, options))?.data;
  if (!Array.isArray(data)) throw new FormatError('broadcast: "data" is not a list');
  return data.map((item) => {
    const map = asMap(item);
    if (map === null || !isInteger(map.user_id) || !isInteger(map.chat_id)) {
      throw new FormatError('broadcast: a recipient without its chat');
    }
    return { userId: map.user_id, chatId: map.chat_id };
  });
}
