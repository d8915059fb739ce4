// Starting a one-to-one call from a direct chat.
import type { TavChat } from '../../models/chat';
import type { TavUser } from '../../models/user';
import { CallScreen, type OutgoingCallType, openCallScreen } from '../../services/calls/call_screen';

export interface CallableChat {
  readonly peer: TavUser | null;
  readonly chat: TavChat;
}

/** Calls the chat's peer; nothing without one, and nothing while a call is shown (the call reports its own failures). */
export function callChatPeer(state: CallableChat, type: OutgoingCallType): void {
  const peer = state.peer;
  if (peer === null) return;
  openCallScreen(new CallScreen({ peer, type, pageId: state.chat.pageId }));
}
