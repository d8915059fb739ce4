// Reactions on the chat screen: how they group into chips, and setting, changing or removing the
// user's own, shown at once and rolled back when the server refuses.
import { type TavMessage, TavReaction } from '../../models/models';
import { reactToMessage } from '../../services/api/messages';
import { reportError } from '../../widgets/report_error';
import { indexOfId, replaceAt } from './chat_message_list';
import type { ChatScreenState } from './chat_screen_state';

/** The six offered above a selected message, in this order. */
export const quickReactions: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🙏'];

export interface ReactionGroup {
  readonly emoji: string;
  readonly count: number;
}

/** One group per emoji, in the order each emoji first occurs. */
export function reactionGroups(message: TavMessage): ReactionGroup[] {
  const counts = new Map<string, number>();
  for (const reaction of message.reactions) counts.set(reaction.emoji, (counts.get(reaction.emoji) ?? 0) + 1);
  return [...counts].map(([emoji, count]) => ({ emoji, count }));
}

/** The emoji of my first reaction on the message, or null. */
export function myReaction(message: TavMessage, meId: number): string | null {
  return message.reactions.find((reaction) => reaction.userId === meId)?.emoji ?? null;
}

/** The reactions after I react with `emoji`: mine replaced, or removed when it was already that one. */
export function reactedList(message: TavMessage, meId: number, emoji: string): TavReaction[] {
  const others = message.reactions.filter((reaction) => reaction.userId !== meId);
  return myReaction(message, meId) === emoji ? others : [...others, new TavReaction(meId, emoji)];
}

function setReactions(state: ChatScreenState, id: number, reactions: readonly TavReaction[]): void {
  state.history.change((messages) => {
    const index = indexOfId(messages, id);
    return index < 0 ? messages : replaceAt(messages, index, messages[index]!.copyWith({ reactions }));
  });
}

/** Sets, changes or removes my reaction; the same request does all three. Ends selection mode. */
export async function react(state: ChatScreenState, message: TavMessage, emoji: string): Promise<void> {
  const id = message.id;
  const messages = state.history.messages;
  const current = messages[indexOfId(messages, id)] ?? message;
  const old = current.reactions;
  state.setState(() => {
    state.selected = new Set();
  });
  setReactions(state, id, reactedList(current, state.meId, emoji));
  try {
    const reactions = await reactToMessage(state.app.api, id, emoji);
    if (!state.mounted) return;
    setReactions(state, id, reactions);
  } catch (error) {
    if (!state.mounted) return;
    setReactions(state, id, old);
    reportError(error);
  }
}
