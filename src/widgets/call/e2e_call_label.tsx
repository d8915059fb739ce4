/*
 * Pairs a tappable encryption label for the call screen with the dialog that explains it. The
 * label only reports a tap through `onTap`; nothing here links it to the dialog, so the caller
 * connects the two. The exported async function pushes the dialog as a route and waits for it.
 * Both buttons in the dialog close that same route, and one of them also opens the help page.
 */
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppConfig } from '../../core/config';
import { type Navigator, Route } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { cssColor } from '../../core/palette';
import { Tr } from '../../core/tr';
import { closeRoute } from '../dialog_actions';
import { openExternalUrl } from '../open_link';
import { callGreen, white } from './call_colours';

function CallE2eInfoView() {
  // The route this view is shown in, needed so that the buttons can close exactly this dialog.
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', color: cssColor(callGreen), mb: 1 }}>
          <LockOutlined sx={{ fontSize: 36 }} />
        </Box>
        {Tr.tr('আপনার কল গোপন থাকে')}
      </DialogTitle>
      <DialogContent>
        <Typography>
          {Tr.tr(
            'কলের অডিও ও ভিডিও এনক্রিপ্ট হয়ে সরাসরি আপনার ফোন থেকে অন্যজনের ফোনে যায়। এনক্রিপশনের চাবি শুধু কলে থাকা ফোনগুলোতে তৈরি হয়, তাই পথে থাকা সার্ভার বা রিলে কথা শুনতে বা ভিডিও দেখতে পারে না।',
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The dialog closes first, so it no longer covers the call when the user comes back
            // from the help page.
            closeRoute(route, undefined);
            openExternalUrl(AppConfig.callHelpUrl);
          }}
        >
          {Tr.tr('আরও জানুন')}
        </Button>
        <Button onClick={() => closeRoute(route, undefined)}>{Tr.tr('ঠিক আছে')}</Button>
      </DialogActions>
    </>
  );
}

/** Explains how a call is kept private; completes when the dialog closes. */
export async function showCallE2eInfo(navigator: Navigator | null): Promise<void> {
  // With no navigator the promise resolves at once, which a caller can't tell apart from a dialog
  // that was closed.
  if (navigator === null) return;
  await navigator.push(
    new Route<void>(() => <CallE2eInfoView />, {
      kind: 'dialog',
      name: 'call-e2e-info',
      // A function, so the text is translated when the label is asked for and not when the route
      // is made.
      label: () => Tr.tr('আপনার কল গোপন থাকে'),
    }),
  );
}

/** A small label telling that the call is end-to-end encrypted; a tap explains it. */
export function E2eCallLabel({ onTap }: { onTap: () => void }) {
  const colour = white(0.7);
  return (
    <ButtonBase
      onClick={(event) => {
        // Keeps the tap from also triggering click handlers on the elements around the label.
        event.stopPropagation();
        onTap();
      }}
      sx={{ borderRadius: 12, px: 1, py: 0.25, gap: 0.5, color: colour, maxWidth: '100%' }}
    >
      <Lock sx={{ fontSize: 13 }} />
      <Typography
        component="span"
        sx={{ fontSize: 12.5, color: colour, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {Tr.tr('এন্ড-টু-এন্ড এনক্রিপ্টেড')}
      </Typography>
    </ButtonBase>
  );
}
