/** The views both live screens draw from the room: comment field and list, reactions, two-up. */

import Block from '@mui/icons-material/Block';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import Send from '@mui/icons-material/Send';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { Tr } from '../../core/tr';
import type { LiveComment } from '../../models/live';
import { closeRoute } from '../../widgets/dialog_actions';
import { UserAvatar } from '../../widgets/user_avatar';
import type { CommentChoice, CommentMenuItems } from './live_comment_actions';
import type { FloatingEmoji, JoinChip, LiveRoom } from './live_room';

/**
 * The text belongs to the caller, which gets every edit through `onChange` and must pass it back
 * as `value`; clearing after a send is the caller's part too. `maxLength` counts UTF-16 units, so
 * a Bengali letter with a vowel sign, such as কি, uses 2 of the 1000.
 */
export function LiveCommentField({
  value,
  onChange,
  onSend,
  sending,
}: {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  sending: boolean;
}) {
  // Only brightens the border, from 0.38 to 0.7 opacity, while the input has focus.
  const [focused, setFocused] = useState(false);
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        borderRadius: 24,
        background: 'rgba(0, 0, 0, 0.38)',
        border: `1px solid rgba(255, 255, 255, ${focused ? 0.7 : 0.38})`,
        paddingLeft: 14,
        minWidth: 0,
      }}
    >
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={Tr.tr('মন্তব্য লিখুন…')}
        inputProps={{
          maxLength: 1000,
          enterKeyHint: 'send',
          'aria-label': Tr.tr('মন্তব্য লিখুন…'),
          'data-testid': 'live-comment-input',
        }}
        onKeyDown={(event) => {
          // The key's default action is suppressed, so Enter sends the comment and does not also
          // submit a form around the field.
          if (event.key === 'Enter') {
            event.preventDefault();
            onSend();
          }
        }}
        sx={{ flex: 1, color: '#fff', '& input::placeholder': { color: 'rgba(255,255,255,0.7)', opacity: 1 } }}
      />
      <IconButton
        aria-label={Tr.tr('পাঠান')}
        data-testid="live-comment-send"
        disabled={sending}
        onClick={onSend}
        sx={{ color: '#fff' }}
      >
        <Send />
      </IconButton>
    </div>
  );
}

/**
 * The whole bubble is one button and hands its comment to `onTap`. The list uses it for ordinary
 * comments and, with `pinned` set, for the one below them.
 */
function CommentBubble({
  comment,
  pinned = false,
  onTap,
}: {
  comment: LiveComment;
  pinned?: boolean;
  onTap: (comment: LiveComment) => void;
}) {
  // The pinned bubble has a white ground, so its text must be dark; the others are white on a
  // dark, see-through ground.
  const ink = pinned ? 'rgba(0, 0, 0, 0.87)' : '#fff';
  return (
    <button
      type="button"
      data-testid={pinned ? 'live-pinned' : 'live-comment'}
      data-comment-id={comment.id}
      onClick={() => onTap(comment)}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 6,
        marginBottom: 6,
        border: 'none',
        background: 'none',
        padding: 0,
        textAlign: 'start',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <UserAvatar name={comment.name} avatar={comment.avatar} radius={14} group={false} />
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          borderRadius: 14,
          padding: '6px 10px',
          background: pinned ? '#fff' : 'rgba(0, 0, 0, 0.54)',
        }}
      >
        {pinned ? (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              color: 'rgba(0,0,0,0.54)',
              fontSize: 11,
              fontWeight: 600,
            }}
          >
            <PushPin aria-hidden sx={{ fontSize: 13 }} />
            {Tr.tr('পিন করা মন্তব্য')}
          </span>
        ) : null}
        <span style={{ color: ink, fontSize: 13, fontWeight: 800 }}>{comment.name}</span>
        <span style={{ color: ink, fontSize: 13.5, overflowWrap: 'anywhere' }}>{comment.body}</span>
      </span>
    </button>
  );
}

/**
 * Stacks join chips, the scrolling comments and the pinned one. The pinned bubble sits outside the
 * scroll box, so it stays in view wherever the host or viewer has scrolled.
 */
export function LiveCommentList({
  joins,
  comments,
  pinned,
  onTap,
}: {
  joins: readonly JoinChip[];
  /**
   * The last entry is shown lowest. `column-reverse` puts the first child at the bottom, so the
   * array is reversed first: 1, 2, 3 is rendered as 3, 2, 1 and reads 1, 2, 3 downwards, with
   * scrolling starting at the bottom. The copy is needed because `reverse` works in place and
   * would reorder the room's own array. Comments with id 0 would share a key, so they use their
   * index with an "n" before it, which cannot clash with a real id.
   */
  comments: readonly LiveComment[];
  pinned: LiveComment | null;
  onTap: (comment: LiveComment) => void;
}) {
  // Fades the top quarter of the comments: invisible at the upper edge, half visible at 12.5 %,
  // full from 25 % down. It is set under the prefixed name as well for WebKit browsers.
  const mask = 'linear-gradient(to bottom, transparent 0%, black 25%, black 100%)';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', height: '100%', minHeight: 0 }}>
      {joins.map((chip) => (
        <span
          key={chip.key}
          data-testid="live-join-chip"
          style={{
            color: '#fff',
            fontSize: 12.5,
            borderRadius: 12,
            background: 'rgba(0, 0, 0, 0.38)',
            padding: '3px 10px',
            marginBottom: 4,
          }}
        >
          {Tr.trArgs('{name} যোগ দিয়েছেন', { name: chip.name })}
        </span>
      ))}
      <div
        data-testid="live-comments"
        style={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          maskImage: mask,
          WebkitMaskImage: mask,
        }}
      >
        {[...comments].reverse().map((comment, index) => (
          <CommentBubble key={comment.id === 0 ? `n${index}` : comment.id} comment={comment} onTap={onTap} />
        ))}
      </div>
      {pinned ? <CommentBubble comment={pinned} pinned onTap={onTap} /> : null}
    </div>
  );
}

/** Where a floating emoji is at time t (0 to 1) of its 2.5-s rise. */
export function floatPosition(t: number, x: number) {
  // `x` shifts an emoji sideways and also offsets its sway, so two with different `x` do not move
  // in step. For t = 0.5 and x = 0.5, right is 14 + 20 + 10·sin(4.5), about 24.2, bottom is 150,
  // opacity 0.5 and scale 1.05. The clamp keeps the opacity within 0 to 1 if t leaves its range.
  return {
    right: 14 + 40 * x + 10 * Math.sin(6 * t + 3 * x),
    bottom: 20 + 260 * t,
    opacity: Math.min(1, Math.max(0, 1 - t)),
    scale: 0.8 + 0.5 * t,
  };
}

/**
 * Moves one emoji with the browser's own animation, so the rise needs no render per frame. It does
 * not remove itself when done; it stays until its entry leaves `floats`.
 */
function FloatingItem({ entry }: { entry: FloatingEmoji }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the animation is in place when the emoji
  // first appears.
  useLayoutEffect(() => {
    const element = ref.current;
    // Where elements have no `animate`, as in some test DOMs, the emoji simply rests at its start
    // position.
    if (!element || typeof element.animate !== 'function') return;
    // 21 frames make 20 steps from t = 0 to t = 1, 125 ms each over the 2500 ms. The browser draws
    // straight lines between them, which is close enough to the sine sway.
    const frames = Array.from({ length: 21 }, (_, i) => {
      const p = floatPosition(i / 20, entry.x);
      return { right: `${p.right}px`, bottom: `${p.bottom}px`, opacity: p.opacity, transform: `scale(${p.scale})` };
    });
    // Filling forwards holds the last frame, whose opacity is 0. Without it the emoji would jump
    // back to its start, fully visible, until it is removed.
    const animation = element.animate(frames, { duration: 2500, fill: 'forwards' });
    // Runs on unmount and before a new `x` starts another animation, so two never drive the same
    // element.
    return () => animation.cancel();
  }, [entry.x]);
  // The inline position equals that of the first frame; for x = 0 it is 14 px from the right and
  // 20 px from the bottom.
  const start = floatPosition(0, entry.x);
  return (
    <span
      ref={ref}
      data-testid="live-float"
      style={{ position: 'absolute', right: start.right, bottom: start.bottom, fontSize: 30, lineHeight: 1 }}
    >
      {entry.emoji}
    </span>
  );
}

/**
 * The relative box is what the emojis' `right` and `bottom` are measured from. It ignores the
 * pointer, so taps reach what lies beneath. Keying by entry lets a running animation go on when
 * other emojis come or go.
 */
export function FloatingReactions({ floats }: { floats: readonly FloatingEmoji[] }) {
  return (
    <div aria-hidden style={{ position: 'relative', width: 80, height: '100%', pointerEvents: 'none' }}>
      {floats.map((entry) => (
        <FloatingItem key={entry.key} entry={entry} />
      ))}
    </div>
  );
}

/** The main view alone, or over the second one with a thin black bar between. */
export function TwoUp({ main, second }: { main: ReactNode; second: ReactNode | null }) {
  // Without a second view no wrapper is added, so the main one is laid out directly in the
  // caller's container.
  if (second === null) return <>{main}</>;
  // Both halves grow from zero by the same share: of 602 px, the bar takes 2 and each view gets
  // 300. The relative position and hidden overflow keep absolutely placed content inside its own
  // half.
  const half = { position: 'relative' as const, flex: 1, overflow: 'hidden' };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={half}>{main}</div>
      <div style={{ height: 2, background: '#000' }} />
      <div style={half} data-testid="live-second">
        {second}
      </div>
    </div>
  );
}

/**
 * Draws only the rows that `items` allows; the hide row is always there and changes just its
 * label. It performs no action itself but reports the tapped row.
 */
function CommentMenu({ comment, items }: { comment: LiveComment; items: CommentMenuItems }) {
  const route = useRoute();
  // Closing the sheet's own route with the choice is what resolves the `pushRoute` promise in
  // `openCommentMenu`. The component therefore has to be shown inside a route.
  const pick = (choice: CommentChoice) => closeRoute(route, choice);
  return (
    <div data-testid="live-comment-menu">
      <div style={{ padding: '16px 16px 8px' }}>
        <div style={{ fontWeight: 700 }}>{comment.name}</div>
        <div style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {comment.body}
        </div>
      </div>
      <List>
        {items.pin !== null ? (
          <ListItemButton data-testid="live-menu-pin" onClick={() => pick('pin')}>
            <ListItemIcon>{items.pin === 'unpin' ? <PushPinOutlined /> : <PushPin />}</ListItemIcon>
            <ListItemText primary={items.pin === 'unpin' ? Tr.tr('পিন সরান') : Tr.tr('মন্তব্য পিন করুন')} />
          </ListItemButton>
        ) : null}
        <ListItemButton data-testid="live-menu-hide" onClick={() => pick('hide')}>
          <ListItemIcon>
            <VisibilityOff />
          </ListItemIcon>
          <ListItemText primary={items.hide === 'delete' ? Tr.tr('মন্তব্য মুছুন') : Tr.tr('মন্তব্য লুকান')} />
        </ListItemButton>
        {items.block ? (
          <ListItemButton data-testid="live-menu-block" onClick={() => pick('block')} sx={{ color: 'error.main' }}>
            <ListItemIcon sx={{ color: 'error.main' }}>
              <Block />
            </ListItemIcon>
            <ListItemText primary={Tr.tr('ব্লক করুন')} />
          </ListItemButton>
        ) : null}
      </List>
    </div>
  );
}

/**
 * A sheet closed without a choice yields undefined, which is turned into the null that
 * `CommentMenuDialogs.menu` promises and `commentActions` checks for.
 */
export async function openCommentMenu(comment: LiveComment, items: CommentMenuItems): Promise<CommentChoice | null> {
  return (
    (await pushRoute<CommentChoice>(() => <CommentMenu comment={comment} items={items} />, {
      kind: 'bottomSheet',
      name: 'live-comment-menu',
      label: () => comment.name,
    })) ?? null
  );
}

/** The room's comments with its reactions floating beside them, low on a live screen. */
export function LiveRoomComments({
  room,
  onTap,
  style,
}: {
  /**
   * Asks for just the four parts it draws, so a plain object with them will do in place of a whole
   * room.
   */
  room: Pick<LiveRoom, 'joins' | 'comments' | 'pinned' | 'floats'>;
  onTap: (comment: LiveComment) => void;
  style: CSSProperties;
}) {
  // The inner parts are 100 % high, so `style` has to give this box a definite height for the
  // comments to scroll within it.
  return (
    <div style={{ display: 'flex', ...style }}>
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <LiveCommentList joins={room.joins} comments={room.comments} pinned={room.pinned} onTap={onTap} />
      </div>
      <FloatingReactions floats={room.floats} />
    </div>
  );
}

/** The shade over a live's picture that keeps the top bar and the comments readable. */
export function LiveShade() {
  // Darkens the top down to 22 % of the height and the lower half towards the bottom edge, leaving
  // 22 to 50 % clear; at 75 % the black is at about 0.44. It fills the nearest positioned ancestor
  // and lets taps through to what is under it.
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background:
          'linear-gradient(to bottom, rgba(0,0,0,0.54) 0%, transparent 22%, transparent 50%, rgba(0,0,0,0.87) 100%)',
      }}
    />
  );
}
