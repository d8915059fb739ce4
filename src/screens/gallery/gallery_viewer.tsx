/*
 * Draws the full-screen photo viewer and opens it as a route. openGallery pushes a page holding
 * GalleryViewer, which works on a GalleryViewerState: the arrows, the arrow keys and the pager's
 * drag all turn pages through its goTo, and the title, caption, copy and save follow its current
 * photo. The pager lays the pages side by side and passes the shown photo's zoom on to the state.
 * While that flag is set the arrows are hidden, the keys do nothing and no new drag starts, so a
 * zoomed photo can be panned without turning the page.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Download from '@mui/icons-material/Download';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavMedia } from '../../models/media';
import { copyImageToClipboard } from '../../services/media_clipboard';
import { BlackPage } from '../../widgets/black_page';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { showSnack } from '../../widgets/snack';
import { type GalleryOptions, GalleryViewerState } from './gallery_state';
import { slideMillis } from './gallery_zoom';
import { ZoomablePhoto } from './zoomable_photo';

export type { GalleryOptions } from './gallery_state';

/** A drag this far across the page, as a share of its width, turns it. */
const swipeShare = 0.2;

const white = '#fff';

function Arrow({ side, onTap }: { side: 'back' | 'forward'; onTap: () => void }) {
  const back = side === 'back';
  const label = back ? Tr.tr('আগের ছবি') : Tr.tr('পরের ছবি');
  return (
    <IconButton
      data-testid={`gallery-${side}`}
      aria-label={label}
      onClick={onTap}
      sx={{
        position: 'absolute',
        top: '50%',
        transform: 'translateY(-50%)',
        [back ? 'left' : 'right']: 8,
        width: 44,
        height: 44,
        color: white,
        bgcolor: 'rgba(255, 255, 255, 0.24)',
        '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.36)' },
      }}
    >
      {back ? <ChevronLeft /> : <ChevronRight />}
    </IconButton>
  );
}

/** The pager: the photos side by side, the shown one in view, turned by a sideways drag while unzoomed. */
function Pager({ state }: { state: GalleryViewerState }) {
  // Needed for the page's width when a drag ends, since the turning distance is a share of it.
  const track = useRef<HTMLDivElement>(null);
  // The sideways drag in progress, or null. It remembers its pointer's id so that another finger's
  // moves do not shift the pages.
  const [drag, setDrag] = useState<{ pointer: number; startX: number; dx: number } | null>(null);
  // Kept the same between renders, because ZoomablePhoto's reporting effect depends on it and
  // would otherwise run again on every redraw.
  const onZoom = useCallback((zoomed: boolean) => state.onZoom(zoomed), [state]);
  const index = state.index;

  // Turns the page if the drag went far enough. On a page 400 wide the limit is 80: a drag of −81
  // goes forward, while exactly −80 stays. At the first or last photo goTo refuses the move, so
  // the page just slides back.
  const end = () => {
    if (!drag) return;
    const width = track.current?.clientWidth ?? 1;
    if (drag.dx < -width * swipeShare) state.goTo(index + 1);
    else if (drag.dx > width * swipeShare) state.goTo(index - 1);
    // Clearing the drag also switches the transition back on, so the pages glide from where the
    // finger left them to their resting places.
    setDrag(null);
  };

  // Each page rests at its distance from the shown one plus the drag. With index 2 dragged by −30,
  // page 1 stands at −100% − 30px, page 2 at −30px and page 3 at 100% − 30px. The transition is
  // off during a drag so that the pages keep up with the finger.
  return (
    <div
      ref={track}
      data-testid="gallery-pager"
      onPointerDown={(event) => {
        if (state.zoomed || drag) return;
        setDrag({ pointer: event.pointerId, startX: event.clientX, dx: 0 });
      }}
      onPointerMove={(event) => {
        if (!drag || drag.pointer !== event.pointerId || state.zoomed) return;
        // Measured from where the drag began, not added up move by move, so a skipped move event
        // loses nothing.
        setDrag({ ...drag, dx: event.clientX - drag.startX });
      }}
      onPointerUp={end}
      onPointerCancel={() => setDrag(null)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      {state.items.map((media, i) =>
        // Only the neighbours are kept: a page that leaves comes back unzoomed.
        Math.abs(i - index) > 1 ? null : (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the photos never change order while the viewer is open, and one photo may appear twice.
            key={`${i}:${media.id}`}
            aria-hidden={i !== index}
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(calc(${(i - index) * 100}% + ${drag?.dx ?? 0}px))`,
              transition: drag ? 'none' : `transform ${slideMillis}ms ease-out`,
            }}
          >
            <ZoomablePhoto media={media} onZoom={i === index ? onZoom : ignoreZoom} />
          </div>
        ),
      )}
    </div>
  );
}

/**
 * Given to the neighbouring pages, whose zoom must not reach the shared flag; that flag speaks for
 * the shown photo alone.
 */
function ignoreZoom(): void {}

/**
 * The direction is left to the text itself, so captions in left-to-right and right-to-left scripts
 * both read correctly.
 */
function CaptionBand({ text }: { text: string }) {
  return (
    <div
      data-testid="gallery-caption"
      dir="auto"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '12px 16px 24px',
        background: 'rgba(0, 0, 0, 0.54)',
        color: white,
        fontSize: 15,
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}

interface GalleryViewerProps extends GalleryOptions {
  items: readonly TavMedia[];
  initialIndex: number;
}

/** The full-screen photo pager: its position as the title, copy and save, arrows, zoom and captions. */
export function GalleryViewer({ items, initialIndex, onSave, caption }: GalleryViewerProps) {
  const route = useRoute();
  const state = useScreenState(() => new GalleryViewerState(items, initialIndex));
  const media = state.current;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // The listener sits on the whole document, so it still hears keys while another route covers
      // the viewer; those presses must not turn pages underneath.
      if (route && !route.isCurrent) return;
      // showBack and showForward carry both the range check and the zoom check, so the keys obey
      // the same rules as the visible arrows. They are read at the time of the press, which is why
      // the effect need not run again when the index changes.
      if (event.key === 'ArrowLeft' && state.showBack) state.goTo(state.index - 1);
      if (event.key === 'ArrowRight' && state.showForward) state.goTo(state.index + 1);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [route, state]);

  // The photo is passed in, so turning the page while the copy is running does not change which
  // one is copied.
  const copy = async (shown: TavMedia) => {
    const copied = await copyImageToClipboard(shown);
    // The viewer may have closed during the copy; its result is then not announced.
    if (!state.mounted) return;
    showSnack(copied ? Tr.tr('ছবি কপি হয়েছে। যেকোনো জায়গায় পেস্ট করুন।') : Tr.tr('ছবি কপি করা যায়নি।'));
  };

  // No photo, no caption function and a null or undefined caption all become the empty string,
  // which draws no band.
  const captionText = media && caption ? (caption(media) ?? '') : '';
  return (
    <BlackPage
      testId="gallery-viewer"
      title={
        <span data-testid="gallery-title">
          {Tr.trArgs('{n} / {total}', { n: state.index + 1, total: state.count })}
        </span>
      }
      actions={
        media && (
          <>
            <LabelledIconButton
              label={Tr.tr('ছবি কপি করুন')}
              testId="gallery-copy"
              sx={{ color: white }}
              onClick={() => void copy(media)}
            >
              <ContentCopy />
            </LabelledIconButton>
            <LabelledIconButton
              label={Tr.tr('সেভ করুন')}
              testId="gallery-save"
              sx={{ color: white }}
              onClick={() => void onSave(media)}
            >
              <Download />
            </LabelledIconButton>
          </>
        )
      }
    >
      <Pager state={state} />
      {state.showBack && <Arrow side="back" onTap={() => state.goTo(state.index - 1)} />}
      {state.showForward && <Arrow side="forward" onTap={() => state.goTo(state.index + 1)} />}
      {captionText !== '' && <CaptionBand text={captionText} />}
    </BlackPage>
  );
}

/**
 * Opens the photo viewer over `items` at `initialIndex` as a full-screen page; resolves when it
 * closes. Every place that shows photos opens them through this.
 */
export function openGallery(items: readonly TavMedia[], initialIndex: number, options: GalleryOptions): Promise<void> {
  // With no photos no page is opened, and a caller waiting for the viewer to close goes straight
  // on.
  if (items.length === 0) return Promise.resolve();
  return pushRoute<void>(() => <GalleryViewer items={items} initialIndex={initialIndex} {...options} />, {
    kind: 'fullscreenDialog',
    name: 'gallery',
  }).then(() => undefined);
}
