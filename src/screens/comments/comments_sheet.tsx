/** The comments of one post in a bottom sheet: header, order, the threaded list and the composer. */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactNode, useRef, useState } from 'react';
import { ignoreError } from '../../core/errors';
import { cssColor, Pal } from '../../core/palette';
import { Tr } from '../../core/tr';
import type { CommentReactionKey, TavComment } from '../../models/comment';
import type { CommentSort } from '../../services/api/comments';
import { commentEditsPath } from '../../services/api/comments';
import { RisingSheet } from '../../widgets/rising_sheet';
import { ReactionPicker } from '../feed/reaction_picker';
import { socialScreens } from '../feed/social_openers';
import { openReactorsSheet } from '../share/reactors_sheet';
import { CommentComposer } from './comment_composer';
import { CommentRow, type CommentRowActions } from './comment_row';
import { byPostAuthor, canDeleteComment } from './comment_rules';
import type { CommentsSheetState } from './comments_sheet_state';
import { ReactionSummary } from './reaction_summary';

/**
 * The labels are functions, so each is translated when drawn and not once when the module loads.
 * The order of the keys is the order of the menu, and the `Record` type demands a label for every
 * sort.
 */
const sortLabels: Record<CommentSort, () => string> = {
  relevant: () => Tr.tr('সবচেয়ে প্রাসঙ্গিক'),
  newest: () => Tr.tr('নতুন আগে'),
  oldest: () => Tr.tr('পুরনো আগে'),
};

/**
 * The anchor element doubles as the open flag: the menu is open while it is set, and clearing it
 * closes the menu.
 */
function SortSelector({ state }: { state: CommentsSheetState }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <div style={{ padding: '0 8px 4px' }}>
      <ButtonBase
        data-testid="comments-sort"
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ fontWeight: 700, fontSize: 14, padding: '4px 6px', borderRadius: '6px', fontFamily: 'inherit' }}
      >
        {sortLabels[state.sort]()}
        <ArrowDropDown />
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {(Object.keys(sortLabels) as CommentSort[]).map((sort) => (
          <MenuItem
            key={sort}
            data-testid={`comments-sort-${sort}`}
            selected={sort === state.sort}
            onClick={() => {
              // Closes the menu for any choice, including the order already in use, which is
              // passed to `setSort` as well.
              setAnchor(null);
              state.setSort(sort);
            }}
          >
            <ListItemIcon>{sort === state.sort && <Check fontSize="small" />}</ListItemIcon>
            {sortLabels[sort]()}
          </MenuItem>
        ))}
      </Menu>
    </div>
  );
}

/**
 * With no reactions on the post the left side is a plain title; from 1 upwards the summary
 * replaces it and opens the list of reactors. The share count is text only and is left out at 0.
 */
function Header({ state, postId }: { state: CommentsSheetState; postId: number }) {
  const { post } = state;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '14px 14px 6px', minHeight: 24 }}>
      {post.reactionsCount < 1 ? (
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>{Tr.tr('মন্তব্য')}</h2>
      ) : (
        <ButtonBase
          data-testid="comments-post-reactions"
          aria-label={`${Tr.tr('রিঅ্যাকশন')} ${post.reactionsCount}`}
          onClick={() => openReactorsSheet({ postId }).catch(ignoreError)}
          sx={{ borderRadius: '8px', padding: '2px 4px' }}
        >
          <ReactionSummary topReactions={post.topReactions} reactionsCount={post.reactionsCount} size={14} />
        </ButtonBase>
      )}
      <span style={{ flex: 1 }} />
      {post.sharesCount > 0 && (
        <span data-testid="comments-shares" style={{ fontSize: 12.5, color: cssColor(Pal.muted) }}>
          {Tr.trArgs('{count} বার শেয়ার', { count: post.sharesCount })}
        </span>
      )}
    </div>
  );
}

/**
 * A reaction choice in progress: the comment, where its button stood, and the `resolve` of the
 * promise that `pickCommentReaction` was given. The picker is shown as long as one of these is
 * held.
 */
interface PickerRequest {
  comment: TavComment;
  anchor: { left: number; top: number } | null;
  resolve: (key: CommentReactionKey | null) => void;
}

/**
 * Draws the sheet from `state`, which holds the comments, the order and the composer. The view's
 * own state is just the open picker request.
 */
export function CommentsSheetView({
  state,
  postId,
  hint,
}: {
  state: CommentsSheetState;
  postId: number;
  hint: string;
}) {
  const field = useRef<HTMLDivElement>(null);
  // Gives the state object a way to reach the field. The textarea is looked up at the moment of
  // the call, and nothing happens if it is not there. Being set on each render, it belongs to the
  // view drawn last.
  state.focusField = () => field.current?.querySelector('textarea')?.focus();
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  // One set of actions for all rows. Openers that return a promise have their failure passed to
  // `ignoreError`, so a screen that does not open leaves no unhandled rejection.
  const actions: CommentRowActions = {
    // A comment with a page id opens the page; otherwise the writer's profile opens.
    onAuthor: (comment) =>
      void (
        comment.pageId !== null ? socialScreens.openPage(comment.pageId) : socialScreens.openProfile(comment.user.id)
      ).catch(ignoreError),
    onUser: (id) => socialScreens.openProfile(id).catch(ignoreError),
    onPage: (id) => socialScreens.openPage(id).catch(ignoreError),
    onEdits: (comment) => socialScreens.showEditHistory(commentEditsPath(comment.id)).catch(ignoreError),
    onReactors: (comment) => openReactorsSheet({ postId, commentId: comment.id }).catch(ignoreError),
    // The row draws its photo button only when there is media; the check here also satisfies the
    // type, which allows null.
    onPhoto: (comment) => comment.media && socialScreens.openPhotos([comment.media], 0).catch(ignoreError),
    onReply: (comment) => state.reply(comment),
    onDelete: (comment) => void state.deleteComment(comment),
    onMenu: (comment, reply) => void state.commentMenu(comment, reply),
    onReact: (comment, key) => void state.reactToComment(comment, key),
    // Passes a function, not a promise, so the picker appears only when the state calls it. The
    // promise stays open until `onClose` below hands its key to the stored `resolve`.
    onPickReaction: (comment, anchor) =>
      void state.pickCommentReaction(
        comment,
        () => new Promise<CommentReactionKey | null>((resolve) => setPicker({ comment, anchor, resolve })),
      ),
  };
  const rights = state.rights;
  // Top-level comments and answers end up as siblings in one list, so the key relies on ids that
  // are unique across both. It also keeps a row's own state, such as a GIF that failed, with its
  // comment when the order changes.
  const row = (comment: TavComment, reply: boolean) => (
    <CommentRow
      key={comment.id}
      comment={comment}
      reply={reply}
      byAuthor={byPostAuthor(comment, state.post)}
      canDelete={canDeleteComment(comment, rights)}
      actions={actions}
    />
  );
  // Loading is checked first, so an empty list that is still being fetched does not claim that
  // there are no comments.
  let list: ReactNode;
  if (state.loading) {
    list = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
      </div>
    );
  } else if (state.comments.length === 0) {
    list = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', color: cssColor(Pal.muted) }}>
        {Tr.tr('এখনো কোনো মন্তব্য নেই।')}
      </div>
    );
  } else {
    // Puts each comment's answers directly behind it: two comments with 2 and 0 answers give 3 + 1
    // = 4 rows. One level is drawn, so `replies` of an answer would not appear.
    list = (
      <div data-testid="comments-list" style={{ flex: 1, overflowY: 'auto', minHeight: 0, paddingBottom: 8 }}>
        {state.comments.flatMap((comment) => [
          row(comment, false),
          ...comment.replies.map((reply) => row(reply, true)),
        ])}
      </div>
    );
  }
  return (
    <RisingSheet share={0.8} testId="comments-sheet">
      <Header state={state} postId={postId} />
      <SortSelector state={state} />
      <Divider />
      {list}
      <CommentComposer composer={state.composer} hint={hint} field={field} />
      {picker !== null && (
        <ReactionPicker
          anchor={picker.anchor}
          myReaction={picker.comment.myReaction === 'dislike' ? null : picker.comment.myReaction}
          onClose={(key) => {
            // Takes the picker away before the waiting promise gets its answer. `picker` is this
            // render's value, so its `resolve` is still at hand after the state is cleared.
            // Leaving out the `resolve` call would keep `pickCommentReaction` waiting.
            setPicker(null);
            picker.resolve(key);
          }}
        />
      )}
    </RisingSheet>
  );
}
