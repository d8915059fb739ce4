// The composer's logic: the own typing signal with its throttle, the emoji panel's toggle and
// edits, and the quick replies offered after "/".
import type { JsonMap } from '../../models/models';
import type { ChatScreenState } from './chat_screen_state';
import { matchQuickReplies, quickReplyCache, quickReplyText } from './quick_replies';

/** The signal "false" follows this long after the last change of the text. */
export const typingStopMs = 3000;
/** "true" is repeated at the first change this many whole seconds after the last one. */
const typingRepeatSeconds = 3;

function ignore(): void {}

/** Runs on every change of the text by the user or the emoji panel. */
export function onInputChanged(state: ChatScreenState, text: string): void {
  cancelTypingStop(state);
  if (text.trim() !== '') {
    const now = Date.now();
    const last = state.lastTypingSent;
    if (!state.typingSent || last === null || Math.trunc((now - last) / 1000) >= typingRepeatSeconds) {
      state.lastTypingSent = now;
      setTyping(state, true);
    }
    state.typingStopTimer = setTimeout(() => {
      state.typingStopTimer = null;
      setTyping(state, false);
    }, typingStopMs);
  } else if (state.typingSent) {
    setTyping(state, false);
  }
  state.setState();
}

/** Stores the flag and tells the chat's other members; not awaited, and a lost signal is not repeated. */
export function setTyping(state: ChatScreenState, on: boolean): void {
  state.typingSent = on;
  state.app.api.post(`/chats/${state.chat.id}/typing`, { typing: on }).catch(ignore);
}

/** A text went out: the pending "false" is sent now. */
export function stopTyping(state: ChatScreenState): void {
  cancelTypingStop(state);
  if (state.typingSent) setTyping(state, false);
}

function cancelTypingStop(state: ChatScreenState): void {
  if (state.typingStopTimer !== null) clearTimeout(state.typingStopTimer);
  state.typingStopTimer = null;
}

export function quickReplySuggestions(state: ChatScreenState): JsonMap[] {
  return matchQuickReplies(state.input.text, quickReplyCache.items, state.editing !== null);
}

/** The reply's body replaces the composer's text; nothing is sent, not even a typing signal. */
export function pickQuickReply(state: ChatScreenState, item: JsonMap): void {
  state.setState(() => {
    state.input.text = quickReplyText(item, 'body');
  });
}

/** Opening takes the keyboard away first; closing gives it back to the field. */
export function toggleEmoji(state: ChatScreenState): void {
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
export function closeEmoji(state: ChatScreenState): void {
  if (!state.emojiOpen) return;
  state.setState(() => {
    state.emojiOpen = false;
  });
}

/** An emoji picked on the panel goes in at the cursor. */
export function insertEmoji(state: ChatScreenState, emoji: string): void {
  state.input.insert(emoji);
  onInputChanged(state, state.input.text);
}

/** The panel's backspace key. */
export function emojiBackspace(state: ChatScreenState): void {
  state.input.backspace();
  onInputChanged(state, state.input.text);
}
