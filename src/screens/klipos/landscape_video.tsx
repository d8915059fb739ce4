/** A landscape klipo across the whole screen, on the page's own player, with controls that hide while it plays. */
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import IconButton from '@mui/material/IconButton';
import { ignoreError } from '../../core/errors';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { enterLandscape, leaveLandscape } from '../../platform/landscape_mode';
import type { VideoPlayer } from '../../widgets/video/video_player';
import { VideoSurface } from '../../widgets/video/video_surface';
import { useVideoValue } from '../../widgets/video/video_time_left';
import { KlipoProgress } from './klipo_progress';

/**
 * Counted from the latest restart of the timer, not from the moment the view opened.
 */
export const controlsHideMs = 3000;

/** Minutes without a leading zero (no hours: 75 minutes read 75:00) and two-digit seconds. */
export function landscapeTime(ms: number): string {
  // Whole seconds rounded down: 65,900 ms becomes 65 and reads 1:05. Negative input is raised to
  // 0, so a position slightly past the duration shows 0:00 as the time left.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Decides when the controls show, on a player it does not own. The timer, the taps and the play
 * button all meet in later(), which keeps at most one hide timer running.
 */
export class LandscapeVideoState extends ScreenState {
  controlsShown = true;
  private cancelHide: (() => void) | null = null;
  /**
   * Redraws on each change of the player. It is one fixed function, so it can be handed to watch()
   * without wrapping.
   */
  private readonly tick = () => this.setState();

  /**
   * The two screen functions default to the platform's landscape mode; a caller can pass its own
   * pair to run the state without changing the real screen.
   */
  constructor(
    readonly player: VideoPlayer,
    private readonly screen: { enter(): Promise<void>; leave(): Promise<void> } = {
      enter: enterLandscape,
      leave: leaveLandscape,
    },
  ) {
    super();
  }

  override initState(): void {
    // Not awaited, so the controls and their timer work at once, even while the screen is still
    // turning.
    void this.screen.enter();
    this.disposables.watch(this.player, this.tick);
    this.later();
  }

  /**
   * Tied to disposal instead of the close button, so landscape mode ends whichever way the route
   * is closed.
   */
  override dispose(): void {
    // The player stays as it is: the klipo page takes it back.
    void this.screen.leave();
  }

  /** (Re)starts the hide timer; a paused video keeps its controls. */
  later(): void {
    // Without this the older timer would still fire: after a restart at 2000 ms the controls are
    // due to go at 5000, not at 3000.
    this.cancelHide?.();
    this.cancelHide = this.after(controlsHideMs, () => {
      this.cancelHide = null;
      // `playing` is read when the timer fires. A video paused in the meantime keeps its controls,
      // and no new timer starts until playPause or a tap calls later() again.
      if (this.player.value.playing) this.setState(() => (this.controlsShown = false));
    });
  }

  tapOutside(): void {
    this.setState(() => (this.controlsShown = !this.controlsShown));
    // Hiding by a tap leaves a running timer alone, as it could only hide the controls again.
    // Showing them restarts it, so they stay for the full time.
    if (this.controlsShown) this.later();
  }

  playPause(): void {
    if (this.player.value.playing) this.player.pause();
    else void this.player.play().catch(ignoreError);
    // Restarted for pause as well as play: after play the controls go once the time is up, after
    // pause the check in later() keeps them.
    this.later();
  }
}

function LandscapeVideo({ player }: { player: VideoPlayer }) {
  const route = useRoute();
  const state = useScreenState(() => new LandscapeVideoState(player));
  const value = useVideoValue(player);
  // A height of 0 means the video's size is not known yet; 16:9 stands in and avoids a division by
  // zero. The box below is then the largest that fits: in a window of 800 by 400 the width is
  // min(800, 711), so the video is 711 by 400.
  const aspect = value.height > 0 ? value.width / value.height : 16 / 9;
  const left = value.position === 0 ? value.duration : value.duration - value.position;
  const time = { color: '#fff', fontVariantNumeric: 'tabular-nums', fontSize: 13 } as const;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap only shows or hides the controls, which are buttons of their own.
    <div
      data-testid="landscape-video"
      onClick={() => state.tapOutside()}
      style={{ position: 'fixed', inset: 0, background: '#000', display: 'grid', placeItems: 'center' }}
    >
      <div style={{ width: `min(100vw, 100vh * ${aspect})`, aspectRatio: String(aspect) }}>
        <VideoSurface controller={player.controller} fit="contain" />
      </div>
      {state.controlsShown ? (
        <>
          <IconButton
            aria-label={Tr.tr('বন্ধ করুন')}
            data-testid="landscape-close"
            onClick={(event) => {
              // Otherwise the click would bubble to the outer box and toggle the controls while
              // the view is closing.
              event.stopPropagation();
              void route?.navigator?.maybePop();
            }}
            sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top))', left: 8, color: '#fff' }}
          >
            <FullscreenExit sx={{ fontSize: 30 }} />
          </IconButton>
          <IconButton
            aria-label={value.playing ? Tr.tr('থামান') : Tr.tr('চালান')}
            data-testid="landscape-play"
            onClick={(event) => {
              // Without this the same click would also reach tapOutside() and hide the controls
              // the moment play or pause is pressed.
              event.stopPropagation();
              state.playPause();
            }}
            sx={{ position: 'absolute', color: 'rgba(255,255,255,0.7)' }}
          >
            {value.playing ? <Pause sx={{ fontSize: 64 }} /> : <PlayArrow sx={{ fontSize: 64 }} />}
          </IconButton>
          <div
            style={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 'calc(12px + env(safe-area-inset-bottom))',
              display: 'flex',
              alignItems: 'center',
              gap: 10,
            }}
          >
            <span style={time}>{landscapeTime(value.position)}</span>
            <KlipoProgress
              player={player}
              played="#fff"
              buffered="rgba(255,255,255,0.38)"
              rest="rgba(255,255,255,0.12)"
              inline
            />
            <span data-testid="landscape-left" style={time}>
              {landscapeTime(left)}
            </span>
          </div>
        </>
      ) : null}
    </div>
  );
}

/** Shows the landscape view on the page's player until the user closes it. */
export async function showLandscape(player: VideoPlayer): Promise<void> {
  // The view gets the player object itself, not a URL, so the video goes on from the same
  // position, and a pause or seek made here still holds back on the page.
  await pushRoute(() => <LandscapeVideo player={player} />, { name: 'klipo-landscape' });
}
