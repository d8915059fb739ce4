/** One photo or video of the composer: its preview, its length, its upload progress, and its buttons. */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import ContentCut from '@mui/icons-material/ContentCut';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useState } from 'react';
import { durationText } from '../../core/format';
import { Tr } from '../../core/tr';
import { TavImage } from '../../widgets/tav_image';
import { VideoFrame } from '../../widgets/video/video_frame';
import { mediaMost, type Pending } from './compose_rules';

/** A picture from memory, its address released with the tile. */
function LocalPicture({ source }: { source: Blob | Uint8Array }) {
  // Null until the effect has run, so the first render draws nothing rather than an image without
  // a source.
  const [url, setUrl] = useState<string | null>(null);
  // The address is made in an effect so that each one made has a matching release, both when the
  // source changes and when the tile goes. The effect compares sources by identity: a caller must
  // pass the same Blob or array on each render, or the picture is rebuilt every time.
  useEffect(() => {
    const blob = source instanceof Blob ? source : new Blob([source as Uint8Array<ArrayBuffer>]);
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [source]);
  if (url === null) return null;
  return <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * Looks for local content first: bytes, then the file, and the uploaded media last. Uploading sets
 * media but leaves bytes and file in place, so a tile keeps its local picture after the upload
 * instead of loading it again from the server.
 */
function Preview({ item, width }: { item: Pending; width: number }) {
  if (item.bytes !== null) return <LocalPicture source={item.bytes} />;
  if (item.file !== null) return item.isVideo ? <VideoFrame file={item.file} /> : <LocalPicture source={item.file} />;
  // Relies on an item with neither bytes nor a file having media, as is the case for the items of
  // a post being edited.
  const media = item.media!;
  // A missing or empty thumbnail falls back to a frame taken from the video's address.
  if (media.type === 'video')
    return media.thumbnailUrl ? (
      <img src={media.thumbnailUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    ) : (
      <VideoFrame url={media.url} />
    );
  // The cache width is twice the tile's width, rounded to a whole number: 180.4 gives 361.
  return <TavImage media={media} width={width} height={width} fit="cover" cacheWidth={Math.round(width * 2)} />;
}

/** A round button over the tile; it does nothing while the composer publishes. */
function TileButton(props: { icon: ReactNode; label: string; testId: string; busy: boolean; onPress: () => void }) {
  // Uses aria-disabled rather than disabled, so that the button keeps its focus and its tooltip
  // still gets pointer events. The browser therefore still delivers clicks, and the handler has to
  // check busy itself. When not busy the attribute is left out altogether.
  return (
    <Tooltip title={props.label}>
      <button
        type="button"
        aria-label={props.label}
        data-testid={props.testId}
        aria-disabled={props.busy || undefined}
        onClick={() => {
          if (!props.busy) props.onPress();
        }}
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(0, 0, 0, 0.55)',
          color: '#fff',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {props.icon}
      </button>
    </Tooltip>
  );
}

export interface MediaTileProps {
  /**
   * The composer's state changes this object in place (progress, failed, media) and then redraws.
   * Wrapping the tile in a memo that compares props would hide those changes.
   */
  item: Pending;
  /**
   * Place among the items; only the first tile, index 0, carries the add button.
   */
  index: number;
  /**
   * Number of items in the draft. It sets the tile's shape and hides the add button once mediaMost
   * is reached.
   */
  count: number;
  /**
   * Used for the size of an uploaded photo's picture only; the tile itself fills its parent's
   * width.
   */
  width: number;
  busy: boolean;
  onAdd: () => void;
  onEdit: () => void;
  onEditVideo: () => void;
  onRemove: () => void;
}

/**
 * Stacks the layers in order: preview, play mark with length, progress, failure border, then the
 * buttons, which come last so that they lie on top. The play mark and the border let pointer
 * events through. Photos can be edited even after their upload, but a video only while it has a
 * local file and no media, the same condition that the state's editVideo checks.
 */
export function MediaTile({ item, index, count, width, busy, onAdd, onEdit, onEditVideo, onRemove }: MediaTileProps) {
  // The item's own length comes first because a video edit writes the kept length there; the
  // server's length serves otherwise. Null shows no length, while 0 still counts as one.
  const seconds = item.durationSeconds ?? item.media?.durationSeconds ?? null;
  // Both bounds are strict: nothing shows before the first progress report, and the bar goes at 1
  // even if the upload has not returned yet. A progress of 0.42 draws the bar at 42. A failed item
  // may keep a progress between the two, so busy is what hides its bar once the publish ends.
  const uploading = busy && item.media === null && item.progress > 0 && item.progress < 1;
  return (
    <div
      data-testid="compose-media-tile"
      data-failed={item.failed || undefined}
      style={{
        position: 'relative',
        width: '100%',
        // As high as 1.1 times the width for a lone item, 0.75 times with more.
        aspectRatio: count === 1 ? '1 / 1.1' : '4 / 3',
        borderRadius: 12,
        overflow: 'hidden',
        background: '#000',
        marginTop: 8,
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <Preview item={item} width={width} />
      </div>
      {item.isVideo && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            pointerEvents: 'none',
          }}
        >
          <PlayArrow aria-hidden style={{ fontSize: 56 }} />
          {seconds !== null && <span style={{ fontWeight: 700 }}>{durationText(seconds)}</span>}
        </div>
      )}
      {uploading && (
        <LinearProgress
          variant="determinate"
          value={item.progress * 100}
          aria-label={Tr.tr('মিডিয়া যোগ করুন')}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            '& .MuiLinearProgress-bar': { background: '#fff' },
          }}
        />
      )}
      {item.failed && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            border: '4px solid #e53935',
            borderRadius: 12,
            pointerEvents: 'none',
          }}
        />
      )}
      <div style={{ position: 'absolute', top: 8, left: 8, right: 8, display: 'flex', gap: 8, alignItems: 'center' }}>
        {index === 0 && count < mediaMost && (
          <button
            type="button"
            data-testid="compose-add-media"
            onClick={() => {
              // The button stays pressable while publishing, so the tap is dropped here.
              if (!busy) onAdd();
            }}
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              border: 'none',
              borderRadius: 18,
              padding: '6px 12px',
              background: 'rgba(0, 0, 0, 0.55)',
              color: '#fff',
              font: 'inherit',
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            <AddPhotoAlternateOutlined aria-hidden fontSize="small" />
            {Tr.tr('মিডিয়া যোগ করুন')}
          </button>
        )}
        <span style={{ flex: 1 }} />
        {!item.isVideo && (
          <TileButton
            icon={<EditOutlined fontSize="small" />}
            label={Tr.tr('ছবি এডিট করুন')}
            testId="compose-edit-photo"
            busy={busy}
            onPress={onEdit}
          />
        )}
        {item.isVideo && item.file !== null && item.media === null && (
          <TileButton
            icon={item.edit === null ? <ContentCut fontSize="small" /> : <AutoFixHigh fontSize="small" />}
            label={Tr.tr('ভিডিও এডিট করুন')}
            testId="compose-edit-video"
            busy={busy}
            onPress={onEditVideo}
          />
        )}
        <TileButton
          icon={<DeleteOutline fontSize="small" />}
          label={Tr.tr('সরিয়ে দিন')}
          testId="compose-remove-media"
          busy={busy}
          onPress={onRemove}
        />
      </div>
    </div>
  );
}
