/** Group calls ("/group-calls"): starting, joining and leaving them, their members and their signal relay. */
import { GroupCall } from '../../models/group_call';
import { FormatError, type JsonMap, requireMap } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

type Get = Pick<ApiService, 'get'>;
type Post = Pick<ApiService, 'post'>;

const groupCallPath = (callId: number) => `/group-calls/${segment(callId)}`;

function callOf(answer: unknown): GroupCall {
  return GroupCall.fromJson(requireMap(answer, 'group call').data);
}

export async function fetchGroupCallById(api: Get, callId: number, options: RequestOptions = {}): Promise<GroupCall> {
  return callOf(await api.get(groupCallPath(callId), options));
}

export async function fetchGroupCallByCode(api: Get, code: string, options: RequestOptions = {}): Promise<GroupCall> {
  return callOf(await api.get(`/group-calls/code/${segment(code)}`, options));
}

/** Starts a call in a chat; without `userIds` the server chooses whom to ring. */
export async function startGroupCall(
  api: Post,
  chatId: number,
  request: { type: 'audio' | 'video'; userIds?: readonly number[] | null },
  options: RequestOptions = {},
): Promise<GroupCall> {
  const body: JsonMap = { type: request.type };
  if (request.userIds != null) body.user_ids = [...request.userIds];
  return callOf(await api.post(`/chats/${segment(chatId)}/group-calls`, body, options));
}

export type GroupCallStep = 'join' | 'beat';

/** Joining and the heartbeat both answer the call as it is now. */
export async function groupCallStep(
  api: Post,
  callId: number,
  step: GroupCallStep,
  options: RequestOptions = {},
): Promise<GroupCall> {
  return callOf(await api.post(`${groupCallPath(callId)}/${step}`, {}, options));
}

/** Leaving and declining: only that the server heard it matters. */
export async function leaveGroupCall(api: Post, callId: number, options: RequestOptions = {}): Promise<void> {
  await api.post(`${groupCallPath(callId)}/leave`, {}, options);
}

export async function declineGroupCall(api: Post, callId: number, options: RequestOptions = {}): Promise<void> {
  await api.post(`${groupCallPath(callId)}/decline`, {}, options);
}

export async function ringGroupMembers(
  api: Post,
  callId: number,
  userIds: readonly number[],
  options: RequestOptions = {},
): Promise<GroupCall> {
  return callOf(await api.post(`${groupCallPath(callId)}/ring`, { user_ids: [...userIds] }, options));
}

export async function removeGroupMember(
  api: Post,
  callId: number,
  userId: number,
  options: RequestOptions = {},
): Promise<GroupCall> {
  return callOf(await api.post(`${groupCallPath(callId)}/remove`, { user_id: userId }, options));
}

export const groupSignalTypes = ['offer', 'answer', 'ice-candidate', 'state', 'reaction'] as const;
export type GroupSignalType = (typeof groupSignalTypes)[number];

export async function sendGroupSignal(
  api: Post,
  callId: number,
  signal: { to: number; type: GroupSignalType; payload: JsonMap },
  options: RequestOptions = {},
): Promise<void> {
  await api.post(
    `${groupCallPath(callId)}/signal`,
    { to: signal.to, type: signal.type, payload: signal.payload },
    options,
  );
}

/** The signals to this user after `after`, raw: each is read as it is applied, so one bad entry stops there. */
export async function fetchGroupSignals(
  api: Get,
  callId: number,
  after: number,
  options: RequestOptions = {},
): Promise<unknown[]> {
  const data = requireMap(await api.get(`${groupCallPath(callId)}/signals?after=${after}`, options), 'signals').data;
  if (data == null) return [];
  if (!Array.isArray(data)) throw new FormatError('signals: "data" is not a list');
  return data;
}

/** Has the server post a call link into the chat; the invitation arrives as a message. */
export async function postGroupCallLink(
  api: Post,
  chatId: number,
  type: 'audio' | 'video',
  options: RequestOptions = {},
): Promise<void> {
  await api.post(`/chats/${segment(chatId)}/group-calls/link`, { type }, options);
}

/** Has the server post a scheduled call into the chat; `at` goes as UTC text, the title only when not empty. */
export async function scheduleGroupCall(
  api: Post,
  chatId: number,
  request: { type: 'audio' | 'video'; at: Date; title: string },
  options: RequestOptions = {},
): Promise<void> {
  const body: JsonMap = { type: request.type, at: request.at.toISOString() };
  const title = request.title.trim();
  if (title !== '') body.title = title;
  await api.post(`/chats/${segment(chatId)}/group-calls/schedule`, body, options);
}
