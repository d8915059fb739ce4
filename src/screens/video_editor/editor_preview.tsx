/**
 * The editor's picture: the video, the strokes painted over it, the layer that takes drawing drags,
 * the movable stickers and the play symbol, all in the preview's own box.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import { type PointerEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { Tr } from '../../core/tr';
import { longPressMs } from '../../widgets/long_press';
import type { AwakeVideoController } from '../../widgets/video/awake_video_controller';
import { VideoSurface } from '../../widgets/video/video_surface';
import type { Fraction, Size } from './editor_geometry';
import { emojiFonts, paintMarks, type Sticker } from './editor_marks';
import type { VideoEditorScreenState } from './video_editor_state';

/** A drag begins once the finger travelled this far; less is a tap. */
const dragSlop = 4;
/** A press that moves further than this is a move, not a long press. */
const pressSlop = 10;

/**
 * Gets the strokes alone, because the stickers are page elements that StickerView lays over this
 * canvas and moves by touch. It never takes a press itself: with pointerEvents off, a tap falls
 * through to the video button beneath.
 */
function StrokeLayer({ state, size }: { state: VideoEditorScreenState; size: Size }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Painted again on every drawing of the screen, as the strokes grow.
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    // The canvas holds device pixels while its style stays in CSS pixels. A preview 300 wide at a
    // ratio of 2 gets 600 pixels across, so lines stay sharp.
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    // Must follow the two size assignments, since setting a canvas's width or height resets its
    // transform. With this scale in place, paintMarks can go on working in CSS pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.width, size.height);
    paintMarks(context, size, state.marks.lines, []);
  });
  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: size.width, height: size.height, pointerEvents: 'none' }}
    />
  );
}

/**
 * Turns a drag into one stroke: beginStroke once the finger has passed dragSlop, then extendStroke
 * on each further move. A press that stays under the slop leaves no mark.
 */
function DrawLayer({ state, size }: { state: VideoEditorScreenState; size: Size }) {
  const drag = useRef<{ x: number; y: number; drawing: boolean } | null>(null);
  // The shares are not clamped. A captured pointer that leaves the layer gives values below 0 or
  // above 1, and the stroke runs off the edge.
  const share = (event: PointerEvent): Fraction => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: (event.clientX - box.left) / size.width, y: (event.clientY - box.top) / size.height };
  };
  return (
    <div
      data-testid="editor-draw-layer"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', cursor: 'crosshair' }}
      onPointerDown={(event) => {
        // Capture keeps the moves coming here after the finger leaves the layer. The optional call
        // lets the handler go on where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = { x: event.clientX, y: event.clientY, drawing: false };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current) return;
        if (current.drawing) state.extendStroke(share(event));
        else if (Math.hypot(event.clientX - current.x, event.clientY - current.y) >= dragSlop) {
          // The stroke starts where the slop was passed, not where the finger landed: pressed at x
          // 100, a move to 103 does nothing and one to 104 begins the line at 104.
          current.drawing = true;
          state.beginStroke(share(event));
        }
      }}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
    />
  );
}

type Point = { x: number; y: number };

/**
 * Needs at least one point, or it divides 0 by 0; restart returns before calling it with an empty
 * list.
 */
function focalOf(points: readonly Point[]): Point {
  return {
    x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
    y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
  };
}

/** How far apart the first two fingers are; 0 for one finger. */
function spreadOf(points: readonly Point[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/** Follows one or two fingers on a sticker: the focal point moves it, the spread of two scales it; a long press removes it. */
function StickerView({ state, sticker, size }: { state: VideoEditorScreenState; sticker: Sticker; size: Size }) {
  // The fingers now down, by pointer id. A Map keeps the order of insertion even when a key is set
  // again, so spreadOf goes on measuring the same two fingers.
  const pointers = useRef(new Map<number, Point>());
  // `focal` is the last one seen and changes on every move; `spread` stays as it was when the
  // gesture began; `travelled` adds up the path of the focal point.
  const gesture = useRef<{ focal: Point; spread: number; travelled: number } | null>(null);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopPress = () => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  };
  // Without this, a timer still pending when the sticker leaves the screen would fire and remove
  // it from the marks.
  useEffect(
    () => () => {
      if (press.current !== null) clearTimeout(press.current);
    },
    [],
  );
  // A gesture starts again whenever a finger comes or goes, so the move and the pinch carry on smoothly.
  const restart = () => {
    // A second finger at x 200 beside one at 100 shifts the focal point to 150. Taking that as the
    // new origin keeps the sticker from jumping 50 pixels. The travelled distance is carried over,
    // and holdSticker is called with each new spread because later scales are measured from it.
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      gesture.current = null;
      return;
    }
    gesture.current = { focal: focalOf(points), spread: spreadOf(points), travelled: gesture.current?.travelled ?? 0 };
    state.holdSticker(sticker);
  };
  // The touch box is twice the font size and centred on the sticker's position. In a preview 300
  // wide, a size of 0.16 gives a 48 pixel emoji in a 96 pixel box, whose left edge is at 102 when
  // x is 0.5.
  const side = 2 * sticker.size * size.width;
  return (
    <div
      data-testid="editor-sticker"
      data-emoji={sticker.emoji}
      role="img"
      aria-label={sticker.emoji}
      style={{
        position: 'absolute',
        left: sticker.position.x * size.width - side / 2,
        top: sticker.position.y * size.height - side / 2,
        width: side,
        height: side,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sticker.size * size.width,
        fontFamily: emojiFonts,
        lineHeight: 1,
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
      }}
      onPointerDown={(event) => {
        event.stopPropagation();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        // Only the first finger arms the long press, with its travel counted from zero. A second
        // finger means a pinch and disarms it.
        if (pointers.current.size === 1) {
          gesture.current = null;
          press.current = setTimeout(() => {
            press.current = null;
            // Forgetting the fingers before the removal makes the move handler ignore the one
            // still pressed on the sticker.
            pointers.current.clear();
            gesture.current = null;
            state.removeSticker(sticker);
          }, longPressMs);
        } else stopPress();
        restart();
      }}
      onPointerMove={(event) => {
        if (!pointers.current.has(event.pointerId) || !gesture.current) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const points = [...pointers.current.values()];
        const focal = focalOf(points);
        const before = gesture.current;
        const travel = { x: focal.x - before.focal.x, y: focal.y - before.focal.y };
        before.travelled += Math.hypot(travel.x, travel.y);
        if (before.travelled > pressSlop) stopPress();
        // The scale is the whole change since the gesture began, not since the last move: a spread
        // going from 100 to 150 to 200 gives 1.5, then 2. It is null for one finger, and for two
        // that began on the same spot, where it would divide by zero.
        const scale = points.length >= 2 && before.spread > 0 ? spreadOf(points) / before.spread : null;
        state.moveSticker(sticker, travel, size, scale);
        before.focal = focal;
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        stopPress();
        restart();
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        stopPress();
        restart();
      }}
    >
      {sticker.emoji}
    </div>
  );
}

/**
 * The layers stack in the order they are written. The draw layer therefore covers the video
 * button, and stickers lie above the draw layer and take their own presses even in draw mode. All
 * of them get the same `size`, which is what makes a share mean the same place in each.
 */
export function EditorPreview({
  state,
  controller,
  size,
}: {
  state: VideoEditorScreenState;
  controller: AwakeVideoController;
  size: Size;
}) {
  return (
    <div
      data-testid="editor-preview"
      style={{ position: 'relative', width: size.width, height: size.height, overflow: 'hidden' }}
    >
      <button
        type="button"
        data-testid="editor-video"
        aria-label={state.playing ? Tr.tr('থামান') : Tr.tr('চালান')}
        onClick={() => state.tapPreview()}
        style={{ position: 'absolute', inset: 0, padding: 0, border: 'none', background: '#000', cursor: 'pointer' }}
      >
        <VideoSurface controller={controller} fit="contain" />
      </button>
      <StrokeLayer state={state} size={size} />
      {state.drawing && <DrawLayer state={state} size={size} />}
      {state.marks.stickers.map((sticker) => (
        <StickerView key={sticker.id} state={state} sticker={sticker} size={size} />
      ))}
      {!state.playing && !state.drawing && (
        <PlayArrow
          aria-hidden
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            fontSize: 72,
            color: '#fff',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
