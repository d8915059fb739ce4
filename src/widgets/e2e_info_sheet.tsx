/*
 * Draws a bottom sheet that explains what end-to-end encryption covers and what it leaves out. A
 * caller opens it through a function that pushes the view as a route and waits for that route to
 * end. The view gets its own route from the navigator, and its buttons use that route to close it.
 * The caller may hand in a follow-up action, which travels through the pushed builder to an extra
 * button; without one, that button is not drawn.
 */
import CallOutlined from '@mui/icons-material/CallOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import Lock from '@mui/icons-material/Lock';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import QrCode from '@mui/icons-material/QrCode';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppConfig } from '../core/config';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { cssColor, tavDark, withOpacity } from '../core/palette';
import { Tr } from '../core/tr';
import { closeRoute } from './dialog_actions';
import { securityGreen } from './e2e_setup_dialog';
import { openExternalUrl } from './open_link';

/**
 * The shade is worked out at each call, not once at module load, so a render after a theme change
 * picks up the new one: white at 0.6 opacity in dark mode, black at 0.54 otherwise.
 */
function secondaryText(): string {
  return tavDark() ? cssColor(withOpacity(0xffffffff, 0.6)) : cssColor(withOpacity(0xff000000, 0.54));
}

function Covered({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Box sx={{ color: secondaryText(), display: 'flex' }}>{icon}</Box>
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * Passing null for `verify` drops the verify button, while the rest of the sheet stays the same.
 * The link button at the bottom opens its page without asking the sheet to close.
 */
export function E2eInfoSheetView({ verify }: { verify: (() => void) | null }) {
  const route = useRoute();
  const green = cssColor(securityGreen);
  return (
    <Box sx={{ maxHeight: '100vh', overflowY: 'auto', p: 2, pb: 3 }}>
      <IconButton aria-label={Tr.tr('বন্ধ করুন')} onClick={() => closeRoute(route, undefined)}>
        <Close />
      </IconButton>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 1 }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            bgcolor: cssColor(withOpacity(securityGreen, 0.15)),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            mb: 2,
          }}
        >
          <Lock sx={{ fontSize: 52, color: green }} />
        </Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
          {Tr.tr('আপনার চ্যাট ও কল ব্যক্তিগত থাকে')}
        </Typography>
        <Typography sx={{ color: secondaryText() }}>
          {Tr.tr(
            'এন্ড-টু-এন্ড এনক্রিপশনে আপনার ব্যক্তিগত মেসেজ ও কল শুধু আপনি ও যাঁর সাথে কথা বলছেন তাঁর মধ্যেই থাকে। চ্যাটের বাইরের কেউ, এমনকি Tavrin-ও সেগুলো পড়তে, শুনতে বা কাউকে দিতে পারে না। এর মধ্যে আছে:',
          )}
        </Typography>
      </Box>
      <Box sx={{ my: 2 }}>
        <Covered icon={<ChatBubbleOutlineOutlined />} text={Tr.tr('টেক্সট ও ভয়েস মেসেজ')} />
        <Covered icon={<CallOutlined />} text={Tr.tr('অডিও ও ভিডিও কল')} />
        <Covered icon={<PhotoOutlined />} text={Tr.tr('ছবি ও অডিও ফাইল (২৫ MB পর্যন্ত)')} />
        <Covered icon={<PlaceOutlined />} text={Tr.tr('লোকেশন, পরিচিতি, জনমত জরিপ ও ইভেন্টের লেখা')} />
      </Box>
      <Typography variant="body2" sx={{ color: secondaryText(), mb: 2 }}>
        {Tr.tr(
          'ভিডিও ও অন্যান্য ফাইল এখনো এন্ড-টু-এন্ড এনক্রিপ্টেড নয়; সেগুলো নিরাপদ সংযোগে (HTTPS) যায়। স্ট্যাটাস ও পোস্ট এর আওতার বাইরে।',
        )}
      </Typography>
      {verify !== null && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<QrCode />}
          sx={{ mb: 1.5 }}
          onClick={() => {
            // Closing comes first, so that the close is requested before `verify` can push a route
            // of its own. In the other order the sheet would still be open beneath whatever
            // `verify` shows.
            closeRoute(route, undefined);
            verify();
          }}
        >
          {Tr.tr('এনক্রিপশন ভেরিফাই করুন')}
        </Button>
      )}
      <Button fullWidth variant="contained" disableElevation onClick={() => openExternalUrl(AppConfig.encryptionUrl)}>
        {Tr.tr('আরও জানুন')}
      </Button>
    </Box>
  );
}

/** Shows the sheet that explains end-to-end encryption, optionally leading on to verifying; completes when it closes. */
export async function showE2eInfo(verify: (() => void) | null = null): Promise<void> {
  // The route carries no result, so the caller learns that the sheet has ended but not which
  // button ended it.
  await pushRoute<void>(() => <E2eInfoSheetView verify={verify} />, {
    kind: 'bottomSheet',
    name: 'e2e-info',
    // A function rather than a ready string: the text is looked up when the label is asked for, in
    // the language set by then. It repeats the sheet's heading.
    label: () => Tr.tr('আপনার চ্যাট ও কল ব্যক্তিগত থাকে'),
  });
}
