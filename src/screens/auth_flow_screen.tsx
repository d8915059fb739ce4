import Button from '@mui/material/Button';
import { useEffect } from 'react';
import { navigatorKey, pushRoute, Route } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { useScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import { type AppProvider, useApp } from '../providers/app_provider';
import { MediaService } from '../services/media';
import { confirmDialog } from '../widgets/confirm_dialog';
import { closeRoute } from '../widgets/dialog_actions';
import { showSnack } from '../widgets/snack';
import type { AuthFlowArgs, AuthFlowUi, PickedFile } from './auth_flow_rules';
import { AuthFlowScreenState } from './auth_flow_state';
import { StepBody } from './auth_flow_steps';
import { showNumberProblem } from './number_check_dialog';
import { SignInColumn, SignInTitleBar } from './sign_in_frame';

/** One image from the document picker, through the media service over the app's REST client. */
async function pickImage(app: AppProvider): Promise<PickedFile | null> {
  const media = new MediaService(app.api);
  try {
    return await media.pickImage();
  } finally {
    media.dispose();
  }
}

function flowUi(app: AppProvider, route: Route | null): AuthFlowUi {
  return {
    confirm: (title, body, confirmLabel) => confirmDialog(title, body, confirmLabel),
    problem: showNumberProblem,
    close: () => closeRoute(route, undefined),
    toFirstRoute: () => (route?.navigator ?? navigatorKey.current)?.popToFirst(),
    snack: showSnack,
    pickImage: () => pickImage(app),
  };
}

/** Sign-in and registration by phone number or e-mail address. */
export function AuthFlowScreen({ args }: { args: AuthFlowArgs }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => new AuthFlowScreenState(app, flowUi(app, route), args));
  useEffect(() => {
    if (!route) return;
    // The system back closes the screen at the first step only; elsewhere it steps back.
    route.willPop = () => {
      if (state.step === 'phone') return true;
      state.back();
      return false;
    };
  }, [route, state]);
  return (
    <div
      data-testid="auth-flow-screen"
      data-step={state.step}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <SignInTitleBar title={state.title()} onBack={() => state.back()} />
      <SignInColumn>
        <StepBody state={state} />
      </SignInColumn>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 20px 20px' }}>
        <Button
          variant="contained"
          size="large"
          disableElevation
          disabled={state.busy}
          onClick={() => void state.run(state.primaryAction())}
          data-testid="auth-flow-next"
          sx={{ minWidth: 200 }}
        >
          {state.busy ? Tr.tr('অপেক্ষা করুন…') : Tr.tr('পরবর্তী')}
        </Button>
      </div>
    </div>
  );
}

function flowRoute(args: AuthFlowArgs): Route {
  return new Route(() => <AuthFlowScreen args={args} />, { name: 'auth-flow' });
}

/** Opens the flow above the current screen. */
export function openAuthFlow(args: AuthFlowArgs): Promise<unknown> {
  return pushRoute(() => <AuthFlowScreen args={args} />, { name: 'auth-flow' });
}

/** Puts the flow in place of the top screen (a number WhatsApp verified goes on to the profile step). */
export function replaceWithAuthFlow(args: AuthFlowArgs): void {
  navigatorKey.current?.pushReplacement(flowRoute(args));
}
