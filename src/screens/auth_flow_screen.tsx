import Button from '@mui/material/Button';
import { useEffect, useRef } from 'react';
import { navigatorKey, pushRoute, Route } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { useScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import { type AppProvider, useApp } from '../providers/app_provider';
import { useIsWide } from '../providers/home_selection';
import { pickOneImage } from '../services/media';
import { confirmDialog } from '../widgets/confirm_dialog';
import { closeRoute } from '../widgets/dialog_actions';
import { useScrolledUnder } from '../widgets/scrolled_under';
import { showSnack, snackBoard, useSnackClearance } from '../widgets/snack';
import type { AuthFlowArgs, AuthFlowUi } from './auth_flow_rules';
import { AuthFlowScreenState } from './auth_flow_state';
import { StepBody } from './auth_flow_steps';
import { showNumberProblem } from './number_check_dialog';
import { SignInColumn, SignInTitleBar } from './sign_in_frame';

/** The scope of the flow's snacks: each speaks of the step it was shown at. */
const flowSnacks = 'auth-flow';

function flowUi(app: AppProvider, route: Route | null): AuthFlowUi {
  return {
    confirm: (title, body, confirmLabel) => confirmDialog(title, body, confirmLabel),
    problem: showNumberProblem,
    close: () => closeRoute(route, undefined),
    toFirstRoute: () => (route?.navigator ?? navigatorKey.current)?.popToFirst(),
    snack: (message) => showSnack(message, flowSnacks),
    pickImage: () => pickOneImage(app.api),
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
  // What went wrong at one step is no news at the next.
  const step = state.step;
  useEffect(() => {
    if (step) snackBoard.dismiss((scope) => scope === flowSnacks);
  }, [step]);
  const action = useRef<HTMLDivElement>(null);
  useSnackClearance(action);
  // On a wide window the button stays near its field instead of at the far bottom.
  const wide = useIsWide();
  const next = (
    <div
      ref={action}
      style={{ display: 'flex', justifyContent: 'center', padding: wide ? '8px 0 0' : '12px 20px 20px' }}
    >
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
  );
  const under = useScrolledUnder();
  return (
    <div
      data-testid="auth-flow-screen"
      data-step={state.step}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <SignInTitleBar title={state.title()} onBack={() => state.back()} scrolled={under.scrolled} />
      <SignInColumn onScroll={under.onScroll}>
        <StepBody state={state} />
        {wide && next}
      </SignInColumn>
      {!wide && next}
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
