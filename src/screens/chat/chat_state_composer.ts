// The composer's logic: the emoji panel's toggle and edits, and the quick replies offered after "/".
// The typing signal is ChatTyping's.
import type { JsonMap } from '../../models/models';
import type { ChatScreenState } from './chat_screen_state';
import { matchQuickReplies, quickReplyCache, quickReplyText } from './quick_replies';

export function suggestedQuickReplies(state: ChatScreenState): JsonMap[] {
  return matchQuickReplies(state.input.text, quickReplyCache.items, state.editing !== null);
}

/** The reply's body replaces the composer's text; nothing is sent, not even a typing signal. */
export function applyQuickReply(state: ChatScreenState, item: JsonMap): void {
  state.setState(() => {
    state.input.text = quickReplyText(item, 'body');
  });
}

/** Opening takes the keyboard away first; closing gives it back to the field. */
export function flipEmojiPanel(state: ChatScreenState): void {
  if (state.emojiOpen) {
    state.setState(() => {
      state.emojiOpen = false;
    });
    state.inputFocus.requestFocus();
    return;
  }
  state.inputFocus.unfocus();
  state.setState(() => {
    state.emojiOpen = true;
  });
}

/** Tapping the field while the panel is open. */
export function hideEmojiPanel(state: ChatScreenState): void {
  if (!state.emojiOpen) return;
  state.setState(() => {
    state.emojiOpen = false;
  });
}

/** An emoji picked on the panel goes in at the cursor. */
export function insertEmojiAtCursor(state: ChatScreenState, emoji: string): void {
  state.input.insert(emoji);
  state.onInputChanged(state.input.text);
}

/** The panel's backspace key. */
export function deleteBeforeCursor(state: ChatScreenState): void {
  state.input.backspace();
  state.onInputChanged(state.input.text);
}
