// Incoming calls while the app runs: realtime events, foreground pushes, a call already ringing at
// sign-in, and the user's answers on the system incoming-call screen, each turned into the right screen.
import { ignoreError } from '../core/errors';
import { missingCase } from '../core/missing_case';
import type { TavCall } from '../models/call';
import { readCallStateEvent } from '../models/call_events';
import { GroupCall } from '../models/group_call';
import { asMap } from '../models/json_read';
import type { CallKitEvent } from '../platform/call_kit';
import type { PushPayload } from '../platform/push';
import { changeCallStatus, fetchCall, listCalls } from '../services/api/calls';
import { declineGroupCall, fetchGroupCallById } from '../services/api/group_calls';
import { sleep, systemClock } from '../services/calls/call_clock';
import { CallHost } from '../services/calls/call_host';
import { CallKit } from '../services/calls/call_kit';
import { CallScreen, openCallScreen } from '../services/calls/call_screen';
import { pushType } from '../services/push';
import type { RealtimeEvent } from '../services/realtime';
import type { AppProvider } from './app_provider';

/** A ringing call older than this at sign-in is not opened (the history may come from the cache). */
const ringingAgeLimit = 40;
const fetchTries = 5;

/** Opens a ringing call at sign-in or after a reconnect; any failure ends the check quietly. */
export async function checkRingingCall(app: AppProvider): Promise<void> {
  const me = app.me;
  if (me === null || CallHost.busy) return;
  try {
    const call = (await listCalls(app.api))[0];
    if (call === undefined) return;
    const age = call.createdAt === null ? 999 : Math.floor((Date.now() - call.createdAt.getTime()) / 1000);
    if (call.status === 'ringing' && call.calleeId === app.me?.id && age < ringingAgeLimit && !CallHost.busy)
      openIncoming(app, call);
  } catch (e) {
    ignoreError(e);
  }
}

/** A ringing call: its screen when none is shown; else an accept goes to the shown screen. */
export function openIncoming(_app: AppProvider, call: TavCall, accept = false): void {
  if (!CallHost.busy) {
    openCallScreen(new CallScreen({ call, autoAccept: accept || CallScreen.wantsAnswer(call.id) }));
    return;
  }
  if (accept) CallScreen.answer(call.id);
}

/** A group call that rings for the user, or that the user accepted elsewhere. */
export async function openGroupIncoming(
  app: AppProvider,
  callId: number,
  accept = false,
  known: GroupCall | null = null,
): Promise<void> {
  if (CallHost.busy) {
    if (accept) CallScreen.answerGroup?.(callId);
    return;
  }
  const call = known ?? (await fetchGroupCallOrNull(app, callId));
  const me = app.me;
  const ringsForMe = (call?.active ?? false) && me !== null && call!.ringing.some((user) => user.id === me.id);
  const view =
    call !== null && (ringsForMe || (accept && call.active)) ? CallScreen.groupCallView?.(call, !accept) : null;
  await CallKit.endGroup(callId);
  if (view != null && !CallHost.busy) CallHost.open(view);
}

export async function fetchCallOrNull(app: AppProvider, callId: number): Promise<TavCall | null> {
  try {
    return await fetchCall(app.api, callId);
  } catch {
    return null;
  }
}

async function fetchGroupCallOrNull(app: AppProvider, callId: number): Promise<GroupCall | null> {
  try {
    return await fetchGroupCallById(app.api, callId);
  } catch {
    return null;
  }
}

/** An accept of a call whose screen is not up: the call is fetched (five tries) and opened if it still rings. */
export async function answerCall(app: AppProvider, callId: number): Promise<void> {
  let call: TavCall | null = null;
  for (let i = 1; i <= fetchTries && call === null; i++) {
    call = await fetchCallOrNull(app, callId);
    if (call === null) await sleep(systemClock, 400 * i);
  }
  if (call !== null && call.status === 'ringing') openIncoming(app, call, true);
  else await CallKit.end(callId);
}

/** Listens to the system incoming-call screen for the session, then looks for calls accepted before it ran. */
export function listenCallKit(app: AppProvider): void {
  app.callKitSubscription?.cancel();
  const subscription = CallKit.listen((event) => void answerCallKitEvent(app, event).catch(ignoreError));
  app.callKitSubscription = subscription;
  app.session.add(() => subscription.cancel());
  answerAcceptedFromLockScreen(app);
}

export async function answerCallKitEvent(app: AppProvider, event: CallKitEvent): Promise<void> {
  const id = CallKit.callIdFromUuid(event.uuid);
  if (id === null) return;
  const group = CallKit.isGroupUuid(event.uuid);
  switch (event.kind) {
    case 'accept':
      if (group) return openGroupIncoming(app, id, true);
      CallScreen.wantAnswer(id);
      if (CallHost.busy && CallScreen.answer(id)) return;
      return answerCall(app, id);
    case 'decline':
      if (group) await declineGroupCall(app.api, id).catch(ignoreError);
      else await changeCallStatus(app.api, id, 'rejected').catch(ignoreError);
      return;
    case 'end':
    case 'timeout':
      return;
    default:
      missingCase(event.kind);
  }
}

/** Looks about 0, 0.7 and 2.2 s after the session starts, until a call is shown; the session owns the waits. */
function answerAcceptedFromLockScreen(app: AppProvider): void {
  const session = app.session;
  const waits = [0, 700, 1500];
  const check = (index: number) => {
    const wait = waits[index];
    if (wait === undefined) return;
    session.timeout(() => {
      void answerAcceptedNow(app).then((shown) => {
        if (!shown) check(index + 1);
      });
    }, wait);
  };
  check(0);
}

/** Opens the calls the user accepted on the system screen; answers whether a call is shown now. */
export async function answerAcceptedNow(app: AppProvider): Promise<boolean> {
  try {
    for (const entry of await CallKit.port.activeCalls()) {
      if (!entry.accepted) continue;
      const id = CallKit.callIdFromUuid(entry.uuid);
      if (id === null) continue;
      if (CallKit.isGroupUuid(entry.uuid)) {
        await openGroupIncoming(app, id, true);
        continue;
      }
      CallScreen.wantAnswer(id);
      if (CallHost.busy && CallScreen.answer(id)) continue;
      await answerCall(app, id);
    }
  } catch (e) {
    ignoreError(e);
  }
  return CallHost.busy;
}

/** "call.state" and "group_call.ring" on the user's channel. */
export function answerCallEvent(app: AppProvider, event: RealtimeEvent): void {
  const me = app.me;
  if (me === null) return;
  if (event.event === 'call.state') {
    const call = readCallStateEvent(event.data);
    if (call === null || call.calleeId !== me.id) return;
    if (call.status !== 'ringing') void CallKit.end(call.id);
    else if (app.lifecycle.resumed) openIncoming(app, call);
  } else if (event.event === 'group_call.ring') {
    if (CallHost.busy || !app.lifecycle.resumed) return;
    const map = asMap(event.data.call);
    if (map === null) return;
    let call: GroupCall;
    try {
      call = GroupCall.fromJson(map);
    } catch {
      return;
    }
    void openGroupIncoming(app, call.id, false, call).catch(ignoreError);
  }
}

/** The call pushes that arrive while the app is in front. */
export function answerCallPush(app: AppProvider, data: PushPayload, id: number | null): void {
  if (id === null) return;
  const type = pushType(data);
  if (type === 'call_end') void CallKit.end(id);
  else if (type === 'group_call_end') void CallKit.endGroup(id);
  else if (type === 'group_call') void openGroupIncoming(app, id).catch(ignoreError);
  else if (type === 'call')
    void fetchCallOrNull(app, id).then((call) => {
      if (call !== null && call.status === 'ringing' && call.calleeId === app.me?.id) openIncoming(app, call);
    });
}
