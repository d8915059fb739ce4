/** One post with everything it carries, and every action on it. The one way a post is shown. */
import { alpha, useTheme } from '@mui/material/styles';
import { type CSSProperties, Fragment, memo, useEffect, useRef, useState } from 'react';
import { ignoreError } from '../../core/errors';
import { cssColor, Pal } from '../../core/palette';
import { useScreenStateOf } from '../../core/screen_state';
import { useStateOf } from '../../core/state_of';
import { Tr } from '../../core/tr';
import type { PostReaction, PostReactionKey, TavPost } from '../../models/post';
import { useApp } from '../../providers/app_provider';
import { postEditsPath } from '../../services/api/feed';
import { useLongPress } from '../../widgets/long_press';
import { openSelectText } from './card_sheets';
import { MediaGrid } from './media_grid';
import { MentionText } from './mention_text';
import { PostCardHeader } from './post_card_header';
import './post_card.css';
import { ActionRow, CountsRow, SharedBox } from './post_card_parts';
import { canShare, collapsedText, plainBody, postMenuEntries, styleOf, textSize } from './post_card_rules';
import { PostCardState } from './post_card_state';
import { ReactionPicker } from './reaction_picker';
import { socialScreens } from './social_openers';
import { StyledPostBox } from './styled_post_box';

export interface PostCardProps {
  post: TavPost;
  /** After a delete or a block: the list drops the card. */
  onRemoved: () => void;
  /** After a share to the user's timeline: the list may put the new post on top. */
  onInserted: (post: TavPost) => void;
}

/**
 * A long press waiting for its answer. The anchor is the like button's place when the press came,
 * or null if no button was mounted; resolve settles the promise that pick made.
 */
interface PickerRequest {
  anchor: { left: number; top: number } | null;
  current: PostReaction | null;
  resolve: (key: PostReactionKey | null) => void;
}

/** A small semi-bold button in the muted text colour ("See more", the translation toggle). */
function mutedButton(): CSSProperties {
  return {
    font: 'inherit',
    fontWeight: 600,
    color: cssColor(Pal.muted),
    background: 'none',
    border: 'none',
    padding: 0,
    cursor: 'pointer',
  };
}

/**
 * Draws the body in one of four ways, tried in this order: styled box, translation, cut text, full
 * text. PostCard keys it by post id for a styled post but by the constant 'text' otherwise, so a
 * plain text's element is reused from post to post and must keep no state of its own; what is
 * opened or translated lives in PostCardState.
 */
function PostText({ state }: { state: PostCardState }) {
  const post = state.post;
  const body = post.body ?? '';
  if (body === '') return null;
  const style = styleOf(post);
  const translation = state.shownTranslation;
  const onUser = (id: number) => socialScreens.openProfile(id).catch(ignoreError);
  const onPage = (id: number) => socialScreens.openPage(id).catch(ignoreError);
  // A styled body is never cut: the box gets the whole text or the whole translation, and the
  // style's text colour also serves its mentions and links.
  if (style !== null) {
    return (
      <StyledPostBox style={style} minHeight={300}>
        {translation ?? <MentionText text={body} onUser={onUser} onPage={onPage} linkColor={style.textColor} />}
      </StyledPostBox>
    );
  }
  // Null means draw in full, either because the reader opened the text or because collapsedText
  // found nothing to cut. The cut is made from plainBody(post), while the uncut branches draw the
  // stored body with its markup.
  const cut = state.expanded ? null : collapsedText(plainBody(post));
  const textStyle = { fontSize: textSize(post) };
  // Comes before the cut on purpose of order: a translation is shown whole even where the original
  // would be shortened.
  if (translation !== null) {
    return (
      <div className="pc-body" style={textStyle}>
        {translation}
      </div>
    );
  }
  // A click on the button also bubbles to the div, so expand() runs twice for it and has to bear
  // being repeated. Mentions and links stop their clicks, so opening a profile does not open the
  // text as well.
  if (cut !== null) {
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the "See more" button inside takes the keyboard.
      // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on a cut text opens it, as the button does.
      <div className="pc-body" style={textStyle} data-testid="post-text" onClick={() => state.expand()}>
        <MentionText text={`${cut}… `} onUser={onUser} onPage={onPage} />
        <button type="button" onClick={() => state.expand()} style={mutedButton()}>
          {Tr.tr('আরও দেখুন')}
        </button>
      </div>
    );
  }
  return (
    <div className="pc-body" style={textStyle} data-testid="post-text">
      <MentionText text={body} onUser={onUser} onPage={onPage} />
    </div>
  );
}

/**
 * Shown only for a post with a body and when the state offers a translation. The same button goes
 * both ways: it fetches or shows the translation, and brings the original back.
 */
function TranslationButton({ state }: { state: PostCardState }) {
  if ((state.post.body ?? '') === '' || !state.offerTranslation) return null;
  // The running request is tested first, so its label wins over the other two; the button is
  // disabled for that time and cannot start a second one.
  const label = state.translating
    ? Tr.tr('অনুবাদ করা হচ্ছে…')
    : state.shownTranslation !== null
      ? Tr.tr('মূল লেখা দেখুন')
      : Tr.tr('অনুবাদ দেখুন');
  return (
    <button
      type="button"
      data-testid="post-translate"
      disabled={state.translating}
      onClick={() => void state.toggleTranslation()}
      style={{ ...mutedButton(), margin: '0 12px 8px', fontSize: 13 }}
    >
      {label}
    </button>
  );
}

/**
 * memo skips the redraw while all three props keep their identity, so a list that passes new
 * callback functions on every render loses that saving. The card owns the state object, the like
 * button's ref and the picker; the parts below it get the post and callbacks.
 */
export const PostCard = memo(function PostCard({ post, onRemoved, onInserted }: PostCardProps) {
  const app = useApp();
  // Rewritten on every render, so code that finishes later can read the callbacks of the newest
  // render together with the id they belong to.
  const callbacks = useRef({ id: post.id, onRemoved, onInserted });
  callbacks.current = { id: post.id, onRemoved, onInserted };
  // A feed row hands its card the next post as it scrolls on: the card's state is that post's own, and
  // what it started for its post (a delete still on its way) ends with that post's callbacks, never
  // with those of the post the card shows by then.
  const state = useScreenStateOf(post.id, () => {
    // The callbacks of the render that made this state, kept for when the card has moved on. If a
    // delete of post 1 ends while the card shows post 2, the ref holds id 2, the ids differ, and
    // post 1's own onRemoved runs. While the ids still match, the newest callbacks are used.
    const own = { onRemoved, onInserted };
    const latest = () => (callbacks.current.id === post.id ? callbacks.current : own);
    return new PostCardState(app, post, {
      onRemoved: () => latest().onRemoved(),
      onInserted: (made) => latest().onInserted(made),
    });
  });
  // The state is tied to the id, so a fresh object under the same id, such as a reloaded post,
  // reaches it through this call. It runs after the render, not during it.
  useEffect(() => state.takePost(post), [state, post]);
  const likeRef = useRef<HTMLButtonElement>(null);
  const [picker, setPicker] = useStateOf<PickerRequest | null>(post.id, null);
  // Turns the picker into a promise that pickReaction can wait for: it opens the picker, and the
  // promise settles when the picker's onClose passes a key.
  const pick = (current: PostReaction | null) =>
    new Promise<PostReactionKey | null>((resolve) => {
      // Measured at the moment of the press, in viewport coordinates, because a scrolling list
      // moves the button.
      const box = likeRef.current?.getBoundingClientRect();
      setPicker({ anchor: box ? { left: box.left, top: box.top } : null, current, resolve });
    });
  const likePress = useLongPress(() => void state.pickReaction(pick), null, post.id);
  // From here on the card is drawn from the state's post, not from the prop, so that what the
  // state changes in it is what shows.
  const shown = state.post;
  const action = useTheme().palette.action;
  return (
    <article
      data-testid="post-card"
      data-post-id={shown.id}
      aria-label={shown.page !== null ? String(shown.page.name ?? '') : shown.user.name}
      style={
        {
          background: cssColor(Pal.card),
          marginBottom: 8,
          '--pc-icon-colour': action.active,
          '--pc-hover-colour': alpha(action.active, action.hoverOpacity),
          '--pc-line-colour': cssColor(Pal.line),
          '--pc-muted': cssColor(Pal.muted),
        } as CSSProperties
      }
    >
      <PostCardHeader
        post={shown}
        menu={postMenuEntries(shown, app.me?.id ?? null, PostCardState.storeInstall)}
        onAuthor={() => state.openAuthor().catch(ignoreError)}
        onTagged={() => state.openTagged().catch(ignoreError)}
        onEdits={() => socialScreens.showEditHistory(postEditsPath(shown.id)).catch(ignoreError)}
        onMenu={(value) => void state.menu(value, openSelectText)}
      />
      <PostText key={styleOf(shown) === null ? 'text' : shown.id} state={state} />
      <TranslationButton state={state} />
      {shown.gifUrl !== null && <GifImage key={shown.gifUrl} url={shown.gifUrl} />}
      {shown.live !== null && (
        <Fragment key={shown.id}>{socialScreens.livePostBox(shown, shown.live, state.mine)}</Fragment>
      )}
      {shown.media.length > 0 && <MediaGrid media={shown.media} postId={shown.id} api={app.api} />}
      {shown.sharedPost !== null && <SharedBox post={shown.sharedPost} api={app.api} />}
      <CountsRow
        post={shown}
        onReactors={() => state.openReactors().catch(ignoreError)}
        onComments={() => state.openComments().catch(ignoreError)}
        onSharers={() => state.openSharers().catch(ignoreError)}
      />
      <hr className="pc-divider" />
      <ActionRow
        post={shown}
        shareable={canShare(shown)}
        likeRef={likeRef}
        likePress={likePress}
        onLike={() => void state.tapLike()}
        onComments={() => state.openComments().catch(ignoreError)}
        onShare={() => state.share().catch(ignoreError)}
      />
      {picker !== null && (
        <ReactionPicker
          anchor={picker.anchor}
          myReaction={picker.current}
          onClose={(key) => {
            // Closes the picker, then answers the waiting promise, null included. Leaving out the
            // second step would keep that promise pending for good.
            setPicker(null);
            picker.resolve(key);
          }}
        />
      )}
    </article>
  );
});

/**
 * A GIF that fails to load leaves no gap or broken picture. The failure is remembered for the life
 * of the element, and PostCard keys it by address, so another GIF gets its own attempt.
 */
function GifImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img src={url} alt="GIF" style={{ width: '100%', display: 'block' }} onError={() => setFailed(true)} />;
}
