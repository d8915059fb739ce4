/*
 * Asks the user for a text in a dialog and hands the answer back through a promise. promptDialog()
 * fills in the defaults and pushes a route that draws PromptDialogView. The view keeps the draft
 * and the hidden flag in its own state, so nothing reaches the caller until a button closes the
 * route with a result. Cancelling closes it with undefined, which turns into null and stays
 * distinct from an empty answer.
 */
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type HTMLAttributes, useState } from 'react';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { Tr } from '../core/tr';
import { closeRoute } from './dialog_actions';

/** The keyboard a field asks for. */
export type KeyboardKind = 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url';

export interface PromptOptions {
  /** Shown unchanged as the field's hint. */
  hint?: string;
  /** The text the field starts with, unchanged. */
  initial?: string;
  /**
   * When left out, it follows the number of lines: 'text' for one, 'multiline' for more.
   */
  keyboard?: KeyboardKind;
  /**
   * Defaults to 1, and anything lower counts as 1. Ignored for an obscured field, which has a
   * single line.
   */
  maxLines?: number;
  /** Hides the text (a password), with an eye button that shows it. */
  obscure?: boolean;
}

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

/**
 * 'number' keeps the type 'text' and asks only for a numeric keyboard: a browser's number input
 * reports an empty value for text it cannot parse, while this way "007" or "1-2" arrives as typed.
 */
const keyboards: Record<KeyboardKind, { type: string; inputMode: InputMode }> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

interface PromptDialogProps {
  title: string;
  hint: string;
  initial: string;
  keyboard: KeyboardKind | undefined;
  maxLines: number;
  obscure: boolean;
}

/**
 * Takes every option already resolved, except the keyboard, whose default depends on the line
 * count worked out here.
 */
export function PromptDialogView({ title, hint, initial, keyboard, maxLines, obscure }: PromptDialogProps) {
  const route = useRoute();
  // `initial` seeds the draft on the first render; a later change of the prop does not overwrite
  // what the user typed.
  const [text, setText] = useState(initial);
  // Separate from `obscure`, which stays fixed: the eye button flips this flag and must remain in
  // place while the text is visible, so that it can be hidden again.
  const [hidden, setHidden] = useState(obscure);
  // An obscured field is forced to one line because a multiline field is a textarea, which has no
  // password type. Otherwise maxLines 0 gives 1 and 4 gives 4.
  const lines = obscure ? 1 : Math.max(1, maxLines);
  const kind = keyboards[keyboard ?? (lines === 1 ? 'text' : 'multiline')];
  // The icon and its label name what a click will do, not the present state: a hidden text shows
  // the open eye.
  const eye = obscure ? (
    <InputAdornment position="end">
      <Tooltip title={hidden ? Tr.tr('পাসওয়ার্ড দেখুন') : Tr.tr('পাসওয়ার্ড লুকান')}>
        <IconButton
          edge="end"
          aria-label={hidden ? Tr.tr('পাসওয়ার্ড দেখুন') : Tr.tr('পাসওয়ার্ড লুকান')}
          onClick={() => setHidden((h) => !h)}
        >
          {hidden ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  ) : undefined;
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={hint}
          multiline={lines > 1}
          maxRows={lines > 1 ? lines : undefined}
          type={hidden ? 'password' : kind.type}
          slotProps={{
            htmlInput: {
              inputMode: kind.inputMode,
              // A hidden password is never corrected or capitalised behind the user's back.
              ...(hidden ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } : {}),
            },
            input: { endAdornment: eye },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeRoute(route, undefined)}>{Tr.tr('বাতিল')}</Button>
        <Button variant="contained" disableElevation onClick={() => closeRoute(route, text.trim())}>
          {Tr.tr('ঠিক আছে')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for one text. Answers it trimmed of surrounding white space (an empty field gives ""), or null
 * when the dialog was cancelled or dismissed. The title arrives translated.
 */
export async function promptDialog(title: string, options: PromptOptions = {}): Promise<string | null> {
  // Settles with the value the view passes to closeRoute: the trimmed text from the confirm
  // button, or undefined from the cancel button.
  const answer = await pushRoute<string>(
    () => (
      <PromptDialogView
        title={title}
        hint={options.hint ?? ''}
        initial={options.initial ?? ''}
        keyboard={options.keyboard}
        maxLines={options.maxLines ?? 1}
        obscure={options.obscure ?? false}
      />
    ),
    { kind: 'dialog', name: 'prompt' },
  );
  // Replaces a missing answer alone; with || a confirmed empty field would be mistaken for a
  // cancel.
  return answer ?? null;
}
