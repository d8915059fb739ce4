/*
 * Draws the dialog that asks for a password to turn encryption on, or offers a new key when the
 * old one could not be restored. The drawing reads everything from a state object made for this
 * opening: the service's status picks the wording, and a password kept by the app hides the input
 * field. Typing and button presses go back to that object, which runs the key work and calls the
 * close callback on success. A failure shows as an error line and leaves the dialog open for
 * another try.
 */
import KeyOffOutlined from '@mui/icons-material/KeyOffOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { cssColor } from '../core/palette';
import { useScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import { closeRoute } from './dialog_actions';
import { type E2eSetupApp, type E2eSetupService, E2eSetupState } from './e2e_setup_state';

/**
 * Opaque green as an ARGB number: the leading ff is the alpha. It must pass through `cssColor`
 * before it goes into a style; the info sheet also thins it with `withOpacity` for the disc behind
 * its lock.
 */
export const securityGreen = 0xff0b7a3b;

export function E2eSetupDialogView({ app, e2e }: { app: E2eSetupApp; e2e?: E2eSetupService }) {
  const route = useRoute();
  // When `e2e` is left out, undefined reaches the constructor and its default, `E2e.instance`,
  // takes over. The object holds the typed password and the busy flag, so it has to outlive single
  // renders.
  const state = useScreenState(() => new E2eSetupState(app, () => closeRoute(route, undefined), e2e));
  // Read from the service's status on each render, so the dialog can change while open: if a
  // set-up attempt ends in `needsReset`, the next render has the reset title, text and button. The
  // same value goes to `submit`, so the action matches what the user was shown.
  const reset = state.resetMode;
  // After an attempt that ends without an error but not ready, `submit` stores the password in the
  // app. This then turns false, the field disappears, and the next press uses the kept password.
  const askPassword = state.keptPassword === null;
  const eyeLabel = state.passwordShown ? Tr.tr('পাসওয়ার্ড লুকান') : Tr.tr('পাসওয়ার্ড দেখুন');
  const green = cssColor(securityGreen);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {reset ? <KeyOffOutlined sx={{ color: green }} /> : <LockOutlined sx={{ color: green }} />}
        {reset ? Tr.tr('এনক্রিপশন চাবি পাওয়া যায়নি') : Tr.tr('এন্ড-টু-এন্ড এনক্রিপশন')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', mb: 2 }}>
          {reset
            ? Tr.tr(
                'আপনার আগের এনক্রিপশন চাবি এই পাসওয়ার্ড দিয়ে খোলা যায়নি (সম্ভবত পাসওয়ার্ড রিসেট করা হয়েছে)।\n\nযে ফোনে আগে Tavrin চালাতেন সেটি হাতে থাকলে আগে সেখানে নতুন পাসওয়ার্ড দিয়ে লগইন করুন, তাহলে সব ঠিক হয়ে যাবে।\n\nঅথবা নতুন চাবি তৈরি করুন। তখন আগের এনক্রিপ্টেড মেসেজগুলো পড়া যাবে না।',
              )
            : Tr.tr(
                'চালু হলে আপনার মেসেজ শুধু আপনি আর যাকে পাঠাচ্ছেন তিনিই পড়তে পারবেন। Tavrin-এর সার্ভারও পড়তে পারবে না।\n\nচালু করতে আপনার Tavrin পাসওয়ার্ডটি একবার দিন।',
              )}
        </Typography>
        {askPassword && (
          <TextField
            autoFocus
            fullWidth
            variant="outlined"
            label={Tr.tr('পাসওয়ার্ড')}
            value={state.password}
            disabled={state.busy}
            type={state.passwordShown ? 'text' : 'password'}
            onChange={(event) => state.setPassword(event.target.value)}
            onKeyDown={(event) => {
              // Enter takes the same path as the main button. `submit` returns at once while busy,
              // so a repeated press starts no second run, and errors from the key calls end up in
              // `state.error`, which is why the promise can be dropped.
              if (event.key === 'Enter') void state.submit(reset);
            }}
            slotProps={{
              htmlInput: { enterKeyHint: 'done', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={eyeLabel}>
                      <IconButton edge="end" aria-label={eyeLabel} onClick={() => state.togglePasswordShown()}>
                        {state.passwordShown ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        {state.error !== null && (
          <Typography color="error" sx={{ mt: 1.5 }} role="alert">
            {state.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={state.busy} onClick={() => closeRoute(route, undefined)}>
          {Tr.tr('পরে')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={state.busy}
          onClick={() => void state.submit(reset)}
          aria-busy={state.busy || undefined}
        >
          {state.busy ? (
            <CircularProgress size={18} color="inherit" />
          ) : reset ? (
            Tr.tr('নতুন চাবি তৈরি করুন')
          ) : (
            Tr.tr('চালু করুন')
          )}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the dialog that turns end-to-end encryption on, or offers a new key; completes when it closes. */
export async function showE2eSetup(app: E2eSetupApp): Promise<void> {
  // Postponing and succeeding both close with undefined, so a caller that needs the outcome has to
  // look at the encryption status afterwards.
  await pushRoute<void>(() => <E2eSetupDialogView app={app} />, { kind: 'dialog', name: 'e2e-setup' });
}
