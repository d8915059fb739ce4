/** The lower parts of a post card: the shared post, the counts row and the action row. */
import type { ReactNode, Ref } from 'react';
import { compactCount, shortWhen } from '../../core/format';
import { accentText, cssColor, Pal } from '../../core/palette';
import { Tr } from '../../core/tr';
import type { PostReaction, SharedPost, TavPost } from '../../models/post';
import type { ApiService } from '../../services/api';
import type { PressHandlers } from '../../widgets/long_press';
import { ShownTooltip } from '../../widgets/shown_tooltip';
import { UserAvatar } from '../../widgets/user_avatar';
import { CardIcon } from './card_icons';
import { MediaGrid } from './media_grid';
import { emojiOf, reactionColor, reactionLabel, summaryEmojis } from './post_reactions';

/**
 * The post inside a post, either as a notice or as a small card. It takes just the get method of
 * the API, which it hands on to the media grid, and it has no buttons of its own for the shared
 * author or text.
 */
export function SharedBox({ post, api }: { post: SharedPost; api: Pick<ApiService, 'get'> }) {
  const border = `1px solid ${cssColor(Pal.border)}`;
  // Decided before anything else is read, so an unavailable post shows neither author, media nor
  // text, whatever the object still holds.
  if (post.unavailable) {
    return (
      <div
        data-testid="shared-box"
        data-unavailable="true"
        style={{
          margin: '0 12px 8px',
          border,
          borderRadius: 10,
          padding: 12,
          display: 'flex',
          gap: 8,
          alignItems: 'center',
        }}
      >
        <CardIcon name="lock" size={24} style={{ color: cssColor(Pal.faint) }} />
        <span style={{ color: cssColor(Pal.muted) }}>{Tr.tr('এই পোস্টটি এখন আর দেখা যাচ্ছে না।')}</span>
      </div>
    );
  }
  // The shared post may come without a user; the name is then empty and the avatar null, and the
  // box is still drawn.
  const name = post.user?.name ?? '';
  // The text is shortened by style alone, to six lines: the whole body is in the element, and no
  // button opens the rest. The avatar is keyed by its address, so a reused box does not go on
  // showing the last author's picture.
  return (
    <div data-testid="shared-box" style={{ margin: '0 12px 8px', border, borderRadius: 10 }}>
      {post.media.length > 0 && <MediaGrid media={post.media} postId={null} api={api} roundedTop />}
      <div style={{ padding: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <UserAvatar
            key={post.user?.avatar ?? ''}
            name={name}
            avatar={post.user?.avatar ?? null}
            radius={14}
            group={false}
          />
          <span style={{ flex: 1, minWidth: 0, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {name}
          </span>
          <span style={{ fontSize: 12, color: cssColor(Pal.muted) }}>{shortWhen(post.createdAt)}</span>
        </div>
        {(post.body ?? '') !== '' && (
          <div
            style={{
              marginTop: 6,
              whiteSpace: 'pre-wrap',
              display: '-webkit-box',
              WebkitLineClamp: 6,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {post.body}
          </div>
        )}
      </div>
    </div>
  );
}

export interface CountsRowProps {
  post: TavPost;
  onReactors: () => void;
  onComments: () => void;
  onSharers: () => void;
}

/**
 * Shows each count above zero, reactions at the start and the others pushed to the far end by the
 * spacer. With nothing to count there is no row at all, not an empty one.
 */
export function CountsRow({ post, onReactors, onComments, onSharers }: CountsRowProps) {
  const { reactionsCount: reactions, commentsCount: comments, sharesCount: shares, viewsCount: views } = post;
  if (reactions <= 0 && comments <= 0 && shares <= 0 && views <= 0) return null;
  // Stands only between two counts that are both shown. With 3 comments, 0 shares and 10 views
  // there is one dot, before the views; with 2 shares as well there are two; with views alone
  // there is none.
  const dot = <span className="pc-dot">{'  ·  '}</span>;
  const link = 'pc-button pc-text pc-muted';
  // The tooltip gives the exact number, while the row shows it through compactCount. The tooltip
  // is keyed by post id, so one held open on the last post does not stay for the next.
  const viewers = Tr.trArgs('{count} জন দেখেছেন', { count: views });
  return (
    <div data-testid="post-counts" className="pc-counts">
      {reactions > 0 && (
        <button
          type="button"
          className={link}
          onClick={onReactors}
          data-testid="post-reactions"
          aria-label={`${Tr.tr('রিঅ্যাকশন')} ${reactions}`}
        >
          <span aria-hidden>{summaryEmojis(post.topReactions)}</span>
          <span className="pc-count" data-testid="post-reactions-count">
            {reactions}
          </span>
        </button>
      )}
      <span className="pc-spacer" />
      {comments > 0 && (
        <button type="button" className={link} onClick={onComments}>
          {Tr.trArgs('{count}টি মন্তব্য', { count: comments })}
        </button>
      )}
      {comments > 0 && shares > 0 && dot}
      {shares > 0 && (
        <button type="button" className={link} onClick={onSharers}>
          {Tr.trArgs('{count}টি শেয়ার', { count: shares })}
        </button>
      )}
      {views > 0 && (
        <>
          {(comments > 0 || shares > 0) && dot}
          <ShownTooltip key={post.id} title={viewers} showOnHold>
            <span className="pc-views" data-testid="post-views">
              <CardIcon name="views" size={16} />
              {compactCount(views)}
            </span>
          </ShownTooltip>
        </>
      )}
    </div>
  );
}

/** The user's reaction in its colour, darkened or lightened until its label reads on the card. */
function readableReaction(key: PostReaction): number | null {
  // Null when the reaction has no colour of its own; ActionButton then falls back to the muted
  // style.
  const colour = reactionColor(key);
  return colour === null ? null : accentText(colour);
}

/**
 * One button of the action row, with the long-press handlers and the ref optional, since only the
 * like button passes them.
 */
function ActionButton({
  icon,
  label,
  color,
  onClick,
  testId,
  press,
  buttonRef,
}: {
  icon: ReactNode;
  label: string;
  color?: number | null;
  onClick: () => void;
  testId: string;
  press?: PressHandlers;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  // What tells a finger from a mouse is no attribute of the button.
  const { touched: _touched, ...handlers } = press ?? {};
  // The handlers are spread after onClick, so one of that name among them would replace the tap.
  // Colour is compared with null and undefined instead of being tested for truth, because 0 is a
  // number too and would otherwise count as no colour.
  return (
    <button
      type="button"
      ref={buttonRef}
      className={color === null || color === undefined ? 'pc-button pc-action pc-muted' : 'pc-button pc-action'}
      data-testid={testId}
      onClick={onClick}
      {...handlers}
      style={color === null || color === undefined ? undefined : { color: cssColor(color) }}
    >
      {icon}
      <span className="pc-action-label">{label}</span>
    </button>
  );
}

export interface ActionRowProps {
  post: TavPost;
  shareable: boolean;
  /**
   * PostCard measures this button to place the reaction picker, so the ref has to reach the real
   * DOM button.
   */
  likeRef: Ref<HTMLButtonElement>;
  likePress: PressHandlers;
  onLike: () => void;
  onComments: () => void;
  onShare: () => void;
}

/**
 * Like, comment and, where allowed, share. The like button answers to two gestures: a tap runs
 * onLike, and a long press, through likePress, leads to the picker.
 */
export function ActionRow({ post, shareable, likeRef, likePress, onLike, onComments, onShare }: ActionRowProps) {
  // Null means the user has not reacted: the button then shows emojiOf(null) in its unpicked look,
  // the general label and the muted colour. Otherwise emoji, label and colour all come from the
  // reaction.
  const mine = post.myReaction;
  return (
    <div className="pc-actions">
      <ActionButton
        testId="post-like"
        buttonRef={likeRef}
        press={likePress}
        onClick={onLike}
        icon={
          <span aria-hidden className={mine === null ? 'pc-like-emoji pc-unpicked' : 'pc-like-emoji'}>
            {emojiOf(mine)}
          </span>
        }
        label={mine === null ? Tr.tr('লাইক') : reactionLabel(mine)}
        color={mine === null ? null : readableReaction(mine)}
      />
      <ActionButton
        testId="post-comment"
        onClick={onComments}
        icon={<CardIcon name="comment" size={19} />}
        label={Tr.tr('মন্তব্য')}
      />
      {shareable && (
        <ActionButton
          testId="post-share"
          onClick={onShare}
          icon={<CardIcon name="share" size={21} variant="mirrored" />}
          label={Tr.tr('শেয়ার')}
        />
      )}
    </div>
  );
}
