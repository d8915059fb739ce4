/** The compose screen of a new klipo: the video's first frame, its caption and who may see it, then Post. */
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useNotifier } from '../../core/notifier';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { PageBar } from '../../widgets/page_bar';
import { VideoFrame } from '../../widgets/video/video_frame';
import { audienceIcon } from '../composer/compose_parts';
import { type Audience, audienceLabel, audiences } from '../composer/compose_rules';
import { type ComposeKlipoState, captionMost } from './klipo_create_state';

/**
 * `progress` is a fraction from 0 to 1. While it is 0 the bar runs without a length, since nothing
 * measurable has been sent; from the first positive value on it shows the share.
 */
function UploadProgress({ progress }: { progress: number }) {
  // Rounded once and used for both the bar and the text, so the two agree: 0.5 gives 50, and 0.004
  // gives 0 although the bar is already determinate.
  const percent = Math.round(progress * 100);
  // Also the bar's accessible name, so a screen reader hears the same percentage that is shown.
  const text = Tr.trArgs('আপলোড হচ্ছে… {percent}%', { percent: String(percent) });
  return (
    <div data-testid="klipo-upload-progress" style={{ padding: '8px 16px 0' }}>
      <LinearProgress variant={progress > 0 ? 'determinate' : 'indeterminate'} value={percent} aria-label={text} />
      <p style={{ margin: '6px 0 0', fontSize: 13, color: cssColor(Pal.muted) }}>{text}</p>
    </div>
  );
}

/**
 * Draws the compose state and passes every input straight back to it; no form value is kept in
 * React. While the state is busy the caption, the audience and the Post button are disabled, which
 * mirrors the state's own refusal of changes during an upload.
 */
export function ComposeKlipo({ state }: { state: ComposeKlipoState }) {
  // The state object is changed in place and stays the same prop, so React would not notice a new
  // caption or progress. This subscription is what draws the screen again.
  useNotifier(state.changes);
  // Disabled while busy, so that one upload runs at a time. The promise is dropped with `void`
  // because the state reports failures through its own `report` dependency.
  const post = (
    <Button
      data-testid="klipo-post"
      variant="contained"
      disableElevation
      disabled={state.busy}
      onClick={() => void state.post()}
      sx={{ mr: 1, fontWeight: 700 }}
    >
      {Tr.tr('পোস্ট')}
    </Button>
  );
  // The bar keeps its place and only the part below scrolls; `minHeight: 0` lets that flex child
  // become smaller than its content, without which it would grow instead of scrolling. The preview
  // box of 200 by 356 is close to 9:16. The caption's counter and `maxLength` both count UTF-16
  // units, so they reach the limit together.
  return (
    <div
      data-testid="klipo-compose"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.bg) }}
    >
      <PageBar testId="klipo-compose" title={Tr.tr('নতুন klipo')} actions={post} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
        {state.busy && <UploadProgress progress={state.progress} />}
        <div
          style={{ width: 200, height: 356, margin: '16px auto', borderRadius: 12, overflow: 'hidden', flexShrink: 0 }}
        >
          <VideoFrame file={state.video.file} showPlayIcon />
        </div>
        <div style={{ padding: '0 16px' }}>
          <TextField
            fullWidth
            multiline
            minRows={2}
            maxRows={6}
            value={state.caption}
            onChange={(event) => state.setCaption(event.target.value)}
            placeholder={Tr.tr('আপনার klipo সম্পর্কে কিছু লিখুন…')}
            helperText={`${state.caption.length}/${captionMost}`}
            disabled={state.busy}
            slotProps={{
              htmlInput: {
                maxLength: captionMost,
                'data-testid': 'klipo-caption',
                'aria-label': Tr.tr('আপনার klipo সম্পর্কে কিছু লিখুন…'),
              },
              formHelperText: { style: { textAlign: 'end' } },
            }}
          />
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={state.visibility}
            disabled={state.busy}
            onChange={(_, value: Audience | null) => {
              // An exclusive group reports null when the selected button is tapped again. Ignoring
              // it keeps one audience chosen at all times.
              if (value !== null) state.setVisibility(value);
            }}
            sx={{ mt: 2 }}
          >
            {audiences.map((value) => (
              <ToggleButton key={value} value={value} data-testid={`klipo-visibility-${value}`} sx={{ gap: 1 }}>
                {audienceIcon(value)}
                {audienceLabel(value)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </div>
      </div>
    </div>
  );
}
