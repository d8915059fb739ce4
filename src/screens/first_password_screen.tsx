/*
 * Shows the form that asks for a first password and keeps it open until one has been stored.
 * openFirstPassword pushes the route and waits on it, while the component draws from a
 * FirstPasswordScreenState and passes typing, the visibility toggle and submitting back to it. The
 * input's submit and the button both run the same save(), so the length check lives in one place.
 * Once the app has accepted the password, save() calls the close callback, which ends the route.
 */
import Button from '@mui/material/Button';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { useScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import { useApp } from '../providers/app_provider';
import { closeRoute } from '../widgets/dialog_actions';
import { useScrolledUnder } from '../widgets/scrolled_under';
import { showSnack } from '../widgets/snack';
import { FirstPasswordScreenState } from './first_password_state';
import { PasswordInput } from './password_input';
import { MutedHint, SignInColumn, SignInTitleBar } from './sign_in_frame';

/** Right after a browser sign-in of a new account: the account's first password, with no way around it. */
export function FirstPasswordScreen() {
  const app = useApp();
  const route = useRoute();
  // The state object gets closing and messages as callbacks, so it needs neither the route nor a
  // widget. The result passed to closeRoute is undefined because callers only wait for the end.
  const state = useScreenState(() => new FirstPasswordScreenState(app, () => closeRoute(route, undefined), showSnack));
  const under = useScrolledUnder();
  return (
    <div
      data-testid="first-password-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <SignInTitleBar title={Tr.tr('একটি পাসওয়ার্ড দিন')} scrolled={under.scrolled} />
      <SignInColumn onScroll={under.onScroll}>
        <MutedHint
          text={Tr.tr(
            'অ্যাকাউন্ট তৈরি হয়েছে। এখন একটি পাসওয়ার্ড দিন। এটি দিয়ে অন্য ফোন বা কম্পিউটারে প্রবেশ করতে পারবেন, আর আপনার এন্ড-টু-এন্ড এনক্রিপশনের চাবি সুরক্ষিত থাকবে।',
          )}
        />
        <PasswordInput
          label={Tr.tr('পাসওয়ার্ড')}
          placeholder={Tr.tr('কমপক্ষে ৮ অক্ষর')}
          autoFocus
          value={state.password}
          onChange={(text) => state.setPassword(text)}
          shown={state.showPassword}
          onToggle={() => state.toggleShown()}
          onSubmit={() => void state.save()}
          autoComplete="new-password"
        />
        <Button
          fullWidth
          variant="contained"
          size="large"
          disableElevation
          disabled={state.busy}
          onClick={() => void state.save()}
          data-testid="first-password-save"
        >
          {state.busy ? Tr.tr('অপেক্ষা করুন…') : Tr.tr('সেভ করুন')}
        </Button>
      </SignInColumn>
    </div>
  );
}

/** Opens the screen; completes when the password was saved. Back does nothing there. */
export async function openFirstPassword(): Promise<void> {
  // The false from willPop is what refuses Back.
  await pushRoute(() => <FirstPasswordScreen />, { name: 'first-password', willPop: () => false });
}
