/**
 * The vertical pager of the klipo feed. Only the page on screen and its two neighbours are built
 * (the neighbours load ahead, paused); every other page is an empty box of the same height, so at
 * most three players hold a video at any time however far the user swipes.
 */
import { useLayoutEffect, useRef } from 'react';
import type { TavPost } from '../../models/post';
import type { VideoPlayer } from '../../widgets/video/video_player';
import { KlipoPage } from './klipo_page';

export interface KlipoPagerProps {
  klipos: readonly TavPost[];
  index: number;
  isActive: (index: number) => boolean;
  muted: boolean;
  speed: number;
  onPage: (index: number) => void;
  onMute: () => void;
  onSpeed: (speed: number) => void;
  onHidden: (post: TavPost) => void;
  landscape: (player: VideoPlayer) => Promise<void>;
  /** Set by the pager: moves to a page with an animation. */
  stepper?: { current: ((index: number) => void) | null };
}

/** How many pages either side of the current one are built. */
export const builtNeighbours = 1;

export function KlipoPager(props: KlipoPagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const { index, klipos } = props;

  // A change of the index that did not come from a swipe (a reset, a removal) moves the pager there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a removal moves the pages under the same index.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || element.clientHeight === 0) return;
    const shown = Math.round(element.scrollTop / element.clientHeight);
    if (shown !== index) element.scrollTop = index * element.clientHeight;
  }, [index, klipos.length]);

  if (props.stepper) {
    props.stepper.current = (target) => {
      const element = box.current;
      element?.scrollTo({ top: target * element.clientHeight, behavior: 'smooth' });
    };
  }

  return (
    <div
      ref={box}
      data-testid="klipo-pager"
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.clientHeight === 0) return;
        const shown = Math.round(element.scrollTop / element.clientHeight);
        if (shown !== index && shown >= 0 && shown < klipos.length) props.onPage(shown);
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {klipos.map((post, i) => (
        <div key={post.id} style={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
          {Math.abs(i - index) <= builtNeighbours ? (
            <KlipoPage
              post={post}
              active={props.isActive(i)}
              muted={props.muted}
              speed={props.speed}
              onMute={props.onMute}
              onSpeed={props.onSpeed}
              onHidden={() => props.onHidden(post)}
              landscape={props.landscape}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}
