/** A group's record, photo, members, roles and invite link ("/chats/{id}/…"). */
import { asMap, FormatError } from '../../models/json_read';
import { TavChat, type TavUser } from '../../models/models';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';
import { readUsers } from './people';

type Get = Pick<ApiService, 'get'>;
type Post = Pick<ApiService, 'post'>;

/** The one field a change of the group sends. */
export type GroupChange =
  { title: string } | { description: string } | { only_admins_send: boolean } | { only_admins_edit: boolean };

function readChat(answer: unknown): TavChat {
  return TavChat.fromJson(asMap(answer)?.data);
}

/** The group's members in the server's order, each with its role; a missing list counts as empty. */
export async function listMembers(api: Get, chatId: number, options: RequestOptions = {}): Promise<TavUser[]> {
  return readUsers(await api.get(`/chats/${segment(chatId)}/members`, options), 'members');
}

export async function updateGroup(
  api: Pick<ApiService, 'put'>,
  chatId: number,
  change: GroupChange,
  options: RequestOptions = {},
): Promise<TavChat> {
  return readChat(await api.put(`/chats/${segment(chatId)}`, change, options));
}

/** Uploads the picked picture as the group's photo; the answer is the changed group. */
export async function uploadGroupPhoto(
  api: Pick<ApiService, 'upload'>,
  chatId: number,
  fileName: string,
  bytes: Uint8Array,
): Promise<TavChat> {
  return readChat(await api.upload(`/chats/${segment(chatId)}/avatar`, fileName, { bytes }));
}

export async function leaveGroup(api: Post, chatId: number, options: RequestOptions = {}): Promise<void> {
  await api.post(`/chats/${segment(chatId)}/leave`, {}, options);
}

/** Adds users to the group, in the given order. */
export async function addMembers(
  api: Post,
  chatId: number,
  userIds: readonly number[],
  options: RequestOptions = {},
): Promise<void> {
  await api.post(`/chats/${segment(chatId)}/members`, { user_ids: [...userIds] }, options);
}

export async function setMemberRole(
  api: Pick<ApiService, 'put'>,
  chatId: number,
  userId: number,
  role: 'admin' | 'member',
  options: RequestOptions = {},
): Promise<void> {
  await api.put(`/chats/${segment(chatId)}/members/${segment(userId)}`, { role }, options);
}

export async function removeMember(
  api: Pick<ApiService, 'del'>,
  chatId: number,
  userId: number,
  options: RequestOptions = {},
): Promise<void> {
  await api.del(`/chats/${segment(chatId)}/members/${segment(userId)}`, {}, options);
}

/** The group's invite link as the server writes it; with `reset`, a new one that replaces the old. */
export async function fetchInviteLink(
  api: Get,
  chatId: number,
  reset: boolean,
  options: RequestOptions = {},
): Promise<string> {
  const path = `/chats/${segment(chatId)}/invite${reset ? '?reset=1' : ''}`;
  const link = asMap(await api.get(path, options))?.link;
  if (typeof link !== 'string') throw new FormatError('invite: "link" is not a text');
  return link;
}
