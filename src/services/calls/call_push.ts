// Call pushes while the app is not in front: ringing an incoming call on the system's incoming-call
// screen, ending entries, and declining from there.
import { ignoreError } from '../../core/errors';
import { fetchLanguageTable, isAppLanguage, Tr } from '../../core/tr';
import type { PushPayload } from '../../platform/push';
import type { ApiService } from '../api';
import { changeCallStatus, fetchCall, reportRinging } from '../api/calls';
import { declineGroupCall, fetchGroupCallById } from '../api/group_calls';
import { type CallClock, systemClock } from './call_clock';
import { CallKit } from './call_kit';

export type BackgroundApi = Pick<ApiService, 'get' | 'post' | 'patch' | 'readSetting'>;

export interface CallPushOptions {
  api: BackgroundApi;
  clock?: CallClock;
  now?: () => number;
}

const freshFor = 45_000;
const directWait = 50_000;
const groupWait = 65_000;

/** An id as a push carries it: the value as text, read as a decimal integer; null otherwise. */
export function pushIdOf(value: unknown): number | null {
  const text = value == null ? '' : String(value).trim();
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** When the push was sent, from its "sent_at" (milliseconds or a date text); null when it carries none. */
function sentAt(payload: PushPayload): number | null {
  const value = payload.sent_at;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value !== 'string' || value === '') return null;
  const number = Number(value);
  if (Number.isFinite(number)) return number;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? null : parsed;
}

async function stillRinging(api: BackgroundApi, callId: number, group: boolean): Promise<boolean> {
  try {
    return group ? (await fetchGroupCallById(api, callId)).active : (await fetchCall(api, callId)).status === 'ringing';
  } catch {
    // No answer: better to show a call that is over than to hide one that rings.
    return true;
  }
}

/** Waits for the user's answer on this entry, or `limit`; the decline is sent here. */
function waitForAnswer(uuid: string, limit: number, clock: CallClock, decline: () => Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    let cancelTimer = () => {};
    // Only this call's events end its wait: another call's answer must not swallow this one's decline.
    const subscription = CallKit.listen((event) => {
      if (event.uuid !== uuid) return;
      subscription.cancel();
      cancelTimer();
      if (event.kind === 'decline') decline().catch(ignoreError).finally(resolve);
      else resolve();
    });
    cancelTimer = clock.after(limit, () => {
      subscription.cancel();
      resolve();
    });
  });
}

/** A "call", "group_call", "call_end" or "group_call_end" push; done when its wait is over. */
export async function ringCallPush(payload: PushPayload, options: CallPushOptions): Promise<void> {
  const id = pushIdOf(payload.call_id);
  if (id === null) return;
  const type = payload.type;
  if (type === 'call_end') return CallKit.end(id);
  if (type === 'group_call_end') return CallKit.endGroup(id);
  if (type !== 'call' && type !== 'group_call') return;
  const { api } = options;
  const clock = options.clock ?? systemClock;
  const now = options.now ?? Date.now;
  const group = type === 'group_call';
  const sent = sentAt(payload);
  const fresh = sent === null || now() - sent <= freshFor;
  if (!fresh && !(await stillRinging(api, id, group))) return;
  const lang = await api.readSetting('tavrin_lang').catch(() => null);
  if (isAppLanguage(lang)) {
    Tr.appLang = lang;
    await fetchLanguageTable(lang).catch(ignoreError);
  }
  const caller = text(payload.caller_name) ?? 'Tavrin';
  const video = payload.call_type === 'video';
  const avatar = text(payload.caller_avatar);
  if (group) {
    const title = text(payload.group_title) ?? '';
    const handle = video
      ? Tr.trArgs('{name} গ্রুপ ভিডিও কলে ডাকছেন', { name: caller })
      : Tr.trArgs('{name} গ্রুপ অডিও কলে ডাকছেন', { name: caller });
    await CallKit.showIncoming({ avatar, callId: id, name: title || caller, phone: handle, video, group: true });
    return waitForAnswer(CallKit.groupUuidFor(id), groupWait, clock, () => declineGroupCall(api, id));
  }
  await CallKit.showIncoming({ avatar, callId: id, name: caller, phone: text(payload.caller_phone), video });
  try {
    const call = await reportRinging(api, id);
    if (call.status !== 'ringing') return CallKit.end(id);
  } catch (e) {
    ignoreError(e);
  }
  return waitForAnswer(CallKit.uuidFor(id), directWait, clock, () => changeCallStatus(api, id, 'rejected'));
}
