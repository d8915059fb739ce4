/**
 * The photo area of the media send screen: the photo box sized to fit, the painted photo, and over
 * it the crop frame while cropping, else the drawing layer (while drawing) and the labels, which a
 * long press removes and a move-and-pinch moves and sizes.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { type PointerEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { cssColor } from '../core/theme';
import { CropBox } from '../widgets/crop_box';
import { useLongPress } from '../widgets/long_press';
import { PhotoPainter } from '../widgets/photo_canvas';
import { fitBox, type Label, labelFontFamily, labelStyle, type Point, type Size } from '../widgets/photo_edit';
import type { MediaSendScreenState } from './media_send_state';

type State = MediaSendScreenState<ImageBitmap>;

/** The size of an element, following its changes. */
function useElementSize<E extends HTMLElement>(): [RefObject<E | null>, Size | null] {
  const ref = useRef<E>(null);
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function localPoint(event: PointerEvent<HTMLElement>, element: HTMLElement): Point {
  const bounds = element.getBoundingClientRect();
  return { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
}

/** How far a pointer moves before a drag is recognised: a finger needs more than a mouse. */
function dragSlop(event: PointerEvent): number {
  return event.pointerType === 'touch' ? 18 : 2;
}

/** The drawing layer: a recognised drag starts a stroke at its start point; further moves extend it. */
function DrawLayer({ state, box }: { state: State; box: Size }) {
  const drag = useRef<{ id: number; start: Point; started: boolean } | null>(null);
  return (
    <div
      data-testid="draw-layer"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', cursor: 'crosshair' }}
      onPointerDown={(event) => {
        if (drag.current) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = { id: event.pointerId, start: localPoint(event, event.currentTarget), started: false };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current || current.id !== event.pointerId) return;
        const at = localPoint(event, event.currentTarget);
        if (!current.started) {
          if (Math.hypot(at.x - current.start.x, at.y - current.start.y) < dragSlop(event)) return;
          current.started = true;
          state.startStroke(current.start, box);
        }
        state.extendStroke(at, box);
      }}
      onPointerUp={() => {
        drag.current = null;
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
    />
  );
}

const labelKeys = new WeakMap<Label, number>();
let nextLabelKey = 1;

/** A key that stays with a label while others come and go. */
function labelKey(label: Label): number {
  let key = labelKeys.get(label);
  if (key === undefined) {
    key = nextLabelKey++;
    labelKeys.set(label, key);
  }
  return key;
}

/** One label as text of its own; the gesture tracks every finger on it. */
function LabelView({ state, label, box }: { state: State; label: Label; box: Size }) {
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ focal: Point; span: number } | null>(null);
  const press = useLongPress(() => state.removeLabel(label));
  const style = labelStyle(label, box.width);
  const drawing = state.tool === 'draw';

  const focalAndSpan = () => {
    const points = [...pointers.current.values()];
    const focal = {
      x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
      y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
    };
    const span = points.reduce((sum, p) => sum + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
    return { focal, span };
  };
  // A finger that comes or goes begins the gesture again from where the label is, so it does not jump.
  const restart = () => {
    if (pointers.current.size === 0) {
      gesture.current = null;
      return;
    }
    gesture.current = focalAndSpan();
    state.startLabelGesture(label);
  };
  const end = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    restart();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a label is moved, pinched and turned by touch; it holds no action a key could start.
    <div
      data-testid="photo-label"
      onClickCapture={press.onClickCapture}
      onPointerLeave={press.onPointerLeave}
      onPointerDown={(event) => {
        press.onPointerDown(event);
        if (drawing) return;
        event.stopPropagation();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        restart();
      }}
      onPointerMove={(event) => {
        press.onPointerMove(event);
        if (drawing || !pointers.current.has(event.pointerId) || !gesture.current) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const before = gesture.current;
        const now = focalAndSpan();
        const count = pointers.current.size;
        const scale = count >= 2 && before.span > 0 ? now.span / before.span : 1;
        state.updateLabelGesture(
          label,
          { x: now.focal.x - before.focal.x, y: now.focal.y - before.focal.y },
          box,
          scale,
          count,
        );
        // The pinch scales from the size the gesture began with: keep the span of that moment.
        gesture.current = { focal: now.focal, span: count >= 2 ? before.span : now.span };
      }}
      onPointerUp={(event) => {
        press.onPointerUp();
        end(event);
      }}
      onPointerCancel={(event) => {
        press.onPointerCancel();
        end(event);
      }}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'absolute',
        left: label.center.x * box.width - 150,
        top: label.center.y * box.height - 30,
        width: 300,
        textAlign: 'center',
        color: cssColor(style.color),
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
        fontFamily: labelFontFamily,
        lineHeight: 1.2,
        textShadow: `0 0 ${style.shadowBlur}px ${cssColor(style.shadowColor)}`,
        overflowWrap: 'anywhere',
        userSelect: 'none',
        touchAction: 'none',
        cursor: drawing ? 'default' : 'grab',
      }}
    >
      {label.text}
    </div>
  );
}

/** The photo area: it measures itself and fits the photo box into it. */
export function PhotoArea({ state }: { state: State }) {
  const [ref, area] = useElementSize<HTMLDivElement>();
  const edit = state.e;
  const cropping = state.tool === 'crop';
  let content = null;
  if (!edit.image) {
    content = <CircularProgress data-testid="photo-decoding" style={{ color: '#fff' }} />;
  } else if (area && area.width > 0 && area.height > 0) {
    const box = fitBox(cropping ? edit.rotatedSize : edit.croppedSize, area.width, area.height);
    content = (
      <div
        data-testid="photo-box"
        // The crop handles reach past the photo's corners; otherwise the box clips its marks.
        style={{
          position: 'relative',
          width: box.width,
          height: box.height,
          overflow: cropping ? 'visible' : 'hidden',
          flexShrink: 0,
        }}
      >
        <PhotoPainter edit={edit} whole={cropping} box={box} />
        {cropping ? (
          <CropBox rect={state.pendingCrop ?? edit.crop} size={box} onChanged={(rect) => state.changeCrop(rect)} />
        ) : (
          <>
            {state.tool === 'draw' && <DrawLayer state={state} box={box} />}
            {edit.labels.map((label) => (
              <LabelView key={labelKey(label)} state={state} label={label} box={box} />
            ))}
          </>
        )}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      style={{
        flex: 1,
        minHeight: 0,
        margin: '0 8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </div>
  );
}
