/** The host's overlay while the live runs: badge and clock, viewers, end, title, comments, buttons. */
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonRemove from '@mui/icons-material/PersonRemove';
import Share from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { Tr } from '../../core/tr';
import { clock } from '../../models/live';
import { FlipButton, LookButton, MicButton } from './go_live_setup';
import type { GoLiveScreenState } from './go_live_state';
import type { LiveCommentActions } from './live_comment_actions';
import { LiveCommentField, LiveRoomComments } from './live_comment_views';
import { liveGreen } from './live_look_views';
import { LiveBadge, ViewerPill } from './live_marks';
import { RoundButton } from './live_widgets';

/**
 * Draws straight from the screen state at each render and keeps just the comment text locally. The
 * buttons hand their work to the state, its guests helper or the shared comment actions.
 */
export function GoLiveOverlay({ state, actions }: { state: GoLiveScreenState; actions: LiveCommentActions }) {
  // The typed text lives twice: this copy makes the field render again, while the controller holds
  // the text that gets sent. It starts from the controller, so a remounted overlay shows an
  // unfinished comment again.
  const [comment, setComment] = useState(state.commentController.text);
  const room = state.room;
  // Before startedAt is set, the two clock readings give zero or slightly less, since the second
  // is taken later. Math.max at the badge lifts a negative value, which a clock set back would
  // also cause, to zero.
  const elapsed = Date.now() - (state.startedAt ?? Date.now());
  // After trimming, a title of blanks alone equals '' and its block is left out.
  const title = state.titleController.text.trim();
  // sendComment gets a small controller instead of a string, so it can read the text and clear the
  // field itself. Its second argument reports the busy state, which reaches the field as sending.
  const send = () =>
    void room.sendComment(
      {
        // A getter reads the controller when sendComment asks, not when the overlay was rendered.
        get text() {
          return state.commentController.text;
        },
        clear() {
          // Both copies must be emptied: with the controller alone the field would still show the
          // sent text, and with the local one alone the old text could be sent again.
          state.commentController.clear();
          setComment('');
        },
      },
      (busy) => state.setState(() => (state.sendingComment = busy)),
    );
  return (
    <div
      data-testid="live-overlay"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <LiveBadge size={13} label={clock(Math.max(0, elapsed))} />
        <ViewerPill count={room.viewers} />
        {state.weakConnection ? (
          <span
            data-testid="live-weak"
            style={{ background: '#ef6c00', color: '#fff', borderRadius: 10, padding: '2px 8px', fontSize: 12 }}
          >
            {Tr.tr('দুর্বল সংযোগ')}
          </span>
        ) : null}
        <span style={{ flex: 1 }} />
        <Button
          data-testid="live-end"
          onClick={() => void state.finish()}
          sx={{ color: '#fff', background: 'rgba(0,0,0,0.45)', '&:hover': { background: 'rgba(0,0,0,0.6)' } }}
        >
          {Tr.tr('শেষ করুন')}
        </Button>
      </div>
      {title !== '' ? (
        <div
          data-testid="live-overlay-title"
          style={{
            color: '#fff',
            textShadow: '0 1px 4px rgba(0,0,0,0.8)',
            marginTop: 8,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      <LiveRoomComments room={room} onTap={(c) => void actions.commentActions(c)} style={{ height: 280, gap: 4 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
        <LiveCommentField
          value={comment}
          onChange={(text) => {
            // Sets the local copy for display and then the controller for sending; dropping either
            // would let what is seen and what is sent drift apart.
            setComment(text);
            state.commentController.text = text;
          }}
          onSend={send}
          sending={state.sendingComment}
        />
        <FlipButton state={state} labelled={false} />
        <MicButton state={state} labelled={false} />
        <LookButton state={state} labelled={false} />
        <RoundButton
          testId="live-guest"
          icon={room.guest === null ? <PersonAdd /> : <PersonRemove />}
          tooltip={room.guest === null ? Tr.tr('বন্ধুকে লাইভে আনুন') : Tr.tr('অতিথি সরান')}
          color={room.guest === null ? undefined : liveGreen}
          onPressed={() => void state.guests.guestButton()}
        />
        <RoundButton
          testId="live-share"
          icon={<Share />}
          tooltip={Tr.tr('আমন্ত্রণ ও শেয়ার')}
          onPressed={() => void actions.shareLive(state.postId)}
        />
      </div>
    </div>
  );
}
