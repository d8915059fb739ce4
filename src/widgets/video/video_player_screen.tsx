/*
 * Shows one video over the whole screen, with a bar for back, save and mute above it and a seek
 * row below. The state object holds the controller and does the loading, the autoplay and any
 * change to the light rendition; the components here read its fields at each render and send taps
 * back to it. Its listener redraws the screen when the controller's value changes, which is what
 * moves the slider and the clocks. Times stay in milliseconds until they are handed to `clock`,
 * which takes seconds.
 */
import Download from '@mui/icons-material/Download';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import AppBar from '@mui/material/AppBar';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { saveToDevice } from '../../platform/save_file';
import { BackIcon } from '../direction_icons';
import { LabelledIconButton } from '../labelled_icon_button';
import { showSnack } from '../snack';
import type { AwakeVideoController } from './awake_video_controller';
import { type VideoPlayerArgs, VideoPlayerScreenState } from './video_player_state';
import { VideoSurface } from './video_surface';
import { clock } from './video_timing';

const played = '#25D366';

/**
 * The error of a failed save ends here as a message, so the button can call this with `void` and
 * leave no unhandled rejection.
 */
async function saveVideo(state: VideoPlayerScreenState, file: Blob): Promise<void> {
  try {
    // A plain Blob has no name and a File's may be empty; both get the fixed name, while a named
    // File keeps its own.
    await saveToDevice(file, file instanceof File && file.name ? file.name : 'tavrin_video.mp4');
    // Saving may outlast the screen; once that has closed, no message is shown.
    if (state.mounted) showSnack(Tr.tr('ভিডিওটি গ্যালারিতে সেভ হয়েছে।'));
  } catch {
    if (state.mounted) showSnack(Tr.tr('ভিডিও সেভ করা যায়নি। স্টোরেজের অনুমতি দিন।'));
  }
}

/**
 * Adds no listener of its own, so it moves when the parent renders again. While the duration is 0
 * the slider gets value 0 and max 1, which keeps its range from being empty.
 */
function SeekRow({ controller }: { controller: AwakeVideoController }) {
  const { position, duration, bufferedEnd } = controller.value;
  // At 4000 of 65000 ms this gives 61000, shown as 01:01; a position past the end gives 0 and not
  // a negative time.
  const left = position === 0 ? duration : Math.max(0, duration - position);
  // Where the rail turns from its lighter to its fainter tone: 30000 of 120000 ms buffered gives
  // 25%. The duration test avoids dividing by 0, and the cap holds a `bufferedEnd` past the
  // duration at 100%.
  const buffered = duration > 0 ? `${Math.min(100, (bufferedEnd / duration) * 100)}%` : '0%';
  const clockStyle = { color: '#fff', fontSize: 12, fontVariantNumeric: 'tabular-nums' } as const;
  return (
    <div
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 'calc(18px + env(safe-area-inset-bottom))',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <span data-testid="video-position" style={clockStyle}>
        {clock(position / 1000)}
      </span>
      <Slider
        size="small"
        aria-label={Tr.tr('ভিডিও')}
        value={duration > 0 ? Math.min(position, duration) : 0}
        max={duration > 0 ? duration : 1}
        onChange={(_event, value) => controller.seekTo(value as number)}
        sx={{
          flex: 1,
          color: played,
          height: 5,
          '& .MuiSlider-rail': {
            opacity: 1,
            background: `linear-gradient(to right, rgba(255,255,255,0.38) ${buffered}, rgba(255,255,255,0.12) ${buffered})`,
          },
        }}
      />
      <span data-testid="video-left" style={clockStyle}>
        {clock(left / 1000)}
      </span>
    </div>
  );
}

/** The full-screen player of a network video or a local file. */
export function VideoPlayerScreen(args: VideoPlayerArgs) {
  const route = useRoute();
  const state = useScreenState(() => new VideoPlayerScreenState(args));
  // Read anew at each render because the switch to the light rendition replaces it. The cast holds
  // since the state is built above with no `create` option and so uses `videoController`, whose
  // controllers have the `element` that `VideoSurface` needs.
  const controller = state.controller as AwakeVideoController | null;
  const value = controller?.value;
  // With no controller yet the volume counts as 1, so the button offers to mute.
  const muted = (value?.volume ?? 1) === 0;
  const file = args.file ?? null;
  // Failure is tested first: a controller whose load failed stays in the state, and its
  // uninitialized value would otherwise leave the spinner turning.
  return (
    <div
      data-testid="video-player"
      data-light={state.light ? 'true' : 'false'}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#000', color: '#fff' }}
    >
      <AppBar position="static" elevation={0} sx={{ background: '#000', color: '#fff' }}>
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <LabelledIconButton
            label={Tr.tr('পেছনে')}
            testId="video-back"
            onClick={() => void route?.navigator?.maybePop()}
            sx={{ color: '#fff' }}
          >
            <BackIcon />
          </LabelledIconButton>
          <span style={{ flex: 1 }} />
          {file && (
            <LabelledIconButton
              label={Tr.tr('গ্যালারিতে সেভ করুন')}
              testId="video-save"
              onClick={() => void saveVideo(state, file)}
              sx={{ color: '#fff' }}
            >
              <Download />
            </LabelledIconButton>
          )}
          <LabelledIconButton
            label={muted ? Tr.tr('শব্দ চালু') : Tr.tr('শব্দ বন্ধ')}
            testId="video-mute"
            onClick={() => state.toggleMute()}
            sx={{ color: '#fff' }}
          >
            {muted ? <VolumeOff /> : <VolumeUp />}
          </LabelledIconButton>
        </Toolbar>
      </AppBar>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state.failed ? (
          <p
            style={{
              position: 'absolute',
              inset: 0,
              margin: 'auto',
              height: 'fit-content',
              textAlign: 'center',
              color: 'rgba(255,255,255,0.7)',
            }}
          >
            {Tr.tr('ভিডিওটি চালানো যাচ্ছে না।')}
          </p>
        ) : controller && value?.initialized ? (
          <>
            <button
              type="button"
              data-testid="video-surface"
              data-playing={value.playing ? 'true' : 'false'}
              aria-label={value.playing ? Tr.tr('থামান') : Tr.tr('চালান')}
              onClick={() => state.togglePlay()}
              style={{
                position: 'absolute',
                inset: 0,
                border: 'none',
                padding: 0,
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <VideoSurface controller={controller} fit="contain" />
              {!value.playing && (
                <PlayArrow
                  aria-hidden
                  style={{ position: 'absolute', inset: 0, margin: 'auto', fontSize: 72, color: '#fff' }}
                />
              )}
            </button>
            <SeekRow controller={controller} />
          </>
        ) : (
          <CircularProgress
            aria-label={Tr.tr('অপেক্ষা করুন…')}
            style={{ position: 'absolute', inset: 0, margin: 'auto', color: '#fff' }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The route's result is dropped, but a rejection of `pushRoute` still reaches the caller.
 */
export function openVideoPlayer(args: VideoPlayerArgs): Promise<void> {
  return pushRoute<void>(() => <VideoPlayerScreen {...args} />, { name: 'video-player' }).then(() => undefined);
}
