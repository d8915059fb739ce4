/** The video editor's screen: black, with the tools in the bar, the picture, the trim slider and Done. */
import ContentCut from '@mui/icons-material/ContentCut';
import Gesture from '@mui/icons-material/Gesture';
import InsertEmoticonOutlined from '@mui/icons-material/InsertEmoticonOutlined';
import Undo from '@mui/icons-material/Undo';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { durationText } from '../../core/format';
import { useNotifier } from '../../core/notifier';
import { cssColor } from '../../core/palette';
import { Tr } from '../../core/tr';
import { BlackPage } from '../../widgets/black_page';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { editPalette } from '../../widgets/photo_edit';
import { ColorDot } from '../../widgets/photo_label_dialogs';
import type { AwakeVideoController } from '../../widgets/video/awake_video_controller';
import { previewSize, type Size } from './editor_geometry';
import { EditorPreview } from './editor_preview';
import type { VideoEditorScreenState } from './video_editor_state';

const white = '#fff';
/**
 * A number, as the palette colours are, so it goes through cssColor before it reaches a style;
 * `white` is already a CSS string.
 */
const green = 0xff0b7a3b;
/** The light disc behind a tool that is on. */
const onDisc = 'rgba(255, 255, 255, 0.28)';

/**
 * `on` changes only the disc behind the icon. A tool that leaves out `on` and `disabled`, as undo
 * does, is plain and can be pressed.
 */
function Tool(props: {
  label: string;
  testId: string;
  on?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <LabelledIconButton
      label={props.label}
      testId={props.testId}
      disabled={props.disabled ?? false}
      onClick={props.onClick}
      sx={{
        color: white,
        bgcolor: props.on ? onDisc : 'transparent',
        '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.45)' },
      }}
    >
      {props.children}
    </LabelledIconButton>
  );
}

/** The space the preview may take, followed as the window changes. */
function useAvailable(): [React.RefObject<HTMLDivElement | null>, Size] {
  // The effect runs once, so the element holding this ref has to be there from the first render.
  // That is why the screen keeps the box outside the choice between error, preview and spinner.
  const box = useRef<HTMLDivElement>(null);
  // Zero until measured, which the screen takes as a sign to hold the preview back.
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measured at once in a layout effect, so the real size is known before the first paint. Where
    // ResizeObserver is missing, this stays the only measurement.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, size];
}

/**
 * Each time is rounded on its own, so the labels need not add up: a range from 1.4 to 5.6 shows 1
 * and 6 at the ends, but 4 as the part kept.
 */
const seconds = (value: number) => durationText(Math.round(value));

/**
 * The slider draws its handles from state.range, not from the finger. When dragRange refuses a
 * pair, the range stays as it was and so do the handles. Values are in seconds, which makes the
 * step of 0.001 one millisecond, and disableSwap stops one handle from passing the other. Letting
 * go calls endDrag.
 */
function TrimControls({ state }: { state: VideoEditorScreenState }) {
  const hint = Tr.tr('কাটুন: দুই পাশের বিন্দু টেনে যতটুকু রাখবেন বাছুন');
  const { start, end } = state.range;
  return (
    <div data-testid="editor-trim" style={{ padding: '8px 20px 0', flexShrink: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
        <ContentCut aria-hidden fontSize="small" />
        <span>{hint}</span>
      </div>
      <Slider
        data-testid="editor-trim-slider"
        value={[start, end]}
        min={0}
        max={state.duration}
        step={0.001}
        disableSwap
        valueLabelDisplay="auto"
        valueLabelFormat={seconds}
        getAriaLabel={() => hint}
        getAriaValueText={seconds}
        onChange={(_, value) => {
          // The slider's callback is typed for one value or several; with two handles it hands
          // over a pair, lower value first.
          if (Array.isArray(value)) state.dragRange({ start: value[0]!, end: value[1]! });
        }}
        onChangeCommitted={() => state.endDrag()}
        sx={{ color: cssColor(green), mt: 0.5 }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
        <span data-testid="editor-trim-start">{seconds(start)}</span>
        <strong data-testid="editor-trim-kept">{Tr.trArgs('{time} রাখা হবে', { time: seconds(end - start) })}</strong>
        <span data-testid="editor-trim-end">{seconds(end)}</span>
      </div>
    </div>
  );
}

/**
 * Shown only in draw mode. Its 44 pixels come out of the flexible box below, so the preview may
 * shrink when drawing starts; strokes and stickers keep their places because they are stored as
 * shares.
 */
function PenRow({ state }: { state: VideoEditorScreenState }) {
  return (
    <div
      data-testid="editor-pens"
      style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, flexShrink: 0 }}
    >
      {editPalette.map((color) => (
        <ColorDot
          key={color}
          color={color}
          chosen={color === state.penColor}
          ring={white}
          onPick={() => state.choosePen(color)}
        />
      ))}
    </div>
  );
}

/**
 * Chooses what to show from the state's flags and passes every action back to the state, keeping
 * nothing itself except the measured box.
 */
export function VideoEditorScreen({
  state,
  controller,
}: {
  state: VideoEditorScreenState;
  controller: AwakeVideoController;
}) {
  // The link between the state and the page. The parts below read the state directly and have no
  // subscription of their own, so they are drawn again only because this screen is. StrokeLayer
  // relies on that to repaint a growing stroke.
  useNotifier(state.changes);
  const [box, available] = useAvailable();
  // Holds back the three editing tools and Done until the video is ready. Undo needs no such
  // check, as it appears only once there is something in the history.
  const idle = !state.ready;
  const actions = (
    <>
      <Tool label={Tr.tr('ইমোজি')} testId="editor-emoji" disabled={idle} onClick={() => void state.addEmoji()}>
        <InsertEmoticonOutlined />
      </Tool>
      <Tool
        label={Tr.tr('আঁকুন')}
        testId="editor-draw"
        on={state.drawing}
        disabled={idle}
        onClick={() => state.toggleDrawing()}
      >
        <Gesture />
      </Tool>
      <Tool
        label={state.muted ? Tr.tr('শব্দ চালু করুন') : Tr.tr('শব্দ বন্ধ করুন')}
        testId="editor-mute"
        on={state.muted}
        disabled={idle}
        onClick={() => state.toggleMute()}
      >
        {state.muted ? <VolumeOff /> : <VolumeUp />}
      </Tool>
      {state.marks.history.length > 0 && (
        <Tool label={Tr.tr('ফিরিয়ে নিন')} testId="editor-undo" onClick={() => state.undo()}>
          <Undo />
        </Tool>
      )}
    </>
  );
  // The error is tested first so that a video that failed to open shows its message rather than an
  // endless spinner. The preview waits for both a ready video and a measured box, because
  // previewSize needs real room to fit the video's shape into.
  let main: ReactNode;
  if (state.error !== null)
    main = (
      <p data-testid="editor-error" style={{ margin: 24, textAlign: 'center' }}>
        {state.error}
      </p>
    );
  else if (state.ready && available.width > 0 && available.height > 0)
    main = <EditorPreview state={state} controller={controller} size={previewSize(available, state.aspect)} />;
  else main = <CircularProgress aria-label={Tr.tr('ভিডিও এডিট করুন')} sx={{ color: white }} />;
  // The column has one flexible part, the box around `main`; the pens, the trim controls and the
  // Done row keep their height. While saving, a spinner row of the same 40 pixels replaces the
  // button, so nothing shifts and Done cannot be pressed twice.
  return (
    <BlackPage testId="video-editor" title={Tr.tr('ভিডিও এডিট করুন')} actions={actions}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {state.drawing && <PenRow state={state} />}
        <div
          ref={box}
          style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {main}
        </div>
        {state.ready && <TrimControls state={state} />}
        <div style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom))', flexShrink: 0 }}>
          {state.saving ? (
            <div style={{ display: 'flex', justifyContent: 'center', height: 40, alignItems: 'center' }}>
              <CircularProgress size={24} aria-label={Tr.tr('সম্পন্ন')} sx={{ color: white }} />
            </div>
          ) : (
            <Button
              data-testid="editor-done"
              fullWidth
              variant="contained"
              disabled={idle}
              onClick={() => void state.done()}
              sx={{ bgcolor: cssColor(green), fontWeight: 700, height: 40 }}
            >
              {Tr.tr('সম্পন্ন')}
            </Button>
          )}
        </div>
      </div>
    </BlackPage>
  );
}
