/** Writing posts: a new post ("POST /posts") and an edit ("PUT /posts/{id}"). */
import { asMap } from '../../models/json_read';
import { TavPost } from '../../models/post';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

/** What an edit sends, and what every new post starts with, in this order. */
export interface PostContent {
  body: string;
  media_ids: number[];
  style: string | null;
}

/** A new post's further fields; each is sent only when given. */
export interface NewPostFields {
  visibility: string;
  page_id?: number;
  location?: string;
  gif_url?: string;
  tag_ids?: number[];
  shared_post_id?: number;
}

export async function createPost(
  api: Pick<ApiService, 'post'>,
  body: PostContent & NewPostFields,
  options: RequestOptions = {},
): Promise<TavPost> {
  return TavPost.fromJson(asMap(await api.post('/posts', { ...body }, options))?.data);
}

export async function editPost(
  api: Pick<ApiService, 'put'>,
  postId: number,
  body: PostContent,
  options: RequestOptions = {},
): Promise<TavPost> {
  return TavPost.fromJson(asMap(await api.put(`/posts/${segment(postId)}`, { ...body }, options))?.data);
}
