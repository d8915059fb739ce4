/*
 * Draws a blob or a network video as a still picture. An effect keyed on the source makes a
 * controller, mutes it, loads it and seeks a little way in; the surface stays hidden behind a
 * spinner until the load succeeds. A failure, or data saver with no file, leaves the black box
 * without a spinner. The effect's cleanup disposes of the controller, so a change of source ends
 * the old one before the next is made.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useReducer, useState } from 'react';
import { ignoreError } from '../../core/errors';
import { AppSettings } from '../../core/settings';
import { type AwakeVideoController, videoController } from './awake_video_controller';
import { VideoSurface } from './video_surface';
import { clock } from './video_timing';

/** The muted first moments of a video as a still (a network video is not loaded under data saver). */
export function VideoFrame({
  file,
  url,
  fit = 'cover',
  showPlayIcon = false,
  showDuration = true,
}: {
  file?: Blob | null;
  url?: string | null;
  fit?: 'cover' | 'contain';
  showPlayIcon?: boolean;
  /** Off where the frame sits in a control that shows the length itself, as part of its name. */
  showDuration?: boolean;
}) {
  const [controller, setController] = useState<AwakeVideoController | null>(null);
  const [failed, setFailed] = useState(false);
  // The controller's value changes outside React state, so this counter forces a render once
  // loading ends; without it `ready` would stay stale.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!file && AppSettings.dataSaver) {
      setFailed(true);
      return;
    }
    let made: AwakeVideoController;
    try {
      made = videoController({ url: url ?? null, file: file ?? null });
    } catch {
      setFailed(true);
      return;
    }
    // Belongs to this run of the effect alone: a load that settles after cleanup can no longer
    // mark the next source as failed.
    let live = true;
    setController(made);
    setFailed(false);
    made.setVolume(0);
    made
      .initialize()
      .then(() => {
        // In milliseconds, so the still comes from 0.2 s in and not from the very first frame.
        made.seekTo(200);
        if (live) redraw();
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      made.dispose().catch(ignoreError);
    };
  }, [file, url]);
  // `failed` counts too, because a new source refused by data saver leaves the old, disposed
  // controller in state, and its surface must not come back.
  const ready = Boolean(controller?.value.initialized) && !failed;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}>
      {controller && !failed && (
        <VideoSurface controller={controller} fit={fit} style={{ visibility: ready ? 'visible' : 'hidden' }} />
      )}
      {!ready && !failed && (
        <CircularProgress
          size={22}
          thickness={2}
          aria-hidden
          style={{ position: 'absolute', inset: 0, margin: 'auto', color: 'rgba(255, 255, 255, 0.54)' }}
        />
      )}
      {showPlayIcon && (
        <PlayArrow
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            margin: 'auto',
            fontSize: 48,
            color: '#fff',
            filter: 'drop-shadow(0 0 8px #000)',
          }}
        />
      )}
      {showDuration && ready && controller && controller.value.duration > 0 && (
        <span
          style={{
            position: 'absolute',
            right: 6,
            bottom: 6,
            background: 'rgba(0, 0, 0, 0.54)',
            borderRadius: 6,
            padding: '1px 6px',
            color: '#fff',
            fontSize: 12,
          }}
        >
          {clock(controller.value.duration / 1000)}
        </span>
      )}
    </div>
  );
}
