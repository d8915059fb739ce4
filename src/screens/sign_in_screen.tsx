/*
 * Draws the chooser of sign-in ways and connects its buttons to the flows behind them. The
 * screen's state decides which ways are enabled and whether a sign-in is running, while chooserUi
 * gives that state its means to open screens, leave for the browser and show messages. The phone
 * and email buttons open their flow directly; Google, Facebook and WhatsApp go through the state.
 * A ticket passed to the opener travels through the route into the state.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import { navigatorKey, pushRoute } from '../core/navigator';
import { useNavigator } from '../core/navigator_view';
import { useScreenState } from '../core/screen_state';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import { useApp } from '../providers/app_provider';
import { openExternalUrl } from '../widgets/open_link';
import { useScrolledUnder } from '../widgets/scrolled_under';
import { showSnack } from '../widgets/snack';
import { openAuthFlow } from './auth_flow_screen';
import { openFirstPassword } from './first_password_screen';
import { MutedHint, SignInColumn, SignInTitleBar } from './sign_in_frame';
import { type ChooserUi, type MethodKey, SignInScreenState } from './sign_in_state';
import { TavrinLogo } from './tavrin_logo';
import { openWhatsAppSignIn } from './whatsapp_sign_in_screen';

/**
 * Holds no data of its own, so one object at module level serves each chooser that is opened.
 */
const chooserUi: ChooserUi = {
  // The flow's promise is dropped: the chooser does not wait for the phone or email flow to end.
  openAuthFlow: (byEmail) => void openAuthFlow({ byEmail }),
  openWhatsApp: openWhatsAppSignIn,
  openFirstPassword,
  // Reads the navigator at call time, because current may be unset; the call then does nothing.
  toFirstRoute: () => navigatorKey.current?.popToFirst(),
  openBrowser: (address) => {
    try {
      openExternalUrl(address);
    } catch {
      // A browser that cannot be opened is not reported.
    }
  },
  snack: showSnack,
};

/**
 * The alt text is empty because the button's label already names the provider, and a screen reader
 * would otherwise say it twice.
 */
function brand(name: string): ReactNode {
  return <img src={`/assets/brands/${name}.svg`} alt="" width={22} height={22} />;
}

/**
 * A way that is switched off stays tappable: it is drawn muted with a soon mark, and a tap calls
 * soon() instead of the action. Only busy truly disables the button, and it does so for all the
 * ways at once, so no second one can be started meanwhile.
 */
function MethodButton(props: {
  state: SignInScreenState;
  method: MethodKey;
  picture: ReactNode;
  label: string;
  action: () => void;
}) {
  const { state, method, picture, label, action } = props;
  const enabled = state.enabled(method);
  return (
    <Button
      fullWidth
      variant="outlined"
      size="large"
      disabled={state.busy}
      onClick={enabled ? action : () => state.soon()}
      startIcon={picture}
      data-testid={`sign-in-${method}`}
      sx={{ justifyContent: 'flex-start', textTransform: 'none', py: 1.25, borderColor: cssColor(Pal.border) }}
    >
      <span style={{ flex: 1, textAlign: 'start', color: cssColor(enabled ? Pal.strong : Pal.muted) }}>{label}</span>
      {enabled ? null : (
        <span style={{ fontSize: 12, color: cssColor(Pal.faint) }} data-testid="sign-in-soon">
          {Tr.tr('শীঘ্রই')}
        </span>
      )}
    </Button>
  );
}

/** The five ways to sign in or open an account. */
export function SignInScreen({ ticket = null }: { ticket?: string | null }) {
  const app = useApp();
  const navigator = useNavigator();
  // The ticket reaches the state only through this factory, next to the app and the shared
  // chooserUi.
  const state = useScreenState(() => new SignInScreenState(app, chooserUi, ticket));
  // A plain function rather than a component: defined inside the render, a component would have a
  // new identity each time and its buttons would be remounted.
  const option = (method: MethodKey, picture: ReactNode, label: string, action: () => void) => (
    <MethodButton state={state} method={method} picture={picture} label={label} action={action} />
  );
  // Links the column to the title bar: the column reports its scrolling, and the bar takes its
  // shadow from the result.
  const under = useScrolledUnder();
  return (
    <div data-testid="sign-in-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <SignInTitleBar
        title={Tr.tr('লগইন বা নতুন অ্যাকাউন্ট')}
        onBack={() => void navigator.maybePop()}
        scrolled={under.scrolled}
      />
      <SignInColumn onScroll={under.onScroll}>
        <TavrinLogo height={96} />
        <MutedHint text={Tr.tr('যেভাবে সুবিধা, সেভাবে চালিয়ে যান। আগে থেকে অ্যাকাউন্ট থাকলে একই উপায়ে প্রবেশ করুন।')} />
        {state.busy ? <LinearProgress data-testid="sign-in-busy" /> : null}
        {option('phone', <PhoneAndroid />, Tr.tr('মোবাইল নম্বর দিয়ে চালিয়ে যান'), () => chooserUi.openAuthFlow(false))}
        <Divider sx={{ color: cssColor(Pal.muted), fontSize: 13 }}>{Tr.tr('অথবা')}</Divider>
        {option('google', brand('google'), Tr.tr('Google দিয়ে চালিয়ে যান'), () => void state.oauth('google'))}
        {option('email', <EmailOutlined />, Tr.tr('ইমেইল দিয়ে চালিয়ে যান'), () => chooserUi.openAuthFlow(true))}
        {option('facebook', brand('facebook'), Tr.tr('Facebook দিয়ে চালিয়ে যান'), () => void state.oauth('facebook'))}
        {option('whatsapp', brand('whatsapp'), Tr.tr('WhatsApp দিয়ে চালিয়ে যান'), () => void state.whatsApp())}
      </SignInColumn>
    </div>
  );
}

/** Opens the chooser; with a ticket it redeems that ticket at once. */
export function openSignInScreen(ticket: string | null = null): Promise<unknown> {
  return pushRoute(() => <SignInScreen ticket={ticket} />, { name: 'sign-in' });
}
