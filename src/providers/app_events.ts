import { ignoreError, logError } from '../core/errors';
import { missingCase } from '../core/missing_case';
import { asMap, isInteger, type JsonMap } from '../models/json_read';
import { TavMessage } from '../models/models';
import type { PushPayload } from '../platform/push';
import { reportDelivered } from '../services/api/messages';
import { CallHost } from '../services/calls/call_host';
import { pushType } from '../services/push';
import type { RealtimeEvent } from '../services/realtime';
import { SystemBridge } from '../services/system_bridge';
import { fetchChats, fetchUnreadNotifications } from './app_chats';
import type { AppProvider } from './app_provider';
import { callRouting } from './call_routing';

export const messageTonePath = '/sounds/message.wav';
export const messageToneVolume = 0.8;
/** How many message ids are remembered to recognise a message that arrives a second time. */
const seenMessageLimit = 1000;

/**
 * The realtime events the app state answers, by name whatever their channel. The incoming-call
 * events ("group_call.ring", "call.state") go to the call routing.
 */
export function answerEvent(app: AppProvider, event: RealtimeEvent): void {
  if (app.me === null) return;
  switch (event.event) {
    case 'reconnected':
      fetchChats(app).catch(logError);
      app.checkRingingCall();
      void fetchUnreadNotifications(app);
      return;
    case 'notification.new':
      void fetchUnreadNotifications(app);
      return;
    case 'message.sent': {
      const message = asMap(event.data.message);
      if (message !== null) onMessageSent(app, message).catch(logError);
      return;
    }
    case 'e2e.key_published':
      if (isInteger(event.data.user_id)) app.e2e.keyPublished(event.data.user_id);
      return;
    // The incoming-call events go to the call routing, and only they fetch its code here: fetched at
    // the socket's first "connected" too, it arrived with the chat list's answer and held its rows back.
    case 'call.state':
    case 'group_call.ring':
      void callRouting().then((calls) => calls.answerCallEvent(app, event));
      return;
    // The app state answers none of these: the screens and a running call listen on the same stream.
    case 'connected':
    case 'message.updated':
    case 'message.delivered':
    case 'message.votes':
    case 'message.reactions':
    case 'messages.read':
    case 'messages.delivered':
    case 'typing.changed':
    case 'call.signal':
    case 'call.upgraded':
    case 'group_call.state':
    case 'group_call.signal':
    case 'group_call.removed':
    case 'live.joined':
    case 'live.ended':
    case 'live.viewers':
    case 'live.comment':
    case 'live.comment_removed':
    case 'live.pinned':
    case 'live.react':
    case 'live.guest':
    case 'live.look':
    case 'unknown':
      return;
    default:
      missingCase(event.event);
  }
}

/**
 * Whether a message id is new to this session. The server sends "message.sent" on the chat's channel
 * and on each member's own channel, so with a chat open the same message comes twice; it must move
 * the chat, count as unread, be acknowledged and sound once.
 */
function firstArrival(app: AppProvider, id: unknown): boolean {
  if (!isInteger(id)) return true;
  const seen = app.seenMessageIds;
  if (seen.has(id)) return false;
  seen.add(id);
  if (seen.size > seenMessageLimit) seen.delete(seen.values().next().value!);
  return true;
}

export async function onMessageSent(app: AppProvider, map: JsonMap): Promise<void> {
  if (!firstArrival(app, map.id)) return;
  const me = app.me;
  if (me === null) return;
  const session = app.sessionNumber;
  const message = TavMessage.fromJson(await app.e2e.open({ ...map }));
  if (session !== app.sessionNumber) return;
  if (message.isGroupEvent) app.e2e.forgetChat(message.chatId);
  const index = app.chats.findIndex((chat) => chat.id === message.chatId);
  if (index < 0) {
    fetchChats(app).catch(logError);
  } else {
    const [chat] = app.chats.splice(index, 1);
    chat!.lastMessage = message;
    chat!.lastActivity = message.createdAt;
    if (message.senderId !== me.id && chat!.id !== app.openChatId) chat!.unreadCount += 1;
    app.chats.unshift(chat!);
    app.notify();
  }
  if (message.senderId === me.id) return;
  reportDelivered(app.api, message.id).catch(ignoreError);
  void soundMessageTone(app);
}

/** An id as a push carries it: a number or a numeric text; null otherwise. */
export function pushId(value: unknown): number | null {
  if (value == null) return null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** A push that arrived while the app is in the foreground. The call pushes belong to the call routing. */
export function answerForegroundPush(app: AppProvider, data: PushPayload): void {
  const type = pushType(data);
  switch (type) {
    case 'message': {
      const id = pushId(data.message_id);
      // The realtime event sounds the tone for this message.
      if (id !== null) reportDelivered(app.api, id).catch(ignoreError);
      return;
    }
    case 'post':
    case 'friend_request':
    case 'friend_accepted':
      void soundMessageTone(app);
      return;
    case 'call':
    case 'call_end':
    case 'group_call':
    case 'group_call_end':
      void callRouting().then((calls) => calls.answerCallPush(app, data, pushId(data.call_id)));
      return;
    case 'unknown':
      return;
    default:
      missingCase(type);
  }
}

/** The message tone, as the phone's ringer mode allows; never during a call, never fails. */
export async function soundMessageTone(app: AppProvider): Promise<void> {
  if (CallHost.current.value !== null) return;
  const mode = await SystemBridge.ringerMode();
  if (mode === 'vibrate') {
    await SystemBridge.vibrate('tap');
    return;
  }
  if (mode !== 'normal') return;
  const player = app.tonePlayer;
  if (player === null) return;
  try {
    player.src = messageTonePath;
    player.volume = messageToneVolume;
    await player.play();
  } catch {
    // A page that has not been touched yet may not play sound.
  }
}
