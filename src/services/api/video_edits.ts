/** The server-side edit of an uploaded video ("/media/{id}/video-edit"): handing the edit in, and its state. */
import { asMap } from '../../models/json_read';
import { TavMedia } from '../../models/media';
import type { ApiService } from '../api';
import { segment } from './path';

/** What the server is told: the kept part's ends with two decimals, and "1" or "0" for the sound removed. */
export interface VideoEditFields {
  readonly start: string;
  readonly end: string;
  readonly muted: '1' | '0';
}

function editPath(mediaId: number): string {
  return `/media/${segment(mediaId)}/video-edit`;
}

/**
 * Hands the edit in: as JSON without an overlay, else as a form with the PNG as the file part
 * "overlay". The answer says nothing the client needs; a refusal rejects with its `ApiException`.
 */
export async function postVideoEdit(
  api: Pick<ApiService, 'post' | 'upload'>,
  mediaId: number,
  fields: VideoEditFields,
  overlay: Uint8Array | null,
): Promise<void> {
  const texts = { start: fields.start, end: fields.end, muted: fields.muted };
  if (overlay === null) await api.post(editPath(mediaId), texts);
  else await api.upload(editPath(mediaId), 'overlay.png', { bytes: overlay, field: 'overlay', fields: texts });
}

/** Where the server's work on an edit stands; anything it names otherwise, or not at all, is still working. */
export type VideoEditState =
  | { readonly state: 'done'; readonly media: TavMedia }
  | { readonly state: 'failed' }
  | { readonly state: 'none' }
  | { readonly state: 'working' };

/** The state at the top of the answer; "done" carries the edited media, whose reader fails without an integer id. */
export async function videoEditState(api: Pick<ApiService, 'get'>, mediaId: number): Promise<VideoEditState> {
  const answer = asMap(await api.get(editPath(mediaId))) ?? {};
  const state = answer.state;
  if (state === 'done') return { state: 'done', media: TavMedia.fromJson(answer.media) };
  if (state === 'failed' || state === 'none') return { state };
  return { state: 'working' };
}
