// What the chat's header and selection bar start that the state object does not carry itself.
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';
import { blockUser } from '../../services/api/blocks';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { openGroupPage, openPeerInfo } from './chat_info_actions';
import type { ChatScreenState } from './chat_screen_state';
import { type ActionDeps, report } from './message_actions';

/** Asks, then blocks the other person of a direct chat and leaves the chat; nothing without a peer. */
export async function blockPeer(state: ChatScreenState): Promise<void> {
  const peer = state.peer;
  if (peer === null) return;
  const confirmed = await confirmDialog(
    Tr.trArgs('{name}-কে ব্লক করবেন?', { name: peer.name }),
    Tr.tr('তিনি আর আপনাকে মেসেজ বা কল করতে পারবেন না।'),
    Tr.tr('ব্লক'),
    { danger: true },
  );
  if (!confirmed) return;
  try {
    await blockUser(state.app.api, peer.id);
    if (!state.mounted) return;
    showSnack(Tr.tr('ব্লক করা হয়েছে।'));
    state.close();
  } catch (error) {
    if (state.mounted) reportError(error);
  }
}

/** Reports the other person of a direct chat with a chosen reason; a failure shows while the chat does. */
export async function reportPeer(state: ChatScreenState, deps: ActionDeps): Promise<void> {
  const peer = state.peer;
  if (peer === null) return;
  try {
    await report(state, deps, 'user', peer.id);
  } catch (error) {
    if (state.mounted) reportError(error);
  }
}

/** A text message whose body can be copied: opened and not empty. */
export function isCopyable(message: TavMessage): boolean {
  return message.type === 'text' && !message.e2eFailed && (message.body ?? '') !== '';
}

/** The selected messages, oldest first. */
export function selectedMessages(state: ChatScreenState): TavMessage[] {
  return state.history.messages.filter((message) => state.selected.has(message.id)).reverse();
}

/** Answers the one selected message: the composer shows its quote. */
export function replyToSelected(state: ChatScreenState): void {
  const [message] = selectedMessages(state);
  state.clearSelection();
  if (message) state.startReply(message);
}

/** The title's tap: the group's page, or the page about the other person of a direct chat. */
export function openTitle(state: ChatScreenState, loadChats: () => Promise<void>): void {
  if (state.chat.type === 'group') void openGroupPage(state, loadChats);
  else openPeerInfo(state);
}
