/** Small pieces the live screens share: a round button, a track's video, a two-button question. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { closeRoute } from '../../widgets/dialog_actions';

/**
 * The inner span around the button is there for the disabled state: a disabled button fires no
 * pointer events, so the tooltip listens on the span instead. The label is hidden from screen
 * readers because the button already carries the tooltip as its name.
 */
export function RoundButton({
  icon,
  tooltip,
  onPressed,
  color,
  label = null,
  testId,
}: {
  icon: ReactNode;
  tooltip: string;
  /**
   * Null disables the button; it stays visible with a fainter icon.
   */
  onPressed: (() => void) | null;
  color?: string | undefined;
  label?: string | null;
  testId: string;
}) {
  // The same fill is set again for hover, so the theme's own hover background does not replace it.
  const fill = color ?? 'rgba(0, 0, 0, 0.45)';
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Tooltip title={tooltip}>
        <span>
          <IconButton
            aria-label={tooltip}
            data-testid={testId}
            disabled={onPressed === null}
            onClick={onPressed ?? undefined}
            sx={{
              background: fill,
              color: '#fff',
              '&:hover': { background: fill },
              '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' },
            }}
          >
            {icon}
          </IconButton>
        </span>
      </Tooltip>
      {label !== null ? (
        <span aria-hidden style={{ color: '#fff', fontSize: 11, textShadow: '0 1px 3px rgba(0,0,0,0.8)' }}>
          {label}
        </span>
      ) : null}
    </span>
  );
}

/** A track's video covering its box (or, with `fit` "contain", shown whole); a new track gets a new element. */
export function TrackVideo({
  track,
  mirrored,
  testId,
  fit = 'cover',
}: {
  track: MediaStreamTrack;
  mirrored: boolean;
  testId: string;
  fit?: 'cover' | 'contain';
}) {
  const ref = useRef<HTMLVideoElement>(null);
  // Runs again only when the track changes: the cleanup first empties the element, then the new
  // track is attached to it. A change of `mirrored` or `fit` only restyles the video and does not
  // interrupt playback.
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // `srcObject` takes a stream, not a bare track, and is set through the ref because it is a DOM
    // property rather than an HTML attribute.
    video.srcObject = new MediaStream([track]);
    // `play()` rejects when autoplay is refused or the source is replaced before playback begins;
    // catching it avoids an unhandled rejection.
    video.play().catch(() => {});
    // Only detaches the stream. The track is not stopped, so whoever passed it in still owns it
    // and must end it.
    return () => {
      video.srcObject = null;
    };
  }, [track]);
  return (
    <video
      ref={ref}
      data-testid={testId}
      muted
      playsInline
      autoPlay
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: fit,
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

function QuestionView({
  title,
  body,
  cancel,
  confirm,
  confirmColor,
}: {
  title: string;
  body: string;
  cancel: string;
  confirm: string;
  confirmColor: string;
}) {
  // Both buttons close this very route with their answer, which is what the `pushRoute` call in
  // `askQuestion` waits for.
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="question-cancel" onClick={() => closeRoute(route, false)}>
          {cancel}
        </Button>
        <Button
          data-testid="question-confirm"
          variant="contained"
          disableElevation
          onClick={() => closeRoute(route, true)}
          sx={{ background: confirmColor, '&:hover': { background: confirmColor } }}
        >
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** A question with two answers; true only for the confirming one, false when dismissed. */
export async function askQuestion(
  title: string,
  body: string,
  cancel: string,
  confirm: string,
  confirmColor: string,
  name: string,
): Promise<boolean> {
  const answer = await pushRoute<boolean>(
    () => <QuestionView title={title} body={body} cancel={cancel} confirm={confirm} confirmColor={confirmColor} />,
    { kind: 'dialog', name },
  );
  // A dialog closed without a button may yield no boolean at all; the strict comparison turns
  // everything but true into false.
  return answer === true;
}
