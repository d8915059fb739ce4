import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Language from '@mui/icons-material/Language';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { AppConfig } from '../core/config';
import { ignoreError } from '../core/errors';
import { pushRoute } from '../core/navigator';
import { useNotifier } from '../core/notifier';
import { useScreenState } from '../core/screen_state';
import { cssColor, Pal } from '../core/theme';
import { appLanguages, fetchLanguageTable, Tr } from '../core/tr';
import { useApp } from '../providers/app_provider';
import { MoreMenu } from '../widgets/more_menu';
import { reportError } from '../widgets/report_error';
import { showSnack, useSnackClearance } from '../widgets/snack';
import { loadHomeScreen } from './lazy_home_screen';
import { LoginScreenState, type WelcomeUi, websiteUrl } from './login_state';
import { TavrinLogo } from './tavrin_logo';

const welcomeUi: WelcomeUi = {
  // The sign-in screens load when first needed, so that the start route stays small.
  openSignIn: (ticket) => {
    // The welcome screen came with its own texts only; the sign-in screens wait for the whole table.
    Promise.all([import('./sign_in_screen'), fetchLanguageTable(Tr.appLang).catch(ignoreError)])
      .then(([screens]) => screens.openSignInScreen(ticket))
      .catch(reportError);
    // A head start on the home shell that follows a sign-in; a failure is met again, and shown, there.
    loadHomeScreen().catch(ignoreError);
  },
  pickLanguage: async () => {
    // The sheet's code comes with its first opening; without it (offline) the tap says why.
    const sheet = await import('./language_sheet').catch((error: unknown) => {
      reportError(error);
      return null;
    });
    if (sheet === null) return null;
    const { LanguageSheet } = sheet;
    return (
      (await pushRoute<string>(() => <LanguageSheet />, {
        kind: 'bottomSheet',
        name: 'language-sheet',
        label: () => Tr.tr('অ্যাপের ভাষা বেছে নিন'),
      })) ?? null
    );
  },
  snack: showSnack,
};

function OverflowMenu({ state }: { state: LoginScreenState }) {
  return (
    <MoreMenu
      testId="welcome-menu"
      entries={(close) => {
        const choose = (address: () => string) => {
          close();
          state.open(address());
        };
        return [
          <MenuItem key="help" onClick={() => choose(() => AppConfig.helpUrl)}>
            {Tr.tr('সাহায্য')}
          </MenuItem>,
          <MenuItem key="website" onClick={() => choose(websiteUrl)}>
            {Tr.tr('ওয়েবসাইট')}
          </MenuItem>,
        ];
      }}
    />
  );
}

function ConsentText({ state }: { state: LoginScreenState }) {
  const link = (text: string, address: () => string) => (
    <Link
      component="button"
      underline="none"
      onClick={() => state.open(address())}
      sx={{ font: 'inherit', fontWeight: 600, verticalAlign: 'baseline' }}
    >
      {text}
    </Link>
  );
  return (
    <Typography sx={{ textAlign: 'center', color: cssColor(Pal.muted), lineHeight: 1.5, px: 3 }}>
      {Tr.tr('আমাদের ')}
      {link(Tr.tr('গোপনীয়তা নীতি'), () => AppConfig.privacyUrl)}
      {Tr.tr(' পড়ুন। "সম্মত হয়ে চালিয়ে যান" চাপলে আপনি আমাদের ')}
      {link(Tr.tr('সেবার শর্তাবলি'), () => AppConfig.termsUrl)}
      {Tr.tr(' মেনে নিচ্ছেন।')}
    </Typography>
  );
}

/** What a signed-out user sees: the greeting, the terms, the language and the way on to sign-in. */
export function LoginScreen() {
  const app = useNotifier(useApp());
  const state = useScreenState(() => new LoginScreenState(app, welcomeUi));
  const action = useRef<HTMLDivElement>(null);
  useSnackClearance(action);
  // The first screen of a new install: its layout boxes are plain elements, whose styles cost the
  // start nothing to work out and insert.
  return (
    <div
      data-testid="login-screen"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssColor(Pal.bg),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <OverflowMenu state={state} />
      </div>
      <div style={{ flex: 3 }} />
      <TavrinLogo height={150} />
      <div style={{ flex: 2 }} />
      <Typography variant="h5" component="h1" sx={{ textAlign: 'center', fontWeight: 700, mb: 2 }}>
        {Tr.tr('Tavrin-এ স্বাগতম')}
      </Typography>
      <ConsentText state={state} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 16, gap: 8 }}>
        <Button startIcon={<HelpOutline />} onClick={() => state.open(AppConfig.helpUrl)}>
          {Tr.tr('সাহায্য')}
        </Button>
        <Button
          startIcon={<Language />}
          endIcon={<ArrowDropDown />}
          onClick={() => void state.chooseLanguage()}
          data-testid="welcome-language"
        >
          {appLanguages.get(Tr.appLang) ?? Tr.appLang}
        </Button>
      </div>
      <div style={{ flex: 1 }} />
      <div
        ref={action}
        style={{
          padding: 20,
          paddingBottom: 'calc(20px + env(safe-area-inset-bottom))',
          // A readable width on a wide window rather than a bar across it.
          width: '100%',
          maxWidth: 460,
          alignSelf: 'center',
          boxSizing: 'border-box',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          size="large"
          disableElevation
          onClick={() => welcomeUi.openSignIn(null)}
          data-testid="welcome-continue"
        >
          {Tr.tr('সম্মত হয়ে চালিয়ে যান')}
        </Button>
      </div>
    </div>
  );
}
