/*
 * Draws the sign-in step in which a phone number is proved by sending a code over WhatsApp.
 * Requests, polling and failures belong to a `WhatsAppSignInScreenState`; the view reads its
 * `error` and `challenge` on each redraw and shows a failure, a spinner or the code accordingly.
 * Taps go back to that state, which in turn reaches routes, links and snacks through the
 * `WhatsAppUi` object built here. An accepted session closes the route with true, while a new
 * number hands over to the registration flow.
 */
import Chat from '@mui/icons-material/Chat';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { pushRoute } from '../core/navigator';
import { useNavigator, useRoute } from '../core/navigator_view';
import { useScreenState } from '../core/screen_state';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import { useApp } from '../providers/app_provider';
import { closeRoute } from '../widgets/dialog_actions';
import { SendIcon } from '../widgets/direction_icons';
import { openWhatsAppLink } from '../widgets/open_link';
import { useScrolledUnder } from '../widgets/scrolled_under';
import { showSnack } from '../widgets/snack';
import { replaceWithAuthFlow } from './auth_flow_screen';
import { MutedHint, SignInColumn, SignInTitleBar } from './sign_in_frame';
import { WhatsAppSignInScreenState, type WhatsAppUi } from './whatsapp_sign_in_state';

/**
 * Fills the round badge, which carries an icon and no text; the button with its label takes the
 * deeper green below.
 */
const whatsAppGreen = 0xff25d366;
/** The brand green deepened so that the button's white label reads at 4.5:1. */
const whatsAppButtonGreen = 0xff008069;

function ChallengePanel({ state }: { state: WhatsAppSignInScreenState }) {
  // The assertion rests on `Status`, which returns its spinner while the challenge is null.
  // Rendering this panel without that check would throw at `challenge.code`.
  const challenge = state.challenge!;
  return (
    <>
      <div
        data-testid="whatsapp-challenge"
        style={{ background: cssColor(Pal.chip), borderRadius: 14, padding: 18, textAlign: 'center' }}
      >
        <Typography sx={{ color: cssColor(Pal.muted), fontSize: 13 }}>{Tr.tr('আপনার কোড')}</Typography>
        <Typography data-testid="whatsapp-code" sx={{ fontSize: 30, fontWeight: 800, letterSpacing: 6, my: 1 }}>
          {challenge.code}
        </Typography>
        <Typography sx={{ color: cssColor(Pal.muted), fontSize: 13 }}>
          {Tr.trArgs('Tavrin-এর WhatsApp নম্বর: {number}', { number: challenge.number })}
        </Typography>
      </div>
      <Button
        fullWidth
        variant="contained"
        size="large"
        disableElevation
        startIcon={<SendIcon />}
        onClick={() => state.openWhatsApp()}
        data-testid="whatsapp-open"
        sx={{ bgcolor: cssColor(whatsAppButtonGreen), '&:hover': { bgcolor: cssColor(whatsAppButtonGreen) } }}
      >
        {Tr.tr('WhatsApp খুলে কোড পাঠান')}
      </Button>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
        <CircularProgress size={16} aria-hidden />
        <Typography role="status" sx={{ color: cssColor(Pal.muted) }}>
          {Tr.tr('মেসেজের অপেক্ষায়…')}
        </Typography>
      </div>
      <Typography sx={{ textAlign: 'center', color: cssColor(Pal.muted), fontSize: 13 }}>
        {Tr.tr('কোডটি ১০ মিনিট কাজ করবে।')}
      </Typography>
    </>
  );
}

/**
 * Picks one of three views, and the order of the checks matters. A retry calls `begin()`, which
 * clears both fields, so the screen goes from the error to the spinner and then to the panel with
 * a new code.
 */
function Status({ state }: { state: WhatsAppSignInScreenState }) {
  // A failed poll sets `error` but leaves the old challenge in place. Testing the error first
  // hides a code that is no longer being polled for.
  if (state.error !== null) {
    return (
      <>
        <Typography data-testid="whatsapp-error" sx={{ color: 'error.main', textAlign: 'center' }}>
          {state.error}
        </Typography>
        <Button variant="outlined" sx={{ alignSelf: 'center' }} onClick={() => void state.begin()}>
          {Tr.tr('আবার চেষ্টা করুন')}
        </Button>
      </>
    );
  }
  // With no error either, a null challenge means that the request made by `begin()` has yet to
  // answer.
  if (state.challenge === null)
    return <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} sx={{ alignSelf: 'center' }} />;
  return <ChallengePanel state={state} />;
}

/** Proves the phone number with a WhatsApp message; closes with true once signed in. */
export function WhatsAppSignInScreen() {
  const app = useApp();
  const route = useRoute();
  const navigator = useNavigator();
  const state = useScreenState(() => {
    const ui: WhatsAppUi = {
      closeSignedIn: () => closeRoute(route, true),
      replaceWithFlow: replaceWithAuthFlow,
      // The result must be passed on: the state shows a snack when it is false.
      openLink: (link) => openWhatsAppLink(link),
      snack: showSnack,
    };
    return new WhatsAppSignInScreenState(app, ui);
  });
  // One object links the two parts: the column reports its scrolling to `onScroll`, and the title
  // bar reads `scrolled`.
  const under = useScrolledUnder();
  return (
    <div data-testid="whatsapp-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SignInTitleBar
        title={Tr.tr('WhatsApp দিয়ে যাচাই')}
        onBack={() => void navigator.maybePop()}
        scrolled={under.scrolled}
      />
      <SignInColumn onScroll={under.onScroll}>
        <div
          style={{
            alignSelf: 'center',
            width: 84,
            height: 84,
            borderRadius: '50%',
            background: cssColor(whatsAppGreen),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Chat sx={{ color: '#fff', fontSize: 42 }} />
        </div>
        <MutedHint
          text={Tr.tr(
            'নিচের বোতাম চাপলে WhatsApp খুলবে, Tavrin-এর নম্বরে একটি কোডসহ মেসেজ লেখা থাকবে। শুধু "পাঠান" চাপুন, তারপর Tavrin-এ ফিরে আসুন। মেসেজটি পৌঁছালেই আপনার নম্বর যাচাই হয়ে যাবে।',
          )}
        />
        <Status state={state} />
      </SignInColumn>
    </div>
  );
}

/** Opens the screen; true once it accepted a session. */
export function openWhatsAppSignIn(): Promise<boolean | undefined> {
  // The result may also be undefined, so a caller should test for true and not take a closed route
  // as a sign-in.
  return pushRoute<boolean>(() => <WhatsAppSignInScreen />, { name: 'whatsapp-sign-in' });
}
