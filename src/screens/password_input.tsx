/*
 * Renders a password field with a button that shows or hides its characters. Neither component
 * keeps state: the caller owns both the text and the shown flag, gets changes through onChange and
 * onToggle, and must pass new values back for the field to change. The eye is exported by itself
 * too, so another field can carry it as its end adornment.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { Tr } from '../core/tr';

/** The eye after a password: open while the characters are hidden, crossed out while they show. */
export function PasswordEye({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  // Names what the next press will do, not the present state, and serves as both the tooltip and
  // the accessible name of a button that has no text.
  const label = shown ? Tr.tr('পাসওয়ার্ড লুকান') : Tr.tr('পাসওয়ার্ড দেখুন');
  return (
    <InputAdornment position="end">
      <Tooltip title={label}>
        <IconButton edge="end" aria-label={label} onClick={onToggle} data-testid="password-eye">
          {shown ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
}

export interface PasswordInputProps {
  value: string;
  onChange: (text: string) => void;
  shown: boolean;
  onToggle: () => void;
  label?: string;
  placeholder?: string;
  autoFocus?: boolean;
  lockIcon?: boolean;
  /**
   * When left out, Enter keeps the browser's default behaviour, such as submitting a surrounding
   * form.
   */
  onSubmit?: () => void;
  /** "current-password" when signing in, "new-password" when choosing one. */
  autoComplete: string;
}

/** A password field with its eye; nothing is trimmed or corrected. */
export function PasswordInput(props: PasswordInputProps) {
  const { value, onChange, shown, onToggle, label, placeholder, autoFocus, lockIcon, onSubmit, autoComplete } = props;
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={placeholder}
      autoFocus={autoFocus}
      type={shown ? 'text' : 'password'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmit) {
          // Keeps a surrounding form from submitting on the same key press as well, which would
          // run the action a second time.
          event.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{
        htmlInput: {
          autoComplete,
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          'data-testid': 'password-input',
        },
        input: {
          startAdornment: lockIcon ? (
            <InputAdornment position="start">
              <LockOutlined />
            </InputAdornment>
          ) : undefined,
          endAdornment: <PasswordEye shown={shown} onToggle={onToggle} />,
        },
      }}
    />
  );
}
