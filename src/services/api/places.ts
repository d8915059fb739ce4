/** Places: the search by text and the look-up of the place at a position. */
import { asMap } from '../../models/json_read';
import { queryComponent, TavPlace } from '../../models/place';
import type { ApiService, RequestOptions } from '../api';

type Get = Pick<ApiService, 'get'>;

/** The places matching `query`, in the server's order; items that are no place are skipped. */
export async function searchPlaces(api: Get, query: string, options: RequestOptions = {}): Promise<TavPlace[]> {
  const data = asMap(await api.get(`/places?q=${queryComponent(query)}`, options))?.data;
  if (!Array.isArray(data)) return [];
  return data.flatMap((item) => TavPlace.fromJson(item) ?? []);
}

/** The place at a position, or null when the server names none. */
export async function placeAt(
  api: Get,
  lat: number,
  lng: number,
  options: RequestOptions = {},
): Promise<TavPlace | null> {
  // Both as the shortest decimal text that reads back as the same number.
  const path = `/places/reverse?lat=${String(lat)}&lng=${String(lng)}`;
  return TavPlace.fromJson(asMap(await api.get(path, options))?.data);
}
