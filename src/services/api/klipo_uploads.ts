/** Making a klipo of an uploaded video ("POST /klipos"). */
import { asMap } from '../../models/json_read';
import { TavPost } from '../../models/post';
import type { ApiService, RequestOptions } from '../api';

/** Who may see a new klipo. */
export type KlipoVisibility = 'public' | 'followers' | 'private';

/** The new klipo, read from the answer's "data"; an answer without a post record fails. */
export async function createKlipoPost(
  api: Pick<ApiService, 'post'>,
  fields: { mediaId: number; body: string; visibility: KlipoVisibility },
  options: RequestOptions = {},
): Promise<TavPost> {
  const body = { media_id: fields.mediaId, body: fields.body, visibility: fields.visibility };
  return TavPost.fromJson(asMap(await api.post('/klipos', body, options))?.data);
}
