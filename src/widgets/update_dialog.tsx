/*
 * Shows the offer of a newer build as a modal dialog. `showUpdateDialog` makes one
 * `UpdateDialogState`, and both the view and the route's `willPop` read it, so what is drawn and
 * whether back may close it can't disagree. The view draws from that state alone: a null
 * `progress` gives the buttons, a number gives the bar instead. The promise of `showUpdateDialog`
 * settles when the route is gone.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { useScreenState } from '../core/screen_state';
import { cssColor, tavDark } from '../core/theme';
import { Tr } from '../core/tr';
import { type PackageInstaller, packageInstaller } from '../platform/package_installer';
import type { UpdateOffer } from '../services/app_update';
import { closeRoute } from './dialog_actions';
import { UpdateDialogState } from './update_dialog_state';

/**
 * Both colours are ARGB with full alpha in the top byte, and go through `cssColor` before use.
 */
const green = 0xff0b7a3b;
const red = 0xffd32f2f;

export function UpdateDialogView({ state }: { state: UpdateDialogState }) {
  // The state comes from outside rather than being created here, because `willPop` needs the same
  // object.
  useScreenState(() => state);
  const route = useRoute();
  const muted = tavDark() ? 'rgba(255, 255, 255, 0.6)' : 'rgba(0, 0, 0, 0.54)';
  const { offer, progress, error } = state;
  // A `progress` of 0 shows a moving bar without a value, since nothing measurable has come yet;
  // 0.37 shows the bar at 37. The buttons are left out while `progress` is a number, so a second
  // start can't be pressed during a download. After a failure they return under the error text,
  // and a forced offer has no "later" button.
  return (
    <div data-testid="update-dialog">
      <DialogTitle>{Tr.tr('নতুন সংস্করণ এসেছে')}</DialogTitle>
      <DialogContent>
        <div>{Tr.trArgs('Tavrin {version} এখন পাওয়া যাচ্ছে।', { version: offer.version })}</div>
        {offer.notes !== '' && (
          <div data-testid="update-notes" style={{ marginTop: 10, color: muted, whiteSpace: 'pre-line' }}>
            {offer.notes}
          </div>
        )}
        {offer.force && <div style={{ marginTop: 10 }}>{Tr.tr('চালিয়ে যেতে আপডেট করা প্রয়োজন।')}</div>}
        {progress !== null && (
          <div style={{ marginTop: 18 }}>
            <LinearProgress
              variant={progress === 0 ? 'indeterminate' : 'determinate'}
              value={progress * 100}
              aria-label={state.progressText ?? ''}
              sx={{ '& .MuiLinearProgress-bar': { bgcolor: cssColor(green) } }}
            />
            <div data-testid="update-progress" style={{ marginTop: 8, fontSize: 13, color: muted }}>
              {state.progressText}
            </div>
          </div>
        )}
        {error !== null && (
          <div data-testid="update-error" style={{ marginTop: 12, color: cssColor(red) }}>
            {error}
          </div>
        )}
      </DialogContent>
      {progress === null && (
        <DialogActions>
          {!offer.force && (
            <Button data-testid="update-later" onClick={() => closeRoute(route, undefined)}>
              {Tr.tr('পরে')}
            </Button>
          )}
          <Button data-testid="update-start" variant="contained" disableElevation onClick={() => state.start()}>
            {Tr.tr('আপডেট করুন')}
          </Button>
        </DialogActions>
      )}
    </div>
  );
}

/**
 * Shared by all calls in the module, so it must be cleared on each way out of `showUpdateDialog`.
 */
let shown = false;

/**
 * Offers a newer build and waits until the dialog closes. At most one is shown: an offer that comes
 * while one is open (a second start of the session) is dropped.
 */
export async function showUpdateDialog(
  offer: UpdateOffer,
  installer: PackageInstaller = packageInstaller(),
): Promise<void> {
  if (shown) return;
  // Set before the first `await`, so that a second call made in the same tick already finds it.
  shown = true;
  const state = new UpdateDialogState(offer, installer);
  try {
    await pushRoute<void>(() => <UpdateDialogView state={state} />, {
      kind: 'dialog',
      name: 'update',
      barrierDismissible: false,
      // Asked anew at each attempt to close, so the answer follows the download: false while it
      // runs, true again after a failure, unless the update is forced.
      willPop: () => state.closable,
    });
  } finally {
    // In `finally`, so that a push that throws doesn't block later offers.
    shown = false;
  }
}
