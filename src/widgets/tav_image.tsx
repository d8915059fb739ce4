/**
 * `TavImage`: the picture of one media attachment, for chat bubbles, post tiles, thumbnails and the
 * photo viewer. Encrypted images are decrypted from `MediaBytes`; plain ones come through
 * `keptImage` of their preview (the offline image cache), or, with `full`, straight from the file's
 * address. It never fails: it shows a spinner while loading and an icon when the picture can't be
 * shown (a lock for an encrypted image without its key).
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { cssColor, tavAccent } from '../core/theme';
import { Tr } from '../core/tr';
import type { TavMedia } from '../models/media';
import { MediaBytes } from '../services/media_bytes';
import { useImageSource } from './image_memory';
import { type ImageSource, keptImage } from './kept_image';
import './tav_image.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface TavImageProps {
  media: TavMedia;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** The width in device pixels to decode plain and decrypted pictures at (thumbnails). */
  cacheWidth?: number;
  /** The spinner's and the icon's colour, ARGB. */
  color?: number;
  /** The whole file (the photo viewer) rather than the preview. */
  full?: boolean;
}

const placeholderSide = 120;

function Placeholder({
  width,
  height,
  children,
}: {
  width?: number | undefined;
  height?: number | undefined;
  children: ReactNode;
}) {
  return (
    <div
      data-tav-image-placeholder=""
      className="tav-image-placeholder"
      style={{ width: width ?? placeholderSide, height: height ?? placeholderSide }}
    >
      {children}
    </div>
  );
}

function Spinner({ width, height, color }: Pick<TavImageProps, 'width' | 'height' | 'color'>) {
  // The theme's context is read so that a change of accent draws the spinner again.
  useTheme();
  return (
    <Placeholder width={width} height={height}>
      <svg
        data-testid="tav-image-spinner"
        // A list may hold its pictures' spinners still while it scrolls (see the feed list).
        className="tav-image-spinner"
        role="progressbar"
        aria-label={Tr.tr('অপেক্ষা করুন…')}
        viewBox="22 22 44 44"
        style={{ color: cssColor(color ?? tavAccent()) }}
      >
        <circle cx={44} cy={44} r={20.2} fill="none" strokeWidth={3.6} />
      </svg>
    </Placeholder>
  );
}

function Broken({ width, height, color, lock }: Pick<TavImageProps, 'width' | 'height' | 'color'> & { lock: boolean }) {
  const style: CSSProperties = { fontSize: 40, color: color === undefined ? 'grey' : cssColor(color) };
  return (
    <Placeholder width={width} height={height}>
      {lock ? (
        <LockOutlined data-testid="tav-image-locked" style={style} />
      ) : (
        <BrokenImageOutlined data-testid="tav-image-broken" style={style} />
      )}
    </Placeholder>
  );
}

function pictureStyle({ width, height, fit }: TavImageProps, hidden = false): CSSProperties {
  return { display: hidden ? 'none' : 'block', width, height, objectFit: fit };
}

/** A picture from the memory cache; `waitForFrame` keeps the spinner until the browser has drawn it. */
function SourcePicture(props: TavImageProps & { source: ImageSource; waitForFrame: boolean }) {
  const { source, waitForFrame, cacheWidth } = props;
  const image = useImageSource(source, cacheWidth);
  const [shown, setShown] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  if (image.failed || (image.src !== null && broken === image.src)) return <Broken {...props} lock={false} />;
  if (image.src === null) return <Spinner {...props} />;
  // A picture the browser holds decoded draws in the frame it comes in: nothing to wait for.
  const waiting = waitForFrame && !image.immediate && !image.decoded && shown !== image.src;
  const src = image.src;
  return (
    <>
      {waiting && <Spinner {...props} />}
      <img
        src={src}
        alt=""
        draggable={false}
        onLoad={waiting ? () => setShown(src) : undefined}
        onError={() => setBroken(src)}
        style={pictureStyle(props, waiting)}
      />
    </>
  );
}

/** The file itself, through the browser's own loader. */
function FullPicture(props: TavImageProps) {
  const url = props.media.url;
  const [state, setState] = useState<{ url: string; done: 'loaded' | 'failed' } | null>(null);
  const done = state?.url === url ? state.done : null;
  if (done === 'failed') return <Broken {...props} lock={false} />;
  return (
    <>
      {done !== 'loaded' && <Spinner {...props} />}
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setState({ url, done: 'loaded' })}
        onError={() => setState({ url, done: 'failed' })}
        style={pictureStyle(props, done !== 'loaded')}
      />
    </>
  );
}

function decryptedSource(media: TavMedia): ImageSource {
  return { key: `media:${media.id}`, load: () => MediaBytes.load(media) };
}

export function TavImage(props: TavImageProps) {
  const { media, full } = props;
  const encrypted = media.encrypted;
  const locked = encrypted && (!media.e2eKey || !media.e2eNonce);
  const preview = media.previewUrl;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a source is named by the media id or the address.
  const source = useMemo(
    () => (locked ? null : encrypted ? decryptedSource(media) : full ? null : keptImage(preview)),
    [locked, encrypted, full, media.id, preview],
  );
  if (locked) return <Broken {...props} lock />;
  if (!encrypted && full) return <FullPicture {...props} />;
  return <SourcePicture {...props} source={source!} waitForFrame={!encrypted} />;
}
