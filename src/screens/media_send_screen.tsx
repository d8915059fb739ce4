/**
 * `MediaSendScreen`: the full-screen photo editor between picking photos and sending them. The
 * caller awaits `openMediaSend`, which answers a `MediaToSend` when the user sends (or taps Done),
 * or null when they back out.
 */
import Brush from '@mui/icons-material/Brush';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Crop from '@mui/icons-material/Crop';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RotateRight from '@mui/icons-material/RotateRight';
import TextFields from '@mui/icons-material/TextFields';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useMemo } from 'react';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { useScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import { closeRoute } from '../widgets/dialog_actions';
import { SendIcon, UndoIcon } from '../widgets/direction_icons';
import { editPalette } from '../widgets/photo_edit';
import { askLabelText, askSticker, ColorDot } from '../widgets/photo_label_dialogs';
import { browserPhotoCodec } from '../widgets/photo_render';
import { PhotoArea } from './media_send_editor';
import { type MediaSendArgs, MediaSendScreenState, type MediaToSend } from './media_send_state';

/**
 * Fixes the picture type to the browser's ImageBitmap, matching the browserPhotoCodec given to the
 * state below. The state class itself is generic, so tests can run it with a fake picture type and
 * no browser.
 */
type State = MediaSendScreenState<ImageBitmap>;

/**
 * Shared by the current thumbnail's border, the send button and the ticked status mark, so a
 * change here recolours all three.
 */
const green = '#0b7a3b';

function ToolButton({
  hint,
  testId,
  disabled,
  active,
  onClick,
  children,
}: {
  /**
   * Serves both as the tooltip and as the accessible name, because the button shows nothing but an
   * icon.
   */
  hint: string;
  testId: string;
  disabled?: boolean;
  /**
   * Keeps the button highlighted while its tool is open; the pen is the one tool that passes it,
   * since opening the crop tool replaces this whole row of buttons.
   */
  active?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  // The span is needed because a disabled button fires no pointer events. The Tooltip listens on
  // the span instead, so the hint still appears while the photo is loading.
  return (
    <Tooltip title={hint}>
      <span>
        <IconButton
          data-testid={testId}
          aria-label={hint}
          disabled={disabled}
          onClick={onClick}
          sx={{
            color: '#fff',
            background: active ? 'rgba(255, 255, 255, 0.24)' : 'transparent',
            '&:hover': { background: active ? 'rgba(255, 255, 255, 0.24)' : 'rgba(255, 255, 255, 0.08)' },
            '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' },
          }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Swaps the whole tool row for Cancel and OK while the crop tool is open, so rotating, adding
 * marks or undoing cannot be started from this bar in the middle of a crop.
 */
function TopBar({ state, onBack }: { state: State; onBack: () => void }) {
  // False until the current photo has decoded, and it stays false for a photo that cannot be
  // decoded. The state's tool methods check the same flag, so disabling the buttons shows the rule
  // rather than being its sole guard.
  const ready = state.ready;
  const actions =
    state.tool === 'crop' ? (
      <>
        <Button data-testid="crop-cancel" onClick={() => state.cancelCrop()} sx={{ color: '#fff' }}>
          {Tr.tr('বাতিল')}
        </Button>
        <Button data-testid="crop-ok" onClick={() => state.applyCrop()} sx={{ color: '#fff', fontWeight: 700 }}>
          {Tr.tr('ঠিক আছে')}
        </Button>
      </>
    ) : (
      <>
        <ToolButton hint={Tr.tr('ক্রপ করুন')} testId="tool-crop" disabled={!ready} onClick={() => state.openCrop()}>
          <Crop />
        </ToolButton>
        <ToolButton hint={Tr.tr('ঘোরান')} testId="tool-rotate" disabled={!ready} onClick={() => state.rotate()}>
          <RotateRight />
        </ToolButton>
        <ToolButton
          hint={Tr.tr('লেখা যোগ করুন')}
          testId="tool-text"
          disabled={!ready}
          onClick={() => void state.addText()}
        >
          <TextFields />
        </ToolButton>
        <ToolButton hint={Tr.tr('ইমোজি')} testId="tool-emoji" disabled={!ready} onClick={() => void state.addEmoji()}>
          <EmojiEmotionsOutlined />
        </ToolButton>
        <ToolButton
          hint={Tr.tr('আঁকুন')}
          testId="tool-draw"
          disabled={!ready}
          active={state.tool === 'draw'}
          onClick={() => state.togglePen()}
        >
          <Brush />
        </ToolButton>
        {state.e.hasMarks && (
          <ToolButton hint={Tr.tr('ফিরিয়ে নিন')} testId="tool-undo" onClick={() => state.undo()}>
            <UndoIcon />
          </ToolButton>
        )}
      </>
    );
  // The close button sits outside the swapped actions and stays in crop mode too. There it still
  // calls onBack for the screen; leaving just the crop tool is the job of the Cancel button.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        padding: '0 4px',
        background: '#000',
        color: '#fff',
      }}
    >
      <IconButton data-testid="media-send-close" aria-label={Tr.tr('বন্ধ করুন')} onClick={onBack} sx={{ color: '#fff' }}>
        <Close />
      </IconButton>
      <div
        data-testid="media-send-title"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {state.args.title}
      </div>
      {actions}
    </div>
  );
}

/**
 * A picked colour applies to strokes started afterwards, because each stroke takes its colour when
 * it begins. The same pen colour is also handed to the text dialog. Colours double as React keys,
 * so the palette must not hold duplicates.
 */
function PenRow({ state }: { state: State }) {
  return (
    <div
      data-testid="pen-colors"
      style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {editPalette.map((color) => (
        <div key={color} style={{ padding: '0 6px' }}>
          <ColorDot color={color} chosen={color === state.penColor} ring="#fff" onPick={() => state.pickPen(color)} />
        </div>
      ))}
    </div>
  );
}

/** The photos' own files as tiles: the thumbnails never show the edits. */
function Thumbnails({ state }: { state: State }) {
  // One object URL per photo, made from the bytes the caller handed in. Memoised on the state
  // because this component renders again on changes such as a new selection, and each pass would
  // otherwise create a fresh set of URLs and reload the images. The cast affects types alone and
  // copies nothing.
  const urls = useMemo(
    () => state.edits.map((edit) => URL.createObjectURL(new Blob([edit.bytes as Uint8Array<ArrayBuffer>]))),
    [state],
  );
  // The effect does no work on mount; it just registers the cleanup. An object URL keeps its Blob
  // in memory until it is revoked, so the set is released when it is replaced or the strip goes
  // away.
  useEffect(
    () => () => {
      for (const url of urls) URL.revokeObjectURL(url);
    },
    [urls],
  );
  // Tapping a tile goes through select, which also closes the open tool and drops a pending crop.
  // This holds for the current tile too, since select does not compare the new index with the old
  // one.
  return (
    <div
      data-testid="thumbnails"
      style={{
        height: 64,
        flexShrink: 0,
        display: 'flex',
        overflowX: 'auto',
        padding: '0 8px',
        boxSizing: 'border-box',
      }}
    >
      {urls.map((url, index) => (
        <button
          // The tiles follow the items, which never change while the screen is open.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          type="button"
          data-testid="thumbnail"
          data-current={index === state.index ? 'true' : 'false'}
          aria-label={Tr.trArgs('ছবি {n}/{total}', { n: index + 1, total: urls.length })}
          aria-current={index === state.index}
          onClick={() => state.select(index)}
          style={{
            width: 56,
            height: 56,
            margin: 4,
            padding: 0,
            flexShrink: 0,
            boxSizing: 'border-box',
            borderRadius: 6,
            overflow: 'hidden',
            border: `2px solid ${index === state.index ? green : 'transparent'}`,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img
            src={url}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </button>
      ))}
    </div>
  );
}

/**
 * Both layouts end in the same send method. It decides by doneMode whether the caption and status
 * choice count, so the layout here and the rule there must change together.
 */
function BottomBar({ state }: { state: State }) {
  const { doneMode, allowStatus } = state.args;
  // Covers a running send, a screen that has already closed with its result, and an open crop
  // tool. Decoding is deliberately absent from the list: a photo without a picture yet can be sent
  // and leaves with its own bytes.
  const disabled = !state.canSend;
  // Adds the device's bottom inset to the 8px padding so the controls clear a home indicator;
  // where the inset is zero, 8px remains.
  const frame = { padding: '6px 10px calc(8px + env(safe-area-inset-bottom))', flexShrink: 0 } as const;
  if (doneMode) {
    return (
      <div style={frame}>
        <Button
          data-testid="media-done"
          variant="contained"
          fullWidth
          disabled={disabled}
          onClick={() => void state.send()}
          sx={{ '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.6)', background: 'rgba(255, 255, 255, 0.12)' } }}
        >
          {state.busy ? <CircularProgress size={20} style={{ color: '#fff' }} /> : Tr.tr('সম্পন্ন')}
        </Button>
      </div>
    );
  }
  // The caption is stored exactly as typed and trimmed in send, so a space at the end of a word
  // survives while the user is still typing. Enter adds a line, and sending takes the button. The
  // field grows from one to four rows, then scrolls, while flex-end keeps the button level with
  // its last row.
  return (
    <div style={frame}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <InputBase
          value={state.caption}
          onChange={(event) => state.setCaption(event.target.value)}
          placeholder={Tr.tr('ক্যাপশন যোগ করুন…')}
          multiline
          minRows={1}
          maxRows={4}
          inputProps={{ 'data-testid': 'media-caption', enterKeyHint: 'enter' }}
          sx={{
            flex: 1,
            color: '#fff',
            background: 'rgba(255, 255, 255, 0.12)',
            borderRadius: '24px',
            padding: '10px 16px',
            '& textarea::placeholder': { color: 'rgba(255, 255, 255, 0.54)', opacity: 1 },
          }}
        />
        <IconButton
          data-testid="media-send"
          aria-label={Tr.tr('পাঠান')}
          disabled={disabled}
          onClick={() => void state.send()}
          sx={{
            width: 48,
            height: 48,
            background: green,
            color: '#fff',
            '&:hover': { background: green },
            '&.Mui-disabled': { background: green, color: 'rgba(255, 255, 255, 0.5)', opacity: 0.6 },
          }}
        >
          {state.busy ? <CircularProgress size={22} style={{ color: '#fff' }} /> : <SendIcon />}
        </IconButton>
      </div>
      {allowStatus && (
        <button
          type="button"
          data-testid="media-status-toggle"
          aria-pressed={state.alsoStatus}
          onClick={() => state.toggleStatus()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            marginTop: 6,
            padding: '4px 0',
            border: 'none',
            background: 'transparent',
            color: 'rgba(255, 255, 255, 0.7)',
            font: 'inherit',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          {state.alsoStatus ? (
            <CheckCircle style={{ fontSize: 20, color: green }} />
          ) : (
            <RadioButtonUnchecked style={{ fontSize: 20, color: 'rgba(255, 255, 255, 0.7)' }} />
          )}
          {Tr.tr('স্ট্যাটাসেও দিন (শুধু পরিচিতদের জন্য)')}
        </button>
      )}
    </div>
  );
}

/**
 * Connects the state to the real codec, dialogs and route. Everything the state needs from outside
 * enters through this second argument, which is where tests put their fakes.
 */
export function MediaSendScreen(args: MediaSendArgs) {
  const route = useRoute();
  const state = useScreenState(
    () =>
      new MediaSendScreenState<ImageBitmap>(args, {
        codec: browserPhotoCodec,
        askText: askLabelText,
        askEmoji: askSticker,
        // Reached from send once the items are ready. The result goes out with the route captured
        // above and becomes the value that openMediaSend is awaiting.
        close: (result) => closeRoute<MediaToSend>(route, result),
      }),
  );
  // minHeight 0 lets this column shrink below the height of its content instead of overflowing.
  // The pen row, thumbnails and bottom bar refuse to shrink, so in a short window the height has
  // to come from elsewhere. Backing out asks the navigator to pop and bypasses the state's close,
  // so no MediaToSend is built. The thumbnails need at least two photos, as one leaves nothing to
  // switch between.
  return (
    <div
      data-testid="media-send-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#000', color: '#fff' }}
    >
      <TopBar state={state} onBack={() => void route?.navigator?.maybePop()} />
      {state.tool === 'draw' && <PenRow state={state} />}
      <PhotoArea state={state} />
      {state.edits.length > 1 && <Thumbnails state={state} />}
      <BottomBar state={state} />
    </div>
  );
}

/** Opens the editor full screen; the user's result, or null when they backed out. */
export async function openMediaSend(args: MediaSendArgs): Promise<MediaToSend | null> {
  const result = await pushRoute<MediaToSend>(() => <MediaSendScreen {...args} />, {
    kind: 'fullscreenDialog',
    name: 'media-send',
  });
  // Folds an undefined result into null, so callers have a single value to test for when nothing
  // was sent.
  return result ?? null;
}
