/*
 * Shows a single post on a route of its own. openPost pushes the route, and PostScreen creates the
 * state that loads the post by its id. Until the post arrives the body is a spinner, or the error
 * text after a failure; then it is the card with a button below it. That button opens the
 * comments, and the count they report goes into the state and from there back to the card.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ignoreError } from '../../core/errors';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { PageBar } from '../../widgets/page_bar';
import { PostCard } from '../feed/post_card';
import { socialScreens } from '../feed/social_openers';
import { PostScreenState } from './post_screen_state';

function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      {children}
    </div>
  );
}

/** One post on a screen of its own: its card, and a button to its comments. */
export function PostScreen({ postId }: { postId: number }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new PostScreenState(app.api, postId));
  const post = state.post;
  let body: ReactNode;
  // The post stays null after a failed load too, so the error decides between the spinner and the
  // text.
  if (post === null) {
    body = (
      <Centred>
        {state.error === null ? (
          <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
        ) : (
          <p data-testid="post-screen-error" style={{ textAlign: 'center', margin: 0 }}>
            {state.error}
          </p>
        )}
      </Centred>
    );
  } else {
    // minHeight 0 lets this flex child shrink below its content, so the card scrolls here while
    // the bar stays in place.
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PostCard
          post={post}
          onRemoved={() => {
            // Once the post is removed there is nothing left to show, so this screen's own route
            // is popped. Without a route or navigator nothing happens.
            if (route) route.navigator?.popRoute(route);
          }}
          onInserted={() => {}}
        />
        <div style={{ padding: '0 12px 16px' }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<ChatBubbleOutline />}
            data-testid="post-screen-comments"
            onClick={() =>
              socialScreens.openComments(post.id, (count) => state.takeCommentCount(count)).catch(ignoreError)
            }
          >
            {Tr.tr('মন্তব্য দেখুন ও লিখুন')}
          </Button>
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid="post-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.feedBg) }}
    >
      <PageBar testId="post-screen" title={Tr.tr('পোস্ট')} />
      {body}
    </div>
  );
}

export async function openPost(postId: number): Promise<void> {
  await pushRoute(() => <PostScreen postId={postId} />, { name: 'post' });
}
