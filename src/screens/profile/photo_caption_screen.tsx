/**
 * The crop and caption screen of a new profile photo or cover, and the routines around it: asking
 * for it (`askPhotoCaption`), publishing the photo post (`sharePhotoPost`) and opening that post
 * later (`openPhotoPost`). The page screen uses them for a page's own photo and cover.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { type PointerEvent, type RefObject, useLayoutEffect, useRef, useState, type WheelEvent } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal, tavDark } from '../../core/theme';
import { Tr } from '../../core/tr';
import { runInWorker } from '../../core/worker';
import { decodeUprightBitmap } from '../../platform/image_codec';
import type { ApiService } from '../../services/api';
import { createPhotoPost } from '../../services/api/profiles';
import { MediaService } from '../../services/media';
import { closeRoute } from '../../widgets/dialog_actions';
import { PageBar } from '../../widgets/page_bar';
import { useElementWidth } from '../feed/element_width';
import { socialScreens } from '../feed/social_openers';
import { captionLimit, PhotoCaptionState, type PhotoResult, type Size } from './photo_caption_state';

/**
 * Decodes the photo only to learn its upright size, the size framedRect measures the crop against.
 * A null result becomes `decodeFailed` in the state.
 */
async function decodeSize(bytes: Uint8Array): Promise<Size | null> {
  const bitmap = await decodeUprightBitmap(bytes);
  if (!bitmap) return null;
  // The numbers are copied out before close(), so the result does not depend on a bitmap that has
  // been released.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** Pointer drags and pinches on the frame, turned into pans and zooms of the state. */
function useFrameGestures(state: PhotoCaptionState, frame: RefObject<HTMLDivElement | null>) {
  // The last known position of each pressed pointer, by id, in client coordinates. It is a ref
  // because the handlers need the newest value at once and a move alone need not render; only the
  // count goes to the state.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Converts client coordinates to those of the frame, which zoomAbout expects for its fixed
  // point. The box is measured at each call, since scrolling the page moves the frame.
  const local = (x: number, y: number) => {
    const box = frame.current?.getBoundingClientRect();
    return { x: x - (box?.left ?? 0), y: y - (box?.top ?? 0) };
  };
  // Serves both a lifted and a cancelled pointer. If cancels were not handled, the count would
  // stay above zero and the page would remain unable to scroll.
  const release = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    state.setPointers(pointers.current.size);
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      // Capture keeps the moves and the release coming to the frame after the finger slides off
      // it; otherwise a finger lifted outside would stay in the map. The optional call covers an
      // environment without pointer capture.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      state.setPointers(pointers.current.size);
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const all = pointers.current;
      const before = all.get(event.pointerId);
      // A mouse moving over the frame with no button pressed has no entry and must not drag the
      // photo.
      if (!before) return;
      // The second finger is the earliest pressed of the others, as a Map keeps insertion order;
      // further fingers play no part in the pinch.
      const others = [...all.entries()].filter(([id]) => id !== event.pointerId).map(([, p]) => p);
      all.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const other = others[0];
      // With one finger down the photo follows it by the full distance moved.
      if (other === undefined) {
        state.pan(event.clientX - before.x, event.clientY - before.y);
        return;
      }
      // A pinch: zoom by the change of the fingers' distance about their midpoint, and follow it.
      const distance = (a: { x: number; y: number }) => Math.hypot(a.x - other.x, a.y - other.y);
      // Each event moves one finger while the other counts as still. With the other at (100, 100)
      // and this one going from (200, 100) to (300, 100), the distance grows from 100 to 200, so
      // the factor is 2.
      const was = distance(before);
      const now = distance({ x: event.clientX, y: event.clientY });
      const mid = local((event.clientX + other.x) / 2, (event.clientY + other.y) / 2);
      // Two fingers on the same spot give a distance of 0, and dividing by it would put Infinity
      // or NaN into the transform.
      if (was > 0) state.zoom(now / was, mid.x, mid.y);
      // Moving one finger shifts the midpoint by half as much: 100 px of finger travel pans the
      // photo by 50.
      state.pan((event.clientX - before.x) / 2, (event.clientY - before.y) / 2);
    },
    onPointerUp: release,
    onPointerCancel: release,
    // Only the wheel's direction counts, not its strength. The two factors are inverses, so a step
    // in and a step out about the same point restore the view, unless the zoom range cut one of
    // them short.
    onWheel: (event: WheelEvent<HTMLDivElement>) => {
      const at = local(event.clientX, event.clientY);
      state.zoom(event.deltaY < 0 ? 1.1 : 1 / 1.1, at.x, at.y);
    },
  };
}

/**
 * Draws the photo under the state's transform and reports the frame's size back to the state,
 * which needs it to centre the photo and to compute the crop.
 */
function CropFrame({ state, url }: { state: PhotoCaptionState; url: string }) {
  const frame = useRef<HTMLDivElement>(null);
  const width = useElementWidth(frame, 0);
  const gestures = useFrameGestures(state, frame);
  // A cover frame 400 px wide is 175 px high; a profile photo's frame is square.
  const height = width / state.ratio;
  // Runs before the browser paints, so the photo is not first shown off centre. A width of 0 is
  // held back because it would make the covering scale 0, and framedRect divides by that scale.
  // Reporting an unchanged size is harmless: place() returns early and keeps the user's zoom.
  useLayoutEffect(() => {
    if (width > 0) state.place({ width, height });
  }, [state, width, height]);
  // Null until the photo is decoded and the frame is placed, and also after a failed decode. That
  // is why the markup tests `decodeFailed` first; otherwise the spinner would turn forever.
  const fitted = state.fittedSize;
  // The image is laid out at its covering size with its origin at the top left, then scaled and
  // moved, which is the mapping framedRect inverts. With a covering scale of 1, a zoom of 2 and tx
  // of −100, photo column 50 sits at the frame's left edge. Changing the origin here would make
  // the saved crop differ from the picture shown.
  const { scale, tx, ty } = state.transform;
  return (
    <div
      ref={frame}
      data-testid="crop-frame"
      {...gestures}
      style={{
        position: 'relative',
        width: '100%',
        height,
        overflow: 'hidden',
        touchAction: 'none',
        background: '#000',
        borderRadius: state.isCover ? 12 : 0,
        cursor: 'grab',
      }}
    >
      {state.decodeFailed ? (
        <div role="alert" style={{ color: '#fff', padding: 16, textAlign: 'center' }}>
          {Tr.tr('ছবিটি কাটা যায়নি। অন্য একটি ছবি বেছে নিন।')}
        </div>
      ) : fitted === null ? (
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: fitted.width,
            height: fitted.height,
            maxWidth: 'none',
            transformOrigin: '0 0',
            transform: `matrix(${scale}, 0, 0, ${scale}, ${tx}, ${ty})`,
            pointerEvents: 'none',
            userSelect: 'none',
          }}
        />
      )}
      {state.isCover ? null : (
        // The round shade: the square outside the circle darkened, the circle outlined in white.
        <div
          aria-hidden
          style={{
            position: 'absolute',
            pointerEvents: 'none',
            left: (width - Math.min(width, height)) / 2,
            top: (height - Math.min(width, height)) / 2,
            width: Math.min(width, height),
            height: Math.min(width, height),
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: '2px solid #fff',
            boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.54)',
          }}
        />
      )}
    </div>
  );
}

export function PhotoCaptionScreen({ state }: { state: PhotoCaptionState }) {
  // The lazy initialiser makes one URL per mounted screen rather than one per render. It shows the
  // whole photo; the crop is cut from `state.bytes` on saving.
  const [url] = useState(() => URL.createObjectURL(new Blob([state.bytes as Uint8Array<ArrayBuffer>])));
  // An object URL keeps its blob in memory until it is revoked, so this is done when the screen
  // goes away.
  useLayoutEffect(() => () => URL.revokeObjectURL(url), [url]);
  // A shade darker than 54 % in the light theme, so that the small hint reads on the page colour.
  const hint = tavDark() ? 'rgba(255, 255, 255, 0.6)' : 'rgba(0, 0, 0, 0.62)';
  // While a finger is on the frame the page's own scrolling is off, so a drag moves only the
  // photo. The caption limit is set on the input and again in setCaption, which cuts longer text.
  return (
    <div
      data-testid="photo-caption-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.feedBg) }}
    >
      <PageBar
        testId="photo-caption"
        title={state.isCover ? Tr.tr('কভার ফটো') : Tr.tr('প্রোফাইল ছবি')}
        actions={
          <Button
            variant="contained"
            data-testid="photo-caption-save"
            disabled={state.saving}
            onClick={() => void state.save()}
            sx={{ mr: 1 }}
          >
            {Tr.tr('সেভ করুন')}
          </Button>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: state.pointers > 0 ? 'hidden' : 'auto', padding: 16 }}>
        <CropFrame state={state} url={url} />
        <p style={{ textAlign: 'center', fontSize: 13, color: hint }}>
          {Tr.tr('আঙুল দিয়ে ছবি সরিয়ে আর দুই আঙুলে বড়-ছোট করে ঠিক করুন।')}
        </p>
        {state.failure === null ? null : (
          <p role="alert" data-testid="photo-caption-failure" style={{ color: cssColor(0xffc62828), fontWeight: 600 }}>
            {state.failure}
          </p>
        )}
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          value={state.caption}
          onChange={(event) => state.setCaption(event.target.value)}
          placeholder={Tr.tr('ক্যাপশন লিখুন (ইচ্ছামতো)…')}
          helperText={`${state.caption.length}/${captionLimit}`}
          slotProps={{
            htmlInput: { maxLength: captionLimit, 'aria-label': Tr.tr('ক্যাপশন লিখুন (ইচ্ছামতো)…') },
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <span>{Tr.tr('পোস্ট হিসেবেও শেয়ার করুন')}</span>
            <span style={{ fontSize: 13, color: cssColor(Pal.muted) }}>
              {Tr.tr('ছবিতে চাপলে ক্যাপশন, রিঅ্যাকশন, মন্তব্য ও শেয়ারসহ পোস্টটি খুলবে।')}
            </span>
          </span>
          <Switch
            checked={state.share}
            onChange={(_event, checked) => state.setShare(checked)}
            slotProps={{ input: { 'aria-label': Tr.tr('পোস্ট হিসেবেও শেয়ার করুন') } }}
            data-testid="photo-caption-share"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Ties the state to its route: the result given to `close` ends the route, and askPhotoCaption
 * receives it from pushRoute.
 */
function PhotoCaptionRoute({ bytes, isCover }: { bytes: Uint8Array; isCover: boolean }) {
  const route = useRoute();
  const state = useScreenState(
    () =>
      new PhotoCaptionState(bytes, isCover, {
        decodeSize,
        // A rejection from the worker is caught in save(), which shows the failure and leaves the
        // screen open.
        crop: (request) => runInWorker('cropPhoto', request),
        close: (result) => closeRoute(route, result),
      }),
  );
  return <PhotoCaptionScreen state={state} />;
}

/** The crop and caption step; null when the user left without saving. */
export async function askPhotoCaption(bytes: Uint8Array, isCover: boolean): Promise<PhotoResult | null> {
  const result = await pushRoute<PhotoResult>(() => <PhotoCaptionRoute bytes={bytes} isCover={isCover} />, {
    kind: 'fullscreenDialog',
    name: 'photo-caption',
  });
  return result ?? null;
}

/** Publishes the new photo or cover as a public photo post; on a page when `pageId` is given. */
export async function sharePhotoPost(
  api: ApiService,
  bytes: Uint8Array,
  caption: string,
  isCover: boolean,
  options: { pageId?: number } = {},
): Promise<void> {
  const media = new MediaService(api);
  try {
    // The upload comes first because the post refers to the picture by the id it returns.
    const uploaded = await media.upload(bytes, isCover ? 'cover.jpg' : 'photo.jpg');
    await createPhotoPost(api, {
      caption,
      mediaId: uploaded.id,
      special: isCover ? 'cover' : 'avatar',
      ...(options.pageId === undefined ? {} : { pageId: options.pageId }),
    });
  } finally {
    // Runs after a failure as well, since the service was made for this one upload; the error
    // itself still reaches the caller.
    media.dispose();
  }
}

/** Opens the photo post of a picture, or, without one, the caller's own view of it. */
export async function openPhotoPost(postId: number | null, fallback: () => Promise<void> | void): Promise<void> {
  // Only null selects the fallback. Its promise is returned, so the caller waits for it and sees
  // its rejection.
  if (postId === null) return fallback();
  return socialScreens.openPost(postId);
}
