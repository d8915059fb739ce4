/**
 * The two ways a label is added to a photo: the text dialog (a line of at most 80 characters and
 * its colour) and the sheet of 32 sticker emoji.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { cssColor } from '../core/theme';
import { Tr } from '../core/tr';
import { closeRoute } from './dialog_actions';
import { editPalette, stickerEmoji } from './photo_edit';

/**
 * Two promise-returning functions open a dialog and a bottom sheet through `pushRoute`. The
 * component inside each takes its own route from `useRoute` and ends it with `closeRoute`, whose
 * second argument becomes the awaited answer. Text and colour live in the dialog's local state
 * until the add button sends them as one record, so cancelling leaves nothing to undo. A sticker
 * needs no such state, because tapping it closes the sheet with that emoji.
 */
export const labelMaxLength = 80;

/**
 * `color` is the numeric colour as the palette or the pen holds it, not a CSS string.
 */
export interface TypedText {
  readonly text: string;
  readonly color: number;
}

/** The spoken names of the editor's colours. */
function colourName(color: number): string {
  // The values are functions so that `Tr.tr` runs at lookup, and only for the colour asked for.
  const names: Record<number, () => string> = {
    4293212469: () => Tr.tr('লাল'),
    4294961979: () => Tr.tr('হলুদ'),
    4282622023: () => Tr.tr('সবুজ'),
    4280191205: () => Tr.tr('নীল'),
    4294967295: () => Tr.tr('সাদা'),
    4278190080: () => Tr.tr('কালো'),
  };
  // `>>> 0` makes a signed 32-bit colour unsigned before the lookup: -1 becomes 4294967295 and
  // finds the white entry. A colour outside the table is announced by its CSS text.
  return names[color >>> 0]?.() ?? cssColor(color);
}

/** A colour circle: radius 12, or 9 for the chosen one, inside a ring of radius 14. */
export function ColorDot({
  color,
  chosen,
  ring,
  onPick,
}: {
  color: number;
  chosen: boolean;
  ring: string;
  onPick: () => void;
}) {
  // Diameters in pixels. The button's background shows around the inner circle, 2 px wide at 24
  // and 5 px at 18, so the thicker ring marks the choice.
  const inner = chosen ? 18 : 24;
  return (
    <button
      type="button"
      data-testid="palette-color"
      data-color={cssColor(color)}
      data-chosen={chosen ? 'true' : 'false'}
      aria-pressed={chosen}
      aria-label={colourName(color)}
      onClick={onPick}
      style={{
        width: 28,
        height: 28,
        borderRadius: 14,
        border: 'none',
        padding: 0,
        background: ring,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span style={{ width: inner, height: inner, borderRadius: inner / 2, background: cssColor(color) }} />
    </button>
  );
}

/**
 * The add button hands the text on untrimmed, and an empty text too, so a caller that wants
 * neither has to check.
 */
function TextLabelDialog({ penColor }: { penColor: number }) {
  const route = useRoute();
  // Kept to `labelMaxLength` UTF-16 units by the slice in `onChange`; the counter reads the same
  // length, so an emoji such as 😀 counts as two.
  const [text, setText] = useState('');
  // The pen's colour only seeds this state; picking a dot doesn't change the pen. A pen colour
  // missing from `editPalette` leaves every dot unchosen but is still returned.
  const [color, setColor] = useState(penColor);
  return (
    <>
      <DialogTitle>{Tr.tr('লেখা যোগ করুন')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, labelMaxLength))}
          placeholder={Tr.tr('কিছু লিখুন…')}
          helperText={`${text.length}/${labelMaxLength}`}
          slotProps={{
            htmlInput: { maxLength: labelMaxLength, 'data-testid': 'label-text' },
            formHelperText: { style: { textAlign: 'end' } },
          }}
        />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {editPalette.map((option) => (
            <ColorDot
              key={option}
              color={option}
              chosen={option === color}
              ring="rgba(0, 0, 0, 0.26)"
              onPick={() => setColor(option)}
            />
          ))}
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeRoute(route, undefined)}>{Tr.tr('বাতিল')}</Button>
        <Button data-testid="label-add" onClick={() => closeRoute<TypedText>(route, { text, color })}>
          {Tr.tr('যোগ করুন')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The text dialog; null when cancelled or dismissed. The colour starts as the pen's. */
export async function askLabelText(penColor: number): Promise<TypedText | null> {
  // Cancel closes with undefined, which `??` turns into null; an empty text still arrives as a
  // record.
  return (
    (await pushRoute<TypedText>(() => <TextLabelDialog penColor={penColor} />, {
      kind: 'dialog',
      name: 'label-text',
    })) ?? null
  );
}

/**
 * Eight columns put 32 emoji in four rows. Each emoji is also its React key, so the list must hold
 * no duplicates.
 */
function StickerSheet() {
  const route = useRoute();
  return (
    <div
      data-testid="sticker-sheet"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(8, 1fr)',
        padding: 12,
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      {stickerEmoji.map((emoji) => (
        <button
          key={emoji}
          type="button"
          data-testid="sticker"
          onClick={() => closeRoute(route, emoji)}
          style={{
            fontSize: 28,
            lineHeight: 1.3,
            padding: '6px 0',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}

/** The sticker sheet; null when dismissed. */
export async function askSticker(): Promise<string | null> {
  return (
    (await pushRoute<string>(() => <StickerSheet />, {
      kind: 'bottomSheet',
      name: 'stickers',
      // A function, so the text is looked up when the label is read, not when the sheet is
      // requested.
      label: () => Tr.tr('ইমোজি'),
    })) ?? null
  );
}
