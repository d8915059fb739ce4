/*
 * Shows a message in a dialog with a single button, and lets the caller wait until it has gone.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { Tr } from '../core/tr';
import { closeRoute } from '../widgets/dialog_actions';

function NumberCheckDialog({ message }: { message: string }) {
  // The route this dialog was pushed as; the button closes that one, with undefined because there
  // is no answer to hand back.
  const route = useRoute();
  return (
    <div data-testid="number-check-dialog">
      <DialogTitle>{Tr.tr('নম্বর যাচাই')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" disableElevation onClick={() => closeRoute(route, undefined)}>
          {Tr.tr('ঠিক আছে')}
        </Button>
      </DialogActions>
    </div>
  );
}

/** Tells why a number cannot be used here; completes when the dialog was closed. */
export async function showNumberProblem(message: string): Promise<void> {
  // The result of the route is dropped, as the caller learns only that the dialog has ended.
  await pushRoute(() => <NumberCheckDialog message={message} />, { kind: 'dialog', name: 'number-check' });
}
