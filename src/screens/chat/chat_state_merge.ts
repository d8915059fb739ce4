// The chat screen's merge of what arrives unasked: realtime events and scrolling (polls are the
// history's). Every insertion tests the id first and every known id is replaced in place, so events,
// polls and the sending pipeline may overlap in any order.
import { missingCase } from '../../core/missing_case';
import { asMap, isInteger } from '../../models/json_read';
import { date, TavMessage } from '../../models/models';
import type { RealtimeEvent } from '../../services/realtime';
import { indexOfId, mapWhere, replaceAt } from './chat_message_list';
import type { ChatScreenState } from './chat_screen_state';

/** Within this many pixels of the oldest loaded message the next older page is fetched. */
export const olderPageThreshold = 300;
/** Further than this from the newest message the jump button shows. */
export const jumpThreshold = 500;

type Data = Record<string, unknown>;

/** Applies one realtime event to the open chat; events of other chats and malformed payloads change nothing. */
export function applyEvent(state: ChatScreenState, event: RealtimeEvent): void {
  const data = event.data;
  switch (event.event) {
    case 'reconnected':
      void state.history.load();
      return;
    case 'message.sent':
      void messageSent(state, data);
      return;
    case 'message.updated':
      void messageUpdated(state, data);
      return;
    case 'group_call.state':
      groupCallState(state, data);
      return;
    case 'message.votes':
      changeOne(state, data.message_id, (message) => message.copyWith({ votes: TavMessage.votesFromJson(data.votes) }));
      return;
    case 'message.reactions':
      changeOne(state, data.message_id, (message) =>
        message.copyWith({ reactions: TavMessage.reactionsFromJson(data.reactions) }),
      );
      return;
    case 'messages.read':
      messagesRead(state, data);
      return;
    case 'messages.delivered':
      messagesDelivered(state, data);
      return;
    case 'message.delivered':
      changeOne(state, data.message_id, (message) =>
        message.deliveredAt ? message : message.copyWith({ deliveredAt: new Date() }),
      );
      return;
    case 'typing.changed':
      typingChanged(state, data);
      return;
    case 'e2e.key_published':
      // A member may have set up encryption: a chat that could not be sealed is checked again.
      if (state.secured !== true) void state.checkE2e({ refresh: true });
      return;
    // The app state, the call routing and other screens answer these.
    case 'connected':
    case 'notification.new':
    case 'call.state':
    case 'call.signal':
    case 'call.upgraded':
    case 'group_call.ring':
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

/** Opens and reads the "message" map of an event; null when there is none or it is not a message. */
async function eventMessage(state: ChatScreenState, data: Data): Promise<TavMessage | null> {
  const map = asMap(data.message);
  if (map === null) return null;
  try {
    return TavMessage.fromJson(await state.crypto.open({ ...map }));
  } catch {
    return null;
  }
}

async function messageSent(state: ChatScreenState, data: Data): Promise<void> {
  const map = asMap(data.message);
  if (map === null || !isInteger(map.chat_id) || map.chat_id !== state.chat.id) return;
  // The echo of a text of this screen's takes its pending copy's row.
  const row = map.sender_id === state.meId ? state.ownCopyArrived(map, true) : null;
  const message = await eventMessage(state, data);
  if (message === null || !state.mounted) return;
  if (row !== null) {
    state.settleText(row, message);
    return;
  }
  if (!state.history.insert(message)) return;
  if (message.senderId !== state.meId) {
    state.typing.peerSent();
    state.arrivedFromOthers(1);
  }
  if (message.isGroupEvent) {
    void state.refreshChat();
    void state.checkE2e({ refresh: true });
  }
}

async function messageUpdated(state: ChatScreenState, data: Data): Promise<void> {
  const message = await eventMessage(state, data);
  if (message === null || !state.mounted) return;
  state.history.change((messages) => {
    const index = indexOfId(messages, message.id);
    return index < 0 ? messages : replaceAt(messages, index, message);
  });
}

function groupCallState(state: ChatScreenState, data: Data): void {
  const call = asMap(data.call);
  if (call === null || !isInteger(call.chat_id) || call.chat_id !== state.chat.id) return;
  state.setState(() => {
    state.groupCall = call.status === 'active' ? { ...call } : null;
  });
}

function changeOne(state: ChatScreenState, id: unknown, change: (message: TavMessage) => TavMessage): void {
  if (!isInteger(id)) return;
  state.history.change((messages) => {
    const index = indexOfId(messages, id);
    if (index < 0) return messages;
    const changed = change(messages[index]!);
    return changed === messages[index] ? messages : replaceAt(messages, index, changed);
  });
}

function messagesRead(state: ChatScreenState, data: Data): void {
  if (!isInteger(data.chat_id) || data.chat_id !== state.chat.id) return;
  if (!isInteger(data.user_id) || data.user_id === state.meId) return;
  // One reader is enough: in a group the first member who reads turns every own message read.
  const at = date(data.read_at) ?? new Date();
  const me = state.meId;
  state.history.change((messages) =>
    mapWhere(
      messages,
      (message) => message.senderId === me && message.readAt === null,
      (message) => message.copyWith({ readAt: at, deliveredAt: message.deliveredAt ?? at }),
    ),
  );
}

function messagesDelivered(state: ChatScreenState, data: Data): void {
  const upTo = data.up_to_id;
  if (!isInteger(upTo)) return;
  // The id range alone does not say which chat the receipt is for; one that names another chat
  // must not tick this chat's messages.
  if (data.chat_id != null && data.chat_id !== state.chat.id) return;
  const me = state.meId;
  const now = new Date();
  state.history.change((messages) =>
    mapWhere(
      messages,
      (message) => message.senderId === me && message.id > 0 && message.id <= upTo && message.deliveredAt === null,
      (message) => message.copyWith({ deliveredAt: now }),
    ),
  );
}

function typingChanged(state: ChatScreenState, data: Data): void {
  if (!isInteger(data.chat_id) || data.chat_id !== state.chat.id) return;
  if (!isInteger(data.user_id) || data.user_id === state.meId) return;
  state.typing.peerTyping(data.typing === true, nameText(data.user_name));
}

function nameText(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Near the oldest end the next page loads; away from the newest end the jump button shows. */
export function onScrollChanged(state: ChatScreenState): void {
  const { offset, maxScrollExtent } = state.scroll;
  if (offset > maxScrollExtent - olderPageThreshold) void state.history.loadOlder();
  const away = offset > jumpThreshold;
  if (away === state.showJump) return;
  state.setState(() => {
    state.showJump = away;
    if (!away) state.unseenCount = 0;
  });
}
