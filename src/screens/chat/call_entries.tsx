// The call records and group-call invitations among a conversation's messages.
import CallMade from '@mui/icons-material/CallMade';
import CallReceived from '@mui/icons-material/CallReceived';
import Event from '@mui/icons-material/Event';
import MissedVideoCall from '@mui/icons-material/MissedVideoCall';
import Phone from '@mui/icons-material/Phone';
import PhoneMissed from '@mui/icons-material/PhoneMissed';
import Videocam from '@mui/icons-material/Videocam';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { missingCase } from '../../core/missing_case';
import { cssColor, Pal, tavDark, withOpacity } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';
import { openGroupCallByCode } from '../group_call/open_group_call';
import { type CallRecordIcon, callInviteView, callRecordView } from './call_entries_model';
import { callChatPeer } from './chat_call';
import { chatGreen, chatGreenText } from './chat_colors';
import type { ChatScreenState } from './chat_screen_state';

const alertRed = 0xffe53935;

/**
 * Reads the theme on each call, so it must be called while rendering; a value stored at load would
 * not follow a switch between light and dark.
 */
function neutralTint(): number {
  return tavDark() ? 0xff2a3942 : 0xffe9edef;
}

/**
 * `colour` is a finished CSS colour, unlike the numeric colours elsewhere here: the caller has
 * already run cssColor.
 */
function recordIcon(icon: CallRecordIcon, colour: string): ReactNode {
  const style = { fontSize: 20, color: colour };
  switch (icon) {
    case 'video':
      return <Videocam style={style} />;
    case 'video-missed':
      return <MissedVideoCall style={style} />;
    case 'made':
      return <CallMade style={style} />;
    case 'received':
      return <CallReceived style={style} />;
    case 'missed':
      return <PhoneMissed style={style} />;
    default:
      return missingCase(icon);
  }
}

/**
 * `flexShrink: 0` keeps the circle round when a long title beside it competes for the width.
 */
function Badge({ background, children }: { background: string; children: ReactNode }) {
  return (
    <span
      style={{
        width: 38,
        height: 38,
        borderRadius: 19,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
      }}
    >
      {children}
    </span>
  );
}

/** A finished or missed one-to-one call; in a direct chat a tap calls back with the same kind of call. */
export function CallRecordEntry({
  state,
  message,
  mine,
}: {
  state: ChatScreenState;
  message: TavMessage;
  /**
   * Decides the side of the row and the bubble colour, and is passed to callRecordView for the
   * wording and icon.
   */
  mine: boolean;
}) {
  // Title, subtitle, icon and the alert flag come from the model, so this component only chooses
  // colours and layout.
  const view = callRecordView(message, mine);
  const iconColour = cssColor(view.alert ? alertRed : chatGreenText());
  // Any chat type other than "group" counts as direct. In a group the record is not clickable, as
  // there is no single peer to call back.
  const direct = state.chat.type !== 'group';
  // Built once because both the button and the plain box below show exactly the same content.
  const content = (
    <>
      <Badge background={view.alert ? cssColor(withOpacity(alertRed, 0.12)) : cssColor(neutralTint())}>
        {recordIcon(view.icon, iconColour)}
      </Badge>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'start' }}>
        <span
          data-testid="call-record-title"
          style={{ fontWeight: 600, color: view.alert ? cssColor(alertRed) : cssColor(Pal.text) }}
        >
          {view.title}
        </span>
        <span data-testid="call-record-subtitle" style={{ fontSize: 12.5, color: cssColor(Pal.muted) }}>
          {view.subtitle}
        </span>
      </span>
    </>
  );
  // Shared by a button and a div. Clearing the border and inheriting font and colour removes the
  // browser's button look, so the two match. `as const` keeps the values as literal types rather
  // than plain strings.
  const boxStyle = {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    minWidth: 200,
    padding: '8px 12px',
    borderRadius: 14,
    border: 'none',
    font: 'inherit',
    color: 'inherit',
    background: cssColor(mine ? Pal.bubbleMine : Pal.bubbleOther),
  } as const;
  // The outer row does the aligning: my calls sit at the end, the others at the start. The kind of
  // call back is read from the message, so a video record starts a video call and any other a
  // voice call.
  return (
    <div
      style={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', padding: '0 12px', marginBottom: 6 }}
    >
      {direct ? (
        <button
          type="button"
          data-testid="call-record"
          style={{ ...boxStyle, cursor: 'pointer' }}
          onClick={() => callChatPeer(state, message.callVideo ? 'video' : 'audio')}
        >
          {content}
        </button>
      ) : (
        <div data-testid="call-record" style={boxStyle}>
          {content}
        </div>
      )}
    </div>
  );
}

/** A group-call link or a scheduled group call, centred, with its Join button. */
export function CallInviteCard({ state, message }: { state: ChatScreenState; message: TavMessage }) {
  // A null `code` in this view means there is nothing to join; it disables the button and stops
  // join() early.
  const view = callInviteView(message);
  const green = cssColor(chatGreenText());
  // Scheduled wins over video: a scheduled video call shows the calendar here, while the icon on
  // its Join button still follows `view.video`.
  const icon = view.scheduled ? (
    <Event style={{ color: green }} />
  ) : view.video ? (
    <Videocam style={{ color: green }} />
  ) : (
    <Phone style={{ color: green }} />
  );
  // Joins by the code, then refreshes the chat's group call. `stillShown` is a function so the
  // opening code can ask at any later moment whether this chat is still mounted, instead of
  // getting the answer from the time of the tap. `finally` makes the refresh run after a failed
  // join too.
  const join = () => {
    const code = view.code;
    if (code === null) return;
    // The chat's banner follows the call, whatever came of the join.
    void openGroupCallByCode(state.app.api, code, { stillShown: () => state.mounted }).finally(
      () => void state.loadGroupCall(),
    );
  };
  // The card is 290 pixels wide but leaves 24 pixels free in a narrow chat: in a 300 pixel column
  // it shrinks to 276. `border-box` counts padding and border in that width. A long title is cut
  // after two lines, and the button repeats its green on hover so that Material's own hover colour
  // does not show.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '6px 0' }}>
      <div
        data-testid="call-invite"
        style={{
          width: 290,
          maxWidth: 'calc(100% - 24px)',
          boxSizing: 'border-box',
          padding: 12,
          borderRadius: 14,
          border: `1px solid ${cssColor(neutralTint())}`,
          background: cssColor(Pal.card),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 10 }}>
          <Badge background={cssColor(withOpacity(chatGreen, 0.12))}>{icon}</Badge>
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span
              data-testid="call-invite-title"
              style={{
                fontWeight: 600,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {view.title}
            </span>
            <span data-testid="call-invite-subtitle" style={{ fontSize: 12.5, color: cssColor(Pal.muted) }}>
              {view.subtitle}
            </span>
          </span>
        </div>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          data-testid="call-invite-join"
          disabled={view.code === null}
          startIcon={view.video ? <Videocam style={{ fontSize: 18 }} /> : <Phone style={{ fontSize: 18 }} />}
          onClick={join}
          sx={{ bgcolor: cssColor(chatGreen), color: '#fff', '&:hover': { bgcolor: cssColor(chatGreen) } }}
        >
          {Tr.tr('যোগ দিন')}
        </Button>
      </div>
    </div>
  );
}
