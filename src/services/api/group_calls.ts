/** Group calls ("/group-calls") as the incoming-call routing needs them. */
import { GroupCall } from '../../models/group_call';
import { requireMap } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

const groupCallPath = (callId: number) => `/group-calls/${segment(callId)}`;

export async function fetchGroupCallById(
  api: Pick<ApiService, 'get'>,
  callId: number,
  options: RequestOptions = {},
): Promise<GroupCall> {
  return GroupCall.fromJson(requireMap(await api.get(groupCallPath(callId), options), 'group call').data);
}

export async function declineGroupCall(
  api: Pick<ApiService, 'post'>,
  callId: number,
  options: RequestOptions = {},
): Promise<void> {
  await api.post(`${groupCallPath(callId)}/decline`, {}, options);
}
