/** The server's GIF search ("GET /gifs"), which the server may have switched off. */
import { asMap } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';

export interface Gif {
  /** A small rendition for the grid. */
  readonly preview: string;
  /** The GIF itself: what a post or comment carries. */
  readonly url: string;
}

export interface GifAnswer {
  /** Only a literal true counts as on. */
  readonly enabled: boolean;
  readonly gifs: readonly Gif[];
}

/** The GIFs for the trimmed query; an entry without both addresses as texts is left out. */
export async function searchGifs(
  api: Pick<ApiService, 'get'>,
  query: string,
  options: RequestOptions = {},
): Promise<GifAnswer> {
  const answer = asMap(await api.get(`/gifs?q=${encodeURIComponent(query.trim())}`, options)) ?? {};
  const data = Array.isArray(answer.data) ? answer.data : [];
  const gifs: Gif[] = [];
  for (const item of data) {
    const map = asMap(item);
    if (typeof map?.preview === 'string' && typeof map.url === 'string')
      gifs.push({ preview: map.preview, url: map.url });
  }
  return { enabled: answer.enabled === true, gifs };
}
