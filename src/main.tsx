import { CacheProvider } from '@emotion/react';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { afterNextPaint } from './core/after_paint';
import { appVersion } from './core/config';
import { shipFonts } from './core/fonts';
import { Navigator, navigatorKey, Route, routeObserver } from './core/navigator';
import { NavigatorView } from './core/navigator_view';
import { useNotifierLoosely, useSelect, useValue } from './core/notifier';
import { buildTheme, cssColor, styleCache, tavAccent, tavDark, textDirection } from './core/theme';
import { themeChangeStyles, useThemeChange } from './core/theme_transition';
import { Tr } from './core/tr';
import { setUpWorkerJobs } from './jobs';
import { registerAppWorker } from './platform/app_worker';
import { AppProvider, AppScope, useApp } from './providers/app_provider';
import { sessionStoredHint, setUpHomeType } from './screens/home_type';
import { contactCalls } from './screens/info/contact_calls';
import { homeAhead, homeScreenLoaded, LazyHomeScreen, prepareHomeScreen } from './screens/lazy_home_screen';
import { LoginScreen } from './screens/login_screen';
import { registerBackgroundPush } from './services/background_push';
import { CallScreen, openCallScreen } from './services/calls/call_screen';
import { installGroupCallScreens } from './services/calls/group_call_screen';
import { SystemBridge } from './services/system_bridge';
import { CallLayer, CallNavObserver } from './widgets/call_layer';
import { EmptyState } from './widgets/empty_state';
import { SnackHost } from './widgets/snack';

// The call's code loads with the first call.
const LazyCallView = lazy(() => import('./screens/call/call_view'));
CallScreen.viewBuilder = (screen) => (
  <Suspense fallback={null}>
    <LazyCallView screen={screen} />
  </Suspense>
);
// The contact page calls through the host too; with a call already shown its buttons do nothing.
contactCalls.start = (user, type) => void openCallScreen(new CallScreen({ peer: user, type }));

const LazyGroupCallView = lazy(() => import('./screens/group_call/group_call_view'));
installGroupCallScreens((screen) => (
  <Suspense fallback={null}>
    <LazyGroupCallView screen={screen} />
  </Suspense>
));

function createNavigator(): Navigator {
  const navigator = new Navigator([new CallNavObserver(), routeObserver]);
  navigator.setRoot(new Route(() => <Root />, { name: 'root' }));
  navigatorKey.current = navigator;
  return navigator;
}

/** The root view: the app's one navigator under the theme, drawn anew on every appearance change. */
export function Tavrin() {
  const app = useApp();
  // Only an appearance change redraws from here; every other change redraws its own observers.
  useSelect(app, (a) => a.appearanceRevision);
  const [navigator] = useState(createNavigator);
  const lang = Tr.appLang;
  const direction = textDirection(lang);
  useThemeChange(`${tavDark()} ${tavAccent()}`);
  useLayoutEffect(() => {
    document.title = 'Tavrin';
    document.documentElement.lang = lang;
    document.documentElement.dir = direction;
  });
  return (
    <CacheProvider value={styleCache(direction)}>
      <ThemeProvider theme={buildTheme(direction)}>
        <CssBaseline />
        <GlobalStyles styles={themeChangeStyles} />
        <CallLayer>
          <NavigatorView navigator={navigator} empty={<div />} />
        </CallLayer>
        <SnackHost />
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The first route: follows the boot and the signed-in user. */
export function Root() {
  const app = useNotifierLoosely(useApp(), true);
  const bootError = app.bootError;
  const signedIn = app.me !== null;
  // The first screen after the boot is drawn in the background, in slices, while the splash stays.
  const booting = useDeferredValue(app.booting);
  const home = !booting && bootError === null && signedIn;
  // While a stored session is confirmed its home shell is drawn out of sight, in the same place.
  const ahead = useValue(homeAhead) && booting;
  let shown: ReactNode = null;
  if (booting) shown = <Splash />;
  else if (bootError !== null) {
    shown = <RetryScreen message={bootError} onRetry={() => void app.boot().catch(reportBootError)} />;
  } else if (!signedIn) shown = <LoginScreen />;
  return (
    <>
      {shown}
      {(home || ahead) && (
        <LazyHomeScreen
          hidden={!home}
          shownNow={() => !app.booting && app.bootError === null && app.me !== null}
          waiting={<Splash />}
          failed={(message, retry) => <RetryScreen message={message} onRetry={retry} />}
        />
      )}
    </>
  );
}

function reportBootError(error: unknown): void {
  // A boot that failed for another reason than the server leaves the welcome screen; say why in the log.
  console.error(error);
}

function RetryScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box data-testid="boot-retry" sx={{ flex: 1, display: 'flex', bgcolor: 'background.default' }}>
      <EmptyState
        icon={<CloudOffOutlined />}
        message={message}
        actionLabel={Tr.tr('আবার চেষ্টা করুন')}
        onAction={onRetry}
      />
    </Box>
  );
}

/** What shows while the boot runs. */
export function Splash() {
  const dark = tavDark();
  const colours = dark ? [0xff0b141a, 0xff0b141a, 0xff0f2a1d] : [0xffffffff, 0xffffffff, 0xffe3f4ea];
  return (
    <Box
      data-testid="splash"
      sx={{ flex: 1, minHeight: '100%', background: `linear-gradient(to bottom, ${colours.map(cssColor).join(', ')})` }}
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <Box sx={{ flex: 3 }} />
        <img src="/assets/tavrin-logo.png" alt="Tavrin" style={{ height: 190 }} />
        <Box sx={{ flex: 3 }} />
        {/* The ring's thickness is measured on a 44-unit box: 4.23 draws a 2.5 px stroke at 26 px. */}
        <CircularProgress size={26} thickness={4.23} />
        <Box sx={{ height: 18 }} />
        <Typography sx={{ fontSize: 12, color: dark ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.45)' }}>
          {`Version ${appVersion}`}
        </Typography>
        <Box sx={{ height: 22 }} />
      </Box>
    </Box>
  );
}

/**
 * Runs `onDrawn` once the root's first screen has been painted. The page's load event comes before
 * the start has drawn anything (the start's code loads in steps), so work that must not compete with
 * the first screen waits for this instead.
 */
function FirstDrawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => afterNextPaint(onDrawn), [onDrawn]);
  return null;
}

/** Resolves in a later task, after the page has had its turn (input, a frame). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The process's app-state object. The encryption set-up and update dialogs are loaded when first shown. */
export function createApp(): AppProvider {
  const app = new AppProvider();
  // A stored session opens on the home shell: its code comes while the server is asked who is signed
  // in, fetched just after that question is out (in a task of its own), so it never holds it up, and
  // the shell is drawn out of sight beneath the splash meanwhile.
  app.whileRestoring = prepareHomeScreen;
  app.showE2eSetup = async (shownFor) => {
    const { showE2eSetup } = await import('./widgets/e2e_setup_dialog');
    await showE2eSetup(shownFor);
  };
  app.showUpdate = async (offer) => {
    const { showUpdateDialog } = await import('./widgets/update_dialog');
    await showUpdateDialog(offer);
  };
  return app;
}

/**
 * The process entry: the install source is known and the background push handler is named before the
 * first frame, then the app runs.
 */
export async function main(): Promise<void> {
  // The modules' own evaluation was a task of its own; each step of the start takes one more, so that
  // on a slow phone none of them holds the page for long.
  await nextTask();
  // The boot's reads of the store go out now, and run while the first frame is drawn.
  const app = createApp();
  await nextTask();
  shipFonts();
  // A start that will likely show the home shell sets up its type beneath the page's splash, and
  // brings in the renderer's code while the store is read.
  const stored = sessionStoredHint();
  if (stored) setUpHomeType(document.querySelector('.boot-splash'));
  const early = stored ? import('react-dom/client') : null;
  setUpWorkerJobs({ worker: true });
  await SystemBridge.store();
  await registerBackgroundPush();
  await nextTask();
  const element = document.getElementById('root');
  if (!element) return;
  // The page's own splash shows while the stored settings are read, so the first frame is drawn
  // once, in them; a store slower than that does not hold the start for long.
  await Promise.race([app.readyToDraw, new Promise((resolve) => setTimeout(resolve, 500))]);
  const client = early ?? import('react-dom/client');
  // A stored session's first drawing holds its home shell too, out of sight beneath the splash: the
  // shell's code is waited for (as long as the store at most) while the renderer's comes.
  const shellAhead = homeAhead.value;
  if (shellAhead) await Promise.race([homeScreenLoaded(), new Promise((resolve) => setTimeout(resolve, 500))]);
  const { createRoot } = await client;
  const root = createRoot(element);
  await nextTask();
  const firstScreenDrawn = () => {
    app.firstScreenDrawn();
    registerAppWorker();
  };
  const tree = (
    <AppScope create={() => app}>
      <Tavrin />
      <FirstDrawn onDrawn={firstScreenDrawn} />
    </AppScope>
  );
  if (shellAhead) root.render(tree);
  // Drawn as a transition, in slices, so that no long task holds the page while the start draws.
  else startTransition(() => root.render(tree));
}

if (typeof document !== 'undefined' && document.getElementById('root')) void main();
