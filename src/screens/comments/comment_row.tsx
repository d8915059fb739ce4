/** One comment of the list: the author, the bubble with the text, its attachment and its action line. */
import CreateOutlined from '@mui/icons-material/CreateOutlined';
import PushPin from '@mui/icons-material/PushPin';
import ThumbDown from '@mui/icons-material/ThumbDown';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import ThumbUp from '@mui/icons-material/ThumbUp';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { type CSSProperties, useRef, useState } from 'react';
import { shortWhen } from '../../core/format';
import { accentText, cssColor, Pal, tavDark } from '../../core/palette';
import { Tr } from '../../core/tr';
import type { CommentReactionKey, TavComment } from '../../models/comment';
import type { PostReaction } from '../../models/post';
import { useLongPress } from '../../widgets/long_press';
import { TavImage } from '../../widgets/tav_image';
import { UserAvatar } from '../../widgets/user_avatar';
import { VerifiedBadge } from '../../widgets/verified_badge';
import { MentionText } from '../feed/mention_text';
import { emojiOf, reactionColor, reactionLabel } from '../feed/post_reactions';
import { heldPositive } from './comment_rules';
import { ReactionSummary } from './reaction_summary';

/**
 * The callbacks a row reports to. Each one that concerns a comment receives it as an argument, so
 * the list builds one object and hands it to its top-level rows and answers alike. The row changes
 * nothing itself: `onReact` carries the key that was tapped, not the state that follows from it.
 * `onMenu` also says whether the row is an answer, because the pin entry is offered for top-level
 * comments only.
 */
export interface CommentRowActions {
  onAuthor: (comment: TavComment) => void;
  onUser: (id: number) => void;
  onPage: (id: number) => void;
  onEdits: (comment: TavComment) => void;
  onReactors: (comment: TavComment) => void;
  onPhoto: (comment: TavComment) => void;
  onReply: (comment: TavComment) => void;
  onDelete: (comment: TavComment) => void;
  onMenu: (comment: TavComment, reply: boolean) => void;
  onReact: (comment: TavComment, key: CommentReactionKey) => void;
  /** The long press on the reaction button, with the button's box for the picker. */
  onPickReaction: (comment: TavComment, anchor: { left: number; top: number } | null) => void;
}

/**
 * `byAuthor` and `canDelete` arrive already decided, so the row holds no rules about rights.
 * `reply` indents the row, shrinks its avatar and is passed on with a menu request.
 */
export interface CommentRowProps {
  comment: TavComment;
  reply: boolean;
  byAuthor: boolean;
  canDelete: boolean;
  actions: CommentRowActions;
}

/**
 * Shared by the pen icon and the word of the author mark, in the light and the dark theme alike.
 */
const green = 0xff0b7a3b;

/**
 * The common look of the bare text buttons. `extra` is spread last, so a caller's value wins:
 * `textButton({ padding: 0 })` drops the 4px and 6px of padding and keeps the rest.
 */
function textButton(extra: CSSProperties = {}): CSSProperties {
  // `font` has to stay ahead of `fontSize`: the shorthand resets size and weight, so placed later
  // it would undo them.
  return {
    font: 'inherit',
    fontSize: 12.5,
    color: cssColor(Pal.muted),
    background: 'none',
    border: 'none',
    padding: '4px 6px',
    cursor: 'pointer',
    ...extra,
  };
}

/** The colour of the count beside the reaction button: the user's own positive reaction, or muted. */
function countColor(held: PostReaction | null): string {
  // Null covers a dislike as well as no reaction, since the caller passes the result of
  // `heldPositive`; the count is then muted in both cases.
  if (held === null) return cssColor(Pal.muted);
  // A reaction for which `reactionColor` has no colour falls back to a fixed one, so the count
  // still gets a colour of its own.
  return cssColor(accentText(reactionColor(held) ?? 0xffe7a511));
}

/**
 * A tap sends the held positive reaction again, which `reactionAfterTap` treats as taking it back;
 * without one it sends a like. So a held "love" sends "love", while null, "dislike" and "unknown"
 * each send "like". A long press asks for the picker instead. The number appears only above zero.
 */
function ReactionButton({ comment, actions }: { comment: TavComment; actions: CommentRowActions }) {
  const ref = useRef<HTMLButtonElement>(null);
  // A dislike becomes null here, so this button looks unpressed while the dislike button beside it
  // shows the pressed state.
  const held = heldPositive(comment.myReaction);
  const press = useLongPress(() => {
    // Measured when the press fires rather than on render, because scrolling the list moves the
    // button within the window. Without a mounted element the picker gets a null anchor.
    const box = ref.current?.getBoundingClientRect();
    actions.onPickReaction(comment, box ? { left: box.left, top: box.top } : null);
  });
  // Three faces: a filled thumb for a like, an outlined one for nothing held, and the emoji for
  // whatever else is held. "unknown" also goes through `emojiOf`, although a tap on it sends a
  // like.
  const face =
    held === null || held === 'like' ? (
      held === 'like' ? (
        <ThumbUp style={{ fontSize: 17, color: cssColor(0xff1877f2) }} />
      ) : (
        <ThumbUpOutlined style={{ fontSize: 17, color: cssColor(Pal.muted) }} />
      )
    ) : (
      <span style={{ fontSize: 16, lineHeight: 1 }}>{emojiOf(held)}</span>
    );
  return (
    <ButtonBase
      ref={ref}
      data-testid="comment-react"
      aria-label={reactionLabel(held ?? 'like')}
      aria-pressed={held !== null}
      {...press}
      onClick={() => actions.onReact(comment, held === null || held === 'unknown' ? 'like' : held)}
      sx={{ borderRadius: '14px', padding: '4px 6px', gap: '4px' }}
    >
      {face}
      {comment.reactionsCount > 0 && (
        <span data-testid="comment-reactions-count" style={{ fontSize: 12.5, color: countColor(held) }}>
          {comment.reactionsCount}
        </span>
      )}
    </ButtonBase>
  );
}

/**
 * Sends "dislike" whether or not one is held; under `reactionAfterTap` the second tap takes it
 * back. No number stands here, because dislikes are left out of `reactionsCount`.
 */
function DislikeButton({ comment, actions }: { comment: TavComment; actions: CommentRowActions }) {
  const disliked = comment.myReaction === 'dislike';
  const Icon = disliked ? ThumbDown : ThumbDownOutlined;
  // A held dislike gets the strongest contrast to the theme, nearly white on dark and nearly black
  // on light. The theme is asked on each render, so the colour follows it at the next redraw.
  const color = disliked ? (tavDark() ? 0xffe9edef : 0xff1b1b1b) : Pal.muted;
  return (
    <ButtonBase
      data-testid="comment-dislike"
      aria-label={Tr.tr('অপছন্দ')}
      aria-pressed={disliked}
      onClick={() => actions.onReact(comment, 'dislike')}
      sx={{ borderRadius: '14px', padding: '4px 6px' }}
    >
      <Icon style={{ fontSize: 17, color: cssColor(color) }} />
    </ButtonBase>
  );
}

/**
 * Takes the row's props without `canDelete`, as the delete button sits in the action line below
 * the bubble. The name, the edited mark, mentions and the reaction badge have their own clicks
 * inside the bubble; the long press and the right click belong to the bubble as a whole.
 */
function Bubble({ comment, reply, byAuthor, actions }: Omit<CommentRowProps, 'canDelete'>) {
  // `reply` goes along because the menu's entries depend on it, not only on the comment.
  const press = useLongPress(() => actions.onMenu(comment, reply));
  const muted = cssColor(Pal.muted);
  // Decides two things that must agree: the badge, which hangs 12px below the bubble's edge, and
  // the bottom margin of 10px that makes room for it. With a count of 0 both are gone, even if the
  // user holds a dislike.
  const hasReactions = comment.reactionsCount > 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a long press on the text (a right click with a mouse) opens the comment's menu, as on the phone.
    <div
      data-testid="comment-bubble"
      {...press}
      onContextMenu={(event) => {
        // Keeps the browser's own context menu from opening over the comment's menu.
        event.preventDefault();
        // Browsers can raise this event for a long touch too. The long press above already asks
        // for the menu then, so a touched press is left out here; otherwise one gesture could open
        // it twice.
        if (!press.touched()) actions.onMenu(comment, reply);
      }}
      style={{
        position: 'relative',
        alignSelf: 'flex-start',
        maxWidth: '100%',
        background: cssColor(tavDark() ? 0xff1f2c33 : 0xfff0f2f5),
        borderRadius: 16,
        padding: '8px 12px',
        marginBottom: hasReactions ? 10 : 0,
        overflowWrap: 'anywhere',
      }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4, fontSize: 13 }}>
        <button
          type="button"
          onClick={() => actions.onAuthor(comment)}
          style={{ ...textButton({ padding: 0, fontSize: 13.5, color: cssColor(Pal.text) }), fontWeight: 700 }}
        >
          {comment.user.name}
        </button>
        {comment.user.verified && <VerifiedBadge size={14} />}
        <span style={{ fontSize: 12, color: muted }}>· {shortWhen(comment.createdAt)}</span>
        {comment.edited && (
          <button
            type="button"
            onClick={() => actions.onEdits(comment)}
            style={textButton({ padding: 0, fontSize: 12 })}
          >
            {Tr.tr('সম্পাদিত')}
          </button>
        )}
      </div>
      {byAuthor && (
        <div data-testid="comment-author-mark" style={{ display: 'flex', alignItems: 'center', gap: 3, fontSize: 12 }}>
          <CreateOutlined style={{ fontSize: 13, color: cssColor(green) }} />
          <span style={{ color: cssColor(green), fontWeight: 600 }}>{Tr.tr('লেখক')}</span>
        </div>
      )}
      {comment.body !== '' && (
        <div data-testid="comment-body" style={{ whiteSpace: 'pre-wrap', fontSize: 14.5, lineHeight: 1.35 }}>
          {/* The blue of mentions on white is too faint on the grey bubble; the links' darker blue reads. */}
          <MentionText
            text={comment.body}
            onUser={actions.onUser}
            onPage={actions.onPage}
            linkColor={tavDark() ? 0xff7cc4ff : 0xff0b63c4}
          />
        </div>
      )}
      {hasReactions && (
        <ButtonBase
          data-testid="comment-reaction-badge"
          aria-label={`${Tr.tr('রিঅ্যাকশন')} ${comment.reactionsCount}`}
          onClick={() => actions.onReactors(comment)}
          sx={{
            position: 'absolute',
            right: -6,
            bottom: -12,
            background: cssColor(Pal.card),
            borderRadius: '10px',
            padding: '2px 5px',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          }}
        >
          <ReactionSummary topReactions={comment.topReactions} reactionsCount={comment.reactionsCount} size={12} />
        </ButtonBase>
      )}
    </div>
  );
}

/**
 * Shows the GIF at a fixed width of 200 with its height left to the picture.
 */
function CommentGif({ url }: { url: string }) {
  // Set by the image's error event. From then on nothing is rendered, so an address that does not
  // load leaves neither a broken picture nor a gap in the row.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={url}
      alt="GIF"
      onError={() => setFailed(true)}
      style={{ width: 200, objectFit: 'cover', borderRadius: 12, marginTop: 6, display: 'block' }}
    />
  );
}

/**
 * Lays out one comment or answer. An answer starts at 58px from the left instead of 12px and has
 * an avatar radius of 14 instead of 18. Photo and GIF are checked separately and stand outside the
 * bubble, so the bubble's long press does not cover them. An empty body leaves the bubble with its
 * name line, which is how a comment of only a photo looks. The stretching span in the action line
 * pushes both reaction buttons to the right edge.
 */
export function CommentRow({ comment, reply, byAuthor, canDelete, actions }: CommentRowProps) {
  return (
    <div
      data-testid="comment-row"
      data-comment-id={comment.id}
      data-reply={reply ? 'true' : 'false'}
      style={{ display: 'flex', gap: 8, padding: `6px 12px 6px ${reply ? 58 : 12}px` }}
    >
      <ButtonBase
        aria-label={comment.user.name}
        onClick={() => actions.onAuthor(comment)}
        sx={{ borderRadius: '50%', alignSelf: 'flex-start', flexShrink: 0 }}
      >
        <UserAvatar name={comment.user.name} avatar={comment.user.avatar} radius={reply ? 14 : 18} group={false} />
      </ButtonBase>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {comment.pinned && (
          <div
            data-testid="comment-pinned"
            style={{ display: 'flex', alignItems: 'center', gap: 3, fontSize: 12, color: cssColor(Pal.muted) }}
          >
            <PushPin style={{ fontSize: 13 }} />
            {Tr.tr('পিন করা')}
          </div>
        )}
        <Bubble comment={comment} reply={reply} byAuthor={byAuthor} actions={actions} />
        {comment.media !== null && (
          <ButtonBase
            data-testid="comment-photo"
            aria-label={Tr.tr('ছবি')}
            onClick={() => actions.onPhoto(comment)}
            sx={{ borderRadius: '12px', overflow: 'hidden', width: 200, height: 200, marginTop: '6px' }}
          >
            <TavImage media={comment.media} width={200} height={200} fit="cover" cacheWidth={400} />
          </ButtonBase>
        )}
        {comment.gifUrl !== null && <CommentGif url={comment.gifUrl} />}
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            data-testid="comment-reply"
            onClick={() => actions.onReply(comment)}
            style={textButton({ fontWeight: 700 })}
          >
            {Tr.tr('জবাব দিন')}
          </button>
          {canDelete && (
            <button
              type="button"
              data-testid="comment-delete"
              onClick={() => actions.onDelete(comment)}
              style={textButton()}
            >
              {Tr.tr('মুছুন')}
            </button>
          )}
          <span style={{ flex: 1 }} />
          <ReactionButton comment={comment} actions={actions} />
          <DislikeButton comment={comment} actions={actions} />
        </div>
      </div>
    </div>
  );
}
