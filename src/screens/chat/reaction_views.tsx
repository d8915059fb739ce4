/*
 * Shows the emoji reactions of a chat message and lets the user give one. The chips under a
 * bubble, the quick bar above a selected message and the full picker all end in the same react
 * call, with the chat state, the message and one emoji. Holding a chip opens a sheet of who
 * reacted, where the user's own entry leads back to that call too. Both sheets are pushed as
 * routes and close themselves through the route they read with useRoute; only the picker's result
 * is used.
 */
import Add from '@mui/icons-material/Add';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';
import { closeRoute } from '../../widgets/dialog_actions';
import { EmojiPicker, emojiConfig } from '../../widgets/emoji_picker';
import { useLongPress } from '../../widgets/long_press';
import { UserAvatar } from '../../widgets/user_avatar';
import { chatGreen } from './chat_colors';
import { rowColors } from './chat_palette';
import { myReaction, quickReactions, react, reactionGroups } from './chat_reactions';
import type { ChatScreenState } from './chat_screen_state';

function ReactionChip({
  emoji,
  count,
  mine,
  onTap,
  onLongPress,
}: {
  emoji: string;
  count: number;
  /**
   * Here this means that the user's own reaction is this emoji, which colours the border; in
   * ReactionChips the same name means an own message.
   */
  mine: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // The touched function is taken out so that only the press handlers are spread onto the button.
  // The button's onClick comes after that spread, so onTap is the click handler whatever the
  // spread holds.
  const { touched: _touched, ...handlers } = useLongPress(onLongPress);
  return (
    <button
      type="button"
      data-testid="reaction-chip"
      data-mine={mine ? 'true' : 'false'}
      {...handlers}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: '1px 7px',
        borderRadius: 12,
        border: `1px solid ${mine ? cssColor(chatGreen) : rowColors.border}`,
        background: rowColors.card,
        color: rowColors.text,
        font: 'inherit',
        fontSize: 13,
        cursor: 'pointer',
      }}
    >
      {count > 1 ? `${emoji} ${count}` : emoji}
    </button>
  );
}

/** One chip per emoji under the bubble; tapping one reacts with it, holding it lists who reacted. */
export function ReactionChips({
  state,
  message,
  mine,
}: {
  state: ChatScreenState;
  message: TavMessage;
  /**
   * Only decides the side: chips of an own message sit at the end, under its bubble.
   */
  mine: boolean;
}) {
  // Compared with each group's emoji, so at most the chip of the user's own reaction is outlined.
  // A count shows from two up: one reactor gives the bare emoji, three give the emoji followed by
  // 3.
  const mineEmoji = myReaction(message, state.meId);
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
        justifyContent: mine ? 'flex-end' : 'flex-start',
        marginTop: -4,
        padding: '0 10px',
        position: 'relative',
        maxWidth: '78%',
        alignSelf: mine ? 'flex-end' : 'flex-start',
      }}
    >
      {reactionGroups(message).map((group) => (
        <ReactionChip
          key={group.emoji}
          emoji={group.emoji}
          count={group.count}
          mine={group.emoji === mineEmoji}
          onTap={() => void react(state, message, group.emoji)}
          onLongPress={() => void showReactors(state, message)}
        />
      ))}
    </div>
  );
}

/** Above the one selected message: the six quick reactions and "+" for any other emoji. */
export function QuickReactionBar({ state, message }: { state: ChatScreenState; message: TavMessage }) {
  // Marks the matching quick reaction with a grey circle. If the user reacted with an emoji
  // outside the quick set, no button is marked.
  const mineEmoji = myReaction(message, state.meId);
  // Shared by the emoji buttons and "+", so all are equally large to touch; the 36-pixel circle
  // sits inside the 40-pixel cell. With six quick reactions the bar is 7 × 40 + 6 × 2 + 2 × 4 =
  // 300 pixels wide, margins aside.
  const cell = { width: 40, height: 40, border: 'none', background: 'transparent', cursor: 'pointer' } as const;
  return (
    <div
      data-testid="reaction-bar"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: 4,
        margin: '4px 8px',
        borderRadius: 24,
        background: cssColor(Pal.card),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
      }}
    >
      {quickReactions.map((emoji) => (
        <button
          key={emoji}
          type="button"
          data-emoji={emoji}
          onClick={() => void react(state, message, emoji)}
          style={{ ...cell, fontSize: 24, padding: 0 }}
        >
          <span
            style={{
              display: 'inline-flex',
              width: 36,
              height: 36,
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 18,
              background: emoji === mineEmoji ? 'rgba(128, 128, 128, 0.3)' : 'transparent',
            }}
          >
            {emoji}
          </span>
        </button>
      ))}
      <button
        type="button"
        aria-label="+"
        onClick={() => void pickEmojiReaction(state, message)}
        style={{ ...cell, color: cssColor(Pal.muted) }}
      >
        <Add />
      </button>
    </div>
  );
}

function ReactorsSheet({ state, message }: { state: ChatScreenState; message: TavMessage }) {
  const route = useRoute();
  // The user's own id is tested first, so the own entry reads as "you" and not as a participant's
  // name. An id that is not among the chat's participants still gets a row, under the word for
  // unknown.
  const nameOf = (userId: number): string => {
    if (userId === state.meId) return Tr.tr('আপনি');
    return state.chat.participants.find((user) => user.id === userId)?.name ?? Tr.tr('অজানা');
  };
  return (
    <div style={{ padding: '12px 0' }}>
      <div style={{ fontWeight: 700, fontSize: 17, padding: '0 16px 8px' }}>{Tr.tr('প্রতিক্রিয়া')}</div>
      <List dense>
        {message.reactions.map((reaction, index) => {
          const mine = reaction.userId === state.meId;
          const name = nameOf(reaction.userId);
          // Undefined for someone who is not among the participants; the avatar is then given just
          // the name.
          const avatar = state.chat.participants.find((user) => user.id === reaction.userId)?.avatar;
          return (
            <ListItemButton
              // A user reacts once; the index only separates malformed duplicates.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              onClick={() => {
                // Rows of other people are drawn as buttons too, but a tap on them does nothing.
                if (!mine) return;
                // The sheet closes first and does not wait for the reaction call, which is started
                // without being awaited. The null result is ignored by the chip that opened the
                // sheet.
                closeRoute(route, null);
                // Sends the emoji the user already has; the row's hint announces this tap as the
                // way to remove it.
                void react(state, message, reaction.emoji);
              }}
            >
              <ListItemAvatar>
                <UserAvatar name={name} avatar={avatar} radius={18} group={false} />
              </ListItemAvatar>
              <ListItemText primary={name} secondary={mine ? Tr.tr('সরাতে চাপুন') : undefined} />
              <span style={{ fontSize: 22 }}>{reaction.emoji}</span>
            </ListItemButton>
          );
        })}
      </List>
    </div>
  );
}

export function showReactors(state: ChatScreenState, message: TavMessage): Promise<unknown> {
  return pushRoute(() => <ReactorsSheet state={state} message={message} />, {
    kind: 'bottomSheet',
    name: 'reactors',
    // A function, so the text is translated when the label is asked for, not when the route is
    // pushed.
    label: () => Tr.tr('প্রতিক্রিয়া'),
  });
}

/**
 * The picked emoji becomes the route's result, which pickEmojiReaction is waiting for. Backspace
 * is off because there is no text here to delete from.
 */
function ReactionPickerSheet() {
  const route = useRoute();
  return <EmojiPicker config={emojiConfig(360, { backspace: false })} onPick={(emoji) => closeRoute(route, emoji)} />;
}

/** The full emoji sheet; the message gets the picked emoji when the screen is still shown. */
export async function pickEmojiReaction(state: ChatScreenState, message: TavMessage): Promise<void> {
  const emoji = await pushRoute<string>(() => <ReactionPickerSheet />, {
    kind: 'bottomSheet',
    name: 'reaction-picker',
    label: () => Tr.tr('ইমোজি'),
  });
  // No emoji means the sheet was closed without a pick. The screen may have gone while the sheet
  // was open, so mounted is read after the wait, not before it.
  if (emoji && state.mounted) await react(state, message, emoji);
}
