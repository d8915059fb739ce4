/*
 * Draws the body of the sign-in flow, one view for each step, from a shared state object. Inputs
 * show the values held there and pass changes back through its setters, so a view can be replaced
 * without losing what the state keeps. Server actions start through `state.run`, which handles the
 * busy flag and errors. The step views do not subscribe to the state, so they rely on their parent
 * to render them again after a change; `CountryRow` alone listens to a notifier, the phone
 * controller's country.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo } from 'react';
import { missingCase } from '../core/missing_case';
import { useValue } from '../core/notifier';
import { cssColor, Pal, withOpacity } from '../core/theme';
import { Tr } from '../core/tr';
import type { PhoneController } from '../widgets/phone_controller';
import { PhoneField, pickCountryFor, signInGreen } from '../widgets/phone_field';
import { countdownText, maxBioLength } from './auth_flow_rules';
import type { AuthFlowScreenState } from './auth_flow_state';
import { CodeBoxes } from './code_boxes';
import { PasswordInput } from './password_input';
import { MutedHint } from './sign_in_frame';

/** The chosen country, in full, above the phone field; a tap opens the picker. */
export function CountryRow({ controller }: { controller: PhoneController }) {
  // Subscribes to the controller, so a choice made in the picker redraws this row without any
  // change in the screen state.
  const country = useValue(controller.country);
  return (
    <ButtonBase
      onClick={() => void pickCountryFor(controller)}
      data-testid="country-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 1,
        borderBottom: `1.5px solid ${cssColor(signInGreen)}`,
      }}
    >
      <span style={{ fontSize: 22 }}>{country.flag}</span>
      <span style={{ flex: 1, textAlign: 'center', fontSize: 16, color: cssColor(Pal.strong) }}>{country.name}</span>
      <ArrowDropDown sx={{ color: cssColor(signInGreen) }} />
    </ButtonBase>
  );
}

function PhoneStep({ state }: { state: AuthFlowScreenState }) {
  // The row and the field below share one controller, so the country picked in one applies to the
  // number typed in the other. There is no Enter handler here as there is for e-mail; `PhoneField`
  // only gets its `done` action.
  if (!state.byEmail) {
    return (
      <>
        <MutedHint text={Tr.tr('Tavrin আপনার ফোন নম্বর যাচাই করবে। নতুন হলে আপনার নম্বরে একটি কোড পাঠানো হবে।')} />
        <CountryRow controller={state.phoneInput} />
        <PhoneField controller={state.phoneInput} action="done" autofocus />
      </>
    );
  }
  return (
    <>
      <MutedHint
        text={Tr.tr('নতুন হলে আপনার ইমেইলে একটি ৬ সংখ্যার কোড পাঠানো হবে। আগে অ্যাকাউন্ট থাকলে পাসওয়ার্ড দিয়ে প্রবেশ করবেন।')}
      />
      <TextField
        fullWidth
        autoFocus
        type="email"
        placeholder={Tr.tr('ইমেইল ঠিকানা')}
        value={state.emailInput}
        onChange={(event) => state.setEmail(event.target.value)}
        onKeyDown={(event) => {
          // Enter stands in for the main button. It is ignored while an action runs, because `run`
          // itself would start a second one. All other keys pass through to the field.
          if (event.key !== 'Enter' || state.busy) return;
          // Keeps the browser from adding its own response to Enter, such as submitting a
          // surrounding form.
          event.preventDefault();
          void state.run(() => state.next());
        }}
        slotProps={{
          htmlInput: { inputMode: 'email', autoComplete: 'email', enterKeyHint: 'done', 'data-testid': 'email-input' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EmailOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
    </>
  );
}

function PasswordStep({ state }: { state: AuthFlowScreenState }) {
  // This is the form the server returned, so it can differ from what the user typed.
  const number = state.identity;
  const hint = state.byEmail
    ? Tr.trArgs('{number} ইমেইলে আগে থেকেই অ্যাকাউন্ট আছে। পাসওয়ার্ড দিয়ে প্রবেশ করুন।', { number })
    : Tr.trArgs('{number} নম্বরে আগে থেকেই অ্যাকাউন্ট আছে। পাসওয়ার্ড দিয়ে প্রবেশ করুন।', { number });
  return (
    <>
      <MutedHint text={hint} />
      <PasswordInput
        placeholder={Tr.tr('পাসওয়ার্ড')}
        lockIcon
        autoFocus
        value={state.passwordInput}
        onChange={(text) => state.setPassword(text)}
        shown={state.showPassword}
        onToggle={() => state.toggleShown()}
        onSubmit={() => {
          // Enter in the field needs its own busy check; the button below is simply disabled. Both
          // actions share one busy flag, so signing in and asking for a reset code cannot overlap
          // from here.
          if (!state.busy) void state.run(() => state.login());
        }}
        autoComplete="current-password"
      />
      <Button
        sx={{ alignSelf: 'flex-end' }}
        disabled={state.busy}
        onClick={() => void state.run(() => state.forgot())}
        data-testid="forgot-password"
      >
        {Tr.tr('পাসওয়ার্ড ভুলে গেছেন?')}
      </Button>
    </>
  );
}

/**
 * Has two faces: a waiting view while the phone proves its number by SMS, and otherwise the code
 * boxes with the resend controls.
 */
function CodeStep({ state }: { state: AuthFlowScreenState }) {
  const hint = state.byEmail
    ? Tr.trArgs('{number} ঠিকানায় পাঠানো ৬ অংকের কোডটি লিখুন। ইনবক্সে না পেলে স্প্যাম ফোল্ডার দেখুন।', {
        number: state.identity,
      })
    : Tr.trArgs('{number} নম্বরে পাঠানো ৬ অংকের কোডটি লিখুন।', { number: state.identity });
  // The self-sent SMS question is open or its check runs.
  const waiting = state.smsRunning || (state.serverCode !== null && !state.codeShown);
  // With a server code present and `codeShown` false, the spinner shows even before the SMS check
  // starts, while the question is still open. Without a server code and with no check running, the
  // boxes show at once. After a successful SMS, `smsRunning` is false and `codeShown` true, so the
  // boxes return with the code filled in. The boxes and the resend button are not drawn while
  // waiting.
  if (waiting) {
    return (
      <>
        <MutedHint text={hint} />
        <CircularProgress sx={{ alignSelf: 'center' }} />
        <MutedHint
          text={Tr.trArgs(
            'আপনার ফোন থেকে {number} নম্বরে SMS পাঠিয়ে যাচাই করা হচ্ছে। SMS-টি এই ফোনে ফিরে এলে কোড নিজে থেকেই বসে যাবে।',
            { number: state.identity },
          )}
        />
      </>
    );
  }
  // The panel with the code needs both conditions, so a code that the SMS has yet to prove never
  // appears in it. Below the boxes, a countdown of 1 or more shows the time left, and 0 swaps it
  // for the resend button. Resending runs `sendCode` with the same identity and purpose, empties
  // the typed code and starts the countdown anew.
  return (
    <>
      <MutedHint text={hint} />
      {state.codeShown && state.serverCode !== null ? (
        <Typography
          data-testid="server-code"
          sx={{ textAlign: 'center', fontWeight: 600, bgcolor: cssColor(Pal.chip), borderRadius: 2, p: 1.5 }}
        >
          {Tr.trArgs('আপনার যাচাই কোড: {code}', { code: state.serverCode })}
        </Typography>
      ) : null}
      <CodeBoxes state={state} />
      {state.countdown < 1 ? (
        <Button
          sx={{ alignSelf: 'center' }}
          disabled={state.busy}
          onClick={() => void state.run(() => state.sendCode())}
          data-testid="resend-code"
        >
          {Tr.tr('কোড আবার পাঠান')}
        </Button>
      ) : (
        <Typography sx={{ textAlign: 'center', color: cssColor(Pal.muted) }} data-testid="resend-countdown">
          {Tr.trArgs('{time} পর আবার পাঠানো যাবে', { time: countdownText(state.countdown) })}
        </Typography>
      )}
    </>
  );
}

/**
 * Shows the picked photo from memory; nothing is uploaded until the account has been opened.
 */
function ProfilePicture({ state }: { state: AuthFlowScreenState }) {
  const photo = state.photo;
  // Typing in the other profile fields renders this view again. Without the memo, each of those
  // renders would create another object URL and make the image load again. The key is the byte
  // array itself, so only a newly picked photo yields a new URL.
  const url = useMemo(
    () => (photo ? URL.createObjectURL(new Blob([photo as Uint8Array<ArrayBuffer>])) : null),
    [photo],
  );
  // An object URL keeps its data alive until it is revoked. Each cleanup holds the URL of its own
  // render: when photo B replaces photo A, A's URL is released after B's has been rendered, and
  // leaving the step releases the last one.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  // Tapping again after a choice opens the picker once more; cancelling there keeps the current
  // picture.
  return (
    <ButtonBase
      onClick={() => void state.pickPhoto()}
      aria-label={Tr.tr('প্রোফাইল ছবি')}
      data-testid="profile-photo"
      sx={{ alignSelf: 'center', position: 'relative', width: 96, height: 96, borderRadius: '50%' }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: 96, height: 96, borderRadius: '50%', objectFit: 'cover' }} />
      ) : (
        <span
          style={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(withOpacity(signInGreen, 0.12)),
          }}
        >
          <Person sx={{ fontSize: 56, color: cssColor(signInGreen) }} />
        </span>
      )}
      <span
        style={{
          position: 'absolute',
          insetInlineEnd: 0,
          bottom: 0,
          width: 30,
          height: 30,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(signInGreen),
          color: '#fff',
        }}
      >
        <PhotoCamera sx={{ fontSize: 18 }} />
      </span>
    </ButtonBase>
  );
}

/**
 * Collects what `registerAccount` reads: name, optional bio, photo and password. The fields do not
 * report a short name or password themselves; those checks run when the main action starts. No
 * `onSubmit` is passed to the password input, so this view never sends the form.
 */
function ProfileStep({ state }: { state: AuthFlowScreenState }) {
  return (
    <>
      <MutedHint text={Tr.tr('আপনার নাম ও ছবি দিন, আর একটি পাসওয়ার্ড ঠিক করুন।')} />
      <ProfilePicture state={state} />
      <TextField
        fullWidth
        label={Tr.tr('নাম')}
        value={state.nameInput}
        onChange={(event) => state.setName(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'name', 'data-testid': 'name-input' } }}
      />
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label={Tr.tr('Bio (ঐচ্ছিক)')}
        value={state.bioInput}
        onChange={(event) => state.setBio(event.target.value)}
        slotProps={{ htmlInput: { maxLength: maxBioLength, 'data-testid': 'bio-input' } }}
      />
      <PasswordInput
        label={Tr.tr('পাসওয়ার্ড')}
        placeholder={Tr.tr('কমপক্ষে ৮ অক্ষর')}
        value={state.passwordInput}
        onChange={(text) => state.setPassword(text)}
        shown={state.showPassword}
        onToggle={() => state.toggleShown()}
        autoComplete="new-password"
      />
    </>
  );
}

/**
 * Follows a verified reset code. It shares `passwordInput` with the other password fields, which
 * is empty on arrival because changing the step clears it. `showPassword` is not cleared, so a
 * password made visible earlier stays visible here.
 */
function NewPasswordStep({ state }: { state: AuthFlowScreenState }) {
  // The `new-password` hint tells password managers to offer a fresh password and not the stored
  // one, unlike the password step with `current-password`.
  return (
    <>
      <MutedHint text={Tr.tr('নতুন পাসওয়ার্ড দিন')} />
      <PasswordInput
        placeholder={Tr.tr('কমপক্ষে ৮ অক্ষর')}
        autoFocus
        value={state.passwordInput}
        onChange={(text) => state.setPassword(text)}
        shown={state.showPassword}
        onToggle={() => state.toggleShown()}
        autoComplete="new-password"
      />
    </>
  );
}

/** The views of the current step. */
export function StepBody({ state }: { state: AuthFlowScreenState }): ReactNode {
  // Each step has its own component type, so React unmounts the old view and mounts the new one
  // when the step changes. That lets the autofocus of the new step take effect, and it also means
  // that local state kept inside a step view would be lost; anything that must survive belongs in
  // the shared state.
  switch (state.step) {
    case 'phone':
      return <PhoneStep state={state} />;
    case 'password':
      return <PasswordStep state={state} />;
    case 'code':
      return <CodeStep state={state} />;
    case 'profile':
      return <ProfileStep state={state} />;
    case 'newPassword':
      return <NewPasswordStep state={state} />;
    default:
      return missingCase(state.step);
  }
}
