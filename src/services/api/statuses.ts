/** The user's statuses ("/statuses"). */
import type { ApiService, RequestOptions } from '../api';

/** Posts an uploaded photo or video as a status, with its caption. */
export async function postStatus(
  api: Pick<ApiService, 'post'>,
  caption: string,
  mediaId: number,
  options: RequestOptions = {},
): Promise<void> {
  await api.post('/statuses', { body: caption, media_attachment_id: mediaId }, options);
}
