/** One-to-one calls ("/calls"): placing and answering them, their signals, ICE servers and reports. */
import { TavCall } from '../../models/call';
import { type CallSignal, readCallSignal } from '../../models/call_signal';
import { GroupCall } from '../../models/group_call';
import { asMap, FormatError, type JsonMap, requiredInt, requireMap } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

type Get = Pick<ApiService, 'get'>;
type Post = Pick<ApiService, 'post'>;
type Patch = Pick<ApiService, 'patch'>;

/** The statuses a party sends; the server moves a call to "ringing" only by its creation. */
export type CallStatusChange = 'accepted' | 'rejected' | 'missed' | 'ended';

/** The signal kinds a party posts. */
export type OutgoingSignalType = 'offer' | 'answer' | 'ice-candidate' | 'state' | 'reaction';

export interface OutgoingSignal {
  readonly type: OutgoingSignalType;
  readonly payload: JsonMap;
}

const callPath = (callId: number) => `/calls/${segment(callId)}`;

function dataOf(answer: unknown, what: string): unknown {
  return requireMap(answer, what).data;
}

/** Places a call to `calleeId`; answers the new call's id. */
export async function placeCall(
  api: Post,
  request: { calleeId: number; video: boolean; pageId?: number | null },
  options: RequestOptions = {},
): Promise<number> {
  const body: JsonMap = { callee_id: request.calleeId, type: request.video ? 'video' : 'audio' };
  if (request.pageId != null) body.page_id = request.pageId;
  return requiredInt(requireMap(dataOf(await api.post('/calls', body, options), 'placed call'), 'placed call'), 'id');
}

export async function fetchCall(api: Get, callId: number, options: RequestOptions = {}): Promise<TavCall> {
  return TavCall.fromJson(dataOf(await api.get(callPath(callId), options), 'call'));
}

/** The user's calls, newest first; an item that is not a call fails the list. */
export async function listCalls(api: Get, options: RequestOptions = {}): Promise<TavCall[]> {
  const data = dataOf(await api.get('/calls', options), 'calls');
  if (data == null) return [];
  if (!Array.isArray(data)) throw new FormatError('calls: "data" is not a list');
  return data.map((item) => TavCall.fromJson(item));
}

/** The answer is not read: only whether the server took the change matters. */
export async function changeCallStatus(
  api: Patch,
  callId: number,
  status: CallStatusChange,
  options: RequestOptions = {},
): Promise<void> {
  await api.patch(callPath(callId), { status }, options);
}

/** Tells the server this device rings; answers the call as it is now, so a call that stopped ringing shows. */
export async function reportRinging(api: Post, callId: number, options: RequestOptions = {}): Promise<TavCall> {
  return TavCall.fromJson(dataOf(await api.post(`${callPath(callId)}/ringing`, {}, options), 'ringing call'));
}

export async function sendSignal(
  api: Post,
  callId: number,
  signal: OutgoingSignal,
  options: RequestOptions = {},
): Promise<void> {
  await api.post(`${callPath(callId)}/signal`, { type: signal.type, payload: signal.payload }, options);
}

/** ICE candidates in one request; each is stored and announced as a signal of its own. */
export async function sendCandidateBatch(
  api: Post,
  callId: number,
  candidates: readonly JsonMap[],
  options: RequestOptions = {},
): Promise<void> {
  const signals = candidates.map((payload) => ({ type: 'ice-candidate', payload }));
  await api.post(`${callPath(callId)}/signal-batch`, { signals }, options);
}

/**
 * The other party's signals after id `after`, in the server's order. An item that is not a signal is
 * passed over, so one bad entry can't hold every later signal back.
 */
export async function fetchSignals(
  api: Get,
  callId: number,
  after: number,
  options: RequestOptions = {},
): Promise<CallSignal[]> {
  const data = dataOf(await api.get(`${callPath(callId)}/signals?after=${segment(after)}`, options), 'signals');
  if (data == null) return [];
  if (!Array.isArray(data)) throw new FormatError('signals: "data" is not a list');
  return data.flatMap((item) => {
    const signal = readCallSignal(item);
    return signal === null ? [] : [signal];
  });
}

/** The ICE servers, handed to the peer connection as the server wrote them. */
export async function fetchIceServers(api: Get, options: RequestOptions = {}): Promise<RTCIceServer[]> {
  const list = requireMap(await api.get('/calls/ice-servers', options), 'ice servers').ice_servers;
  if (!Array.isArray(list)) throw new FormatError('"ice_servers" is not a list');
  return list.map((item, index) => {
    const server = asMap(item);
    if (server === null || (typeof server.urls !== 'string' && !Array.isArray(server.urls)))
      throw new FormatError(`ice server ${index} has no urls`);
    return { ...server } as unknown as RTCIceServer;
  });
}

/** The call's quality report; the answer is not read. */
export async function sendCallReport(
  api: Post,
  callId: number,
  report: JsonMap,
  options: RequestOptions = {},
): Promise<void> {
  await api.post(`${callPath(callId)}/report`, report, options);
}

/** Turns the running call into a group call with `userIds` added. */
export async function addPeopleToCall(
  api: Post,
  callId: number,
  userIds: readonly number[],
  options: RequestOptions = {},
): Promise<GroupCall> {
  const answer = await api.post(`${callPath(callId)}/add-people`, { user_ids: [...userIds] }, options);
  return GroupCall.fromJson(dataOf(answer, 'group call'));
}
