/*
 * Asks a yes-or-no question in a dialog route and hands the outcome back as a boolean.
 * `confirmDialog` pushes the view through `pushRoute` and waits there; a button press goes through
 * `closeRoute`, which pops the view's own route with false or true, and that value becomes the
 * answer. The texts are shown as given, except for the "No" label, which is translated here.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { Tr } from '../core/tr';
import { closeRoute } from './dialog_actions';

export interface ConfirmOptions {
  /** Paints the confirm button red, for what cannot be undone. */
  danger?: boolean;
}

interface ConfirmDialogProps {
  title: string;
  body: string;
  confirmLabel: string;
  danger: boolean;
}

export function ConfirmDialogView({ title, body, confirmLabel, danger }: ConfirmDialogProps) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeRoute(route, false)}>{Tr.tr('না')}</Button>
        <Button
          variant="contained"
          color={danger ? 'error' : 'primary'}
          disableElevation
          onClick={() => closeRoute(route, true)}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks a yes-or-no question; true only when the user pressed the confirm button. Title, body and
 * label arrive translated.
 */
export async function confirmDialog(
  title: string,
  body: string,
  confirmLabel: string,
  options: ConfirmOptions = {},
): Promise<boolean> {
  const answer = await pushRoute<boolean>(
    () => <ConfirmDialogView title={title} body={body} confirmLabel={confirmLabel} danger={options.danger ?? false} />,
    { kind: 'dialog', name: 'confirm' },
  );
  // A dismissal, for example by the back button, brings no true, and neither does a push without a
  // navigator. The strict comparison turns such outcomes into false.
  return answer === true;
}
