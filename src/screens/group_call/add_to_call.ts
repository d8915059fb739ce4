// A one-to-one call taking more people: it becomes a group call, shown in its place.
import { errorText } from '../../core/errors';
import { Tr } from '../../core/tr';
import type { TavUser } from '../../models/user';
import type { AppProvider } from '../../providers/app_provider';
import { addPeopleToCall } from '../../services/api/calls';
import { CallHost } from '../../services/calls/call_host';
import type { CallScreenState } from '../../services/calls/call_screen_state';
import { showSnack } from '../../widgets/snack';
import { pickGroupMembers } from './pick_group_members';

/** The first other person of each direct chat, each once, leaving out the other party of the call. */
export function addableContacts(app: Pick<AppProvider, 'chats' | 'me'>, otherId: number | null): TavUser[] {
  const found = new Map<number, TavUser>();
  for (const chat of app.chats) {
    if (chat.type === 'group') continue;
    const user = chat.participants.find((participant) => participant.id !== app.me?.id);
    if (user && user.id !== otherId && !found.has(user.id)) found.set(user.id, user);
  }
  return [...found.values()];
}

export async function addPeopleToOneToOne(state: CallScreenState, app: AppProvider): Promise<void> {
  const callId = state.callId;
  const other = state.screen.other;
  if (callId === null || other === null || state.phase !== 'connected') return;
  const users = addableContacts(app, other.id);
  if (users.length === 0) {
    showSnack(Tr.tr('যোগ করার মতো কোনো কন্টাক্ট নেই।'));
    return;
  }
  const ids = await pickGroupMembers(CallHost.navigator, users, Tr.tr('কলে যোগ করুন'), {
    action: Tr.tr('যোগ করুন'),
    max: 6,
  });
  if (ids === null || ids.length === 0 || state.closed) return;
  // The server ends this call as it hands over; that end must not close the screen.
  state.handedOver = true;
  try {
    state.becomeGroupCall(await addPeopleToCall(app.api, callId, ids));
  } catch (e) {
    state.handedOver = false;
    showSnack(errorText(e));
  }
}
