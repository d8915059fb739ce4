// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countries } from '../core/countries';
import { Tr } from '../core/tr';
import { type AuthFlowArgs, countdownText, type Step } from './auth_flow_rules';
import { AuthFlowScreenState } from './auth_flow_state';
import {
  FakeApp,
  FakeFlowUi,
  FakeServer,
  refusal,
  resetHost,
  scriptHost,
  sessionOf,
  settle,
  userMap,
} from './sign_in_app_fake';

/**
 * The "!" only quiets the compiler: were "BD" gone from the list, open() would set an undefined
 * country.
 */
const bangladesh = countries.find((c) => c.code === 'BD')!;
/**
 * What the flow must send for the typed "01900000001" with Bangladesh chosen: the leading zero
 * goes and +880 comes in front.
 */
const newNumber = '+8801900000001';
/**
 * Serves both as the server's register answer and as the input of sessionOf(), so the session
 * expected later is built from the same data.
 */
const signInAnswer = { token: 't-1', user: userMap(9) };

let server: FakeServer;
let app: FakeApp;
let ui: FakeFlowUi;
/**
 * Made by open() rather than by beforeEach, since the arguments differ from test to test.
 */
let flow: AuthFlowScreenState;

/**
 * The country is set before a number is typed, so national numbers are read as Bangladeshi ones.
 * No component runs here, so mount() is called by hand; afterEach does the unmount.
 */
function open(args: AuthFlowArgs = { byEmail: false }): AuthFlowScreenState {
  flow = new AuthFlowScreenState(app, ui, args);
  flow.phoneInput.country.value = bangladesh;
  flow.mount();
  return flow;
}

/**
 * Does what a tap on Next does. primaryAction() is read at the moment of the press, so the step
 * must be set before it. Work that the flow starts by itself afterwards, such as the SMS check, is
 * not covered by this await and needs settle().
 */
async function press(): Promise<void> {
  await flow.run(flow.primaryAction());
}

/** The phone step with a new number typed; the server sends codes. */
function newPhone(fields: { simCheck?: boolean; debugCode?: string | null } = {}): void {
  // Challenge 5 and token "v-1" are the values the later requests and assertions must carry on. A
  // null debug_code stands for a server that does not reveal the code.
  server
    .answer('POST /auth/check-phone', { phone: newNumber, registered: false, sim_check: fields.simCheck ?? false })
    .answer('POST /auth/send-otp', { challenge_id: 5, debug_code: fields.debugCode ?? null })
    .answer('POST /auth/verify-otp', { verification_token: 'v-1' });
  open().phoneInput.text.value = '01900000001';
}

// The language and the scripted host are shared by all tests, so both are put back each time; one
// test below switches to "bn". The registration test relies on "en" for its "lang" field.
beforeEach(() => {
  Tr.appLang = 'en';
  server = new FakeServer();
  app = new FakeApp(server);
  ui = new FakeFlowUi();
  resetHost();
});

// Unmounting comes before the return to real timers, so a countdown started on the fake clock is
// cleared on that clock. The last test has unmounted its flow already, so unmount() must bear a
// second call.
afterEach(() => {
  flow?.unmount();
  resetHost();
  vi.useRealTimers();
});

describe('the rules on input', () => {
  // A "refused" of null means that the step accepts the input; otherwise it is the untranslated
  // key of the snack. Without "byEmail" the flow is the phone one.
  interface Case {
    name: string;
    step: Step;
    byEmail?: boolean;
    set: (state: AuthFlowScreenState) => void;
    refused: string | null;
  }
  const cases: Case[] = [
    {
      name: 'an e-mail without a dot after the at sign',
      step: 'phone',
      byEmail: true,
      // After the at sign the pattern needs a dot with at least one character on either side; "b"
      // has none.
      set: (s) => s.setEmail('a@b'),
      refused: 'সঠিক ইমেইল ঠিকানা দিন।',
    },
    {
      name: 'an e-mail with a blank inside',
      step: 'phone',
      byEmail: true,
      set: (s) => s.setEmail('a b@c.de'),
      refused: 'সঠিক ইমেইল ঠিকানা দিন।',
    },
    {
      name: 'an e-mail with two at signs',
      step: 'phone',
      byEmail: true,
      set: (s) => s.setEmail('a@b@c.de'),
      refused: 'সঠিক ইমেইল ঠিকানা দিন।',
    },
    {
      name: 'an e-mail with blanks around it',
      step: 'phone',
      byEmail: true,
      // Passes only because the blanks are cut off before the pattern is tried, which itself
      // allows none.
      set: (s) => s.setEmail('  a@b.co  '),
      refused: null,
    },
    {
      name: 'a number of blanks only',
      step: 'phone',
      set: (s) => (s.phoneInput.text.value = '   '),
      refused: 'আপনার মোবাইল নম্বর দিন।',
    },
    {
      name: 'a code of five digits',
      step: 'code',
      // One digit short of codeLength, so typing starts no check and it is Next that refuses.
      set: (s) => s.typeCode('12345'),
      refused: 'পুরো ৬ সংখ্যার কোডটি লিখুন।',
    },
    { name: 'no password when signing in', step: 'password', set: () => {}, refused: 'পাসওয়ার্ড দিন।' },
    {
      name: 'a name of one letter in blanks',
      step: 'profile',
      // Five characters as typed but one after trimming, below the minimum of two. The password
      // has exactly eight, so the name alone is at fault.
      set: (s) => {
        s.setName('  a  ');
        s.setPassword('12345678');
      },
      refused: 'আপনার নাম লিখুন।',
    },
    {
      name: 'a new account password of seven characters',
      step: 'profile',
      // The name is just long enough at two letters, which leaves the password, one short of
      // eight, as the only reason.
      set: (s) => {
        s.setName('Ab');
        s.setPassword('1234567');
      },
      refused: 'পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।',
    },
    {
      name: 'a new account password of eight with blanks',
      step: 'profile',
      // Passwords are not trimmed: 2 blanks + 4 digits + 2 blanks make the eight needed, where
      // trimming would leave four and a refusal.
      set: (s) => {
        s.setName('Ab');
        s.setPassword('  1234  ');
      },
      refused: null,
    },
    {
      name: 'a new password of seven characters',
      step: 'newPassword',
      set: (s) => s.setPassword('1234567'),
      refused: 'পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।',
    },
  ];

  it.each(cases)('$name', async ({ step, byEmail, set, refused }) => {
    // The answers are there for refused cases too, so a rule that let bad input through would show
    // as a sent request.
    server
      .answer('POST /auth/check-email', { email: 'a@b.co', registered: true })
      .answer('POST /auth/register', signInAnswer)
      .answer('POST /auth/reset-password', {});
    open({ byEmail: byEmail ?? false });
    // The step is set by hand instead of being reached through the earlier ones, and before
    // press(), which picks its action by step.
    flow.step = step;
    set(flow);
    await press();
    if (refused === null) {
      expect(ui.snacks).toEqual([]);
      // One request is right for both accepted cases: a registered address goes on to the password
      // step without asking for a code, and a registration without bio or photo has nothing more
      // to save.
      expect(server.sent).toHaveLength(1);
    } else {
      expect(ui.snacks).toEqual([Tr.tr(refused)]);
      expect(server.sent).toEqual([]);
      expect(flow.step).toBe(step);
    }
    // Holds after a refusal as well as after success; a flag left set would keep the Next button
    // disabled.
    expect(flow.busy).toBe(false);
  });

  it('sends the e-mail trimmed', async () => {
    server.answer('POST /auth/check-email', { email: 'a@b.co', registered: true });
    open({ byEmail: true }).setEmail('  a@b.co  ');
    await press();
    expect(server.bodyOf('POST /auth/check-email')).toEqual({ email: 'a@b.co' });
  });

  it('takes digits only into the code, six at most, and keeps the bio at 500 characters', () => {
    open();
    flow.step = 'code';
    // The full code below is typed as if an action were running already, because this test looks
    // at the filter alone and scripts no answer for a code check.
    flow.busy = true;
    flow.typeCode('12a456');
    expect(flow.codeInput).toBe('12456');
    // Blanks are dropped before the cut at six. Cutting first would keep "1 2 3 " and leave only
    // 123.
    flow.typeCode('1 2 3 4 5 6 7 8');
    expect(flow.codeInput).toBe('123456');
    // Bengali digits count as digits and are stored as ASCII ones, the form the server is sent.
    flow.typeCode('১২৩৪৫');
    expect(flow.codeInput).toBe('12345');
    flow.setBio('x'.repeat(501));
    expect(flow.bioInput).toHaveLength(500);
  });
});

describe('the e-mail flow', () => {
  it('sends a registration code to a new address and opens the code step with the countdown', async () => {
    server
      .answer('POST /auth/check-email', { email: 'new@example.com', registered: false })
      .answer('POST /auth/send-email-code', { challenge_id: 3 });
    open({ byEmail: true }).setEmail('new@example.com');
    const focus = vi.fn();
    // The listener is added before the press, as the focus is asked for while the step changes.
    flow.codeFocus.addListener(focus);
    // Set after open() to show that the request takes the language in force when it is sent.
    Tr.appLang = 'bn';
    await press();
    expect(server.bodyOf('POST /auth/send-email-code')).toEqual({
      email: 'new@example.com',
      purpose: 'register',
      lang: 'bn',
    });
    expect(flow.step).toBe('code');
    expect(flow.countdown).toBe(60);
    // Kept from the answer, since the code check has to name the challenge it belongs to.
    expect(flow.challengeId).toBe(3);
    expect(focus).toHaveBeenCalledOnce();
  });

  it('asks for no code when e-mail sign-up is off, but does when the flag is missing', async () => {
    // Only an explicit false stops the sign-up. The answer in the test before has no "enabled"
    // field, and there the code is sent.
    server.answer('POST /auth/check-email', { email: 'new@example.com', registered: false, enabled: false });
    open({ byEmail: true }).setEmail('new@example.com');
    await press();
    expect(ui.snacks).toEqual([Tr.tr('ইমেইল দিয়ে নিবন্ধন এখনো চালু হয়নি। অন্য উপায় বেছে নিন।')]);
    expect(server.paths()).toEqual(['POST /auth/check-email']);
    expect(flow.step).toBe('phone');
  });

  it('fails the step when the check answer has no address', async () => {
    // The flow goes on with the address from the answer, not the typed one, so an answer without
    // it is an error and not a reason to fall back on the input.
    server.answer('POST /auth/check-email', { registered: true });
    open({ byEmail: true }).setEmail('a@b.co');
    await press();
    expect(ui.snacks).toHaveLength(1);
    expect(flow.step).toBe('phone');
  });

  it('signs a known address in with the password as typed and returns to the first route', async () => {
    server.answer('POST /auth/check-email', { email: 'rahim@example.com', registered: true });
    // Typed with a capital R while the answer has a small one; the login below must use the
    // server's spelling. The password keeps its blanks on both sides.
    open({ byEmail: true }).setEmail('Rahim@example.com');
    await press();
    expect(flow.step).toBe('password');
    flow.setPassword(' secret ');
    await press();
    expect(app.logins).toEqual([['email', 'rahim@example.com', ' secret ']]);
    expect(ui.firstRoute).toBe(1);
  });

  it('shows the server refusal of a wrong password and stays', async () => {
    server.answer('POST /auth/check-email', { email: 'rahim@example.com', registered: true });
    app.loginError = refusal('These credentials do not match our records.');
    open({ byEmail: true }).setEmail('rahim@example.com');
    await press();
    flow.setPassword('wrong');
    await press();
    expect(ui.snacks).toEqual(['These credentials do not match our records.']);
    expect(flow.step).toBe('password');
    expect(ui.firstRoute).toBe(0);
  });
});

describe('the phone flow', () => {
  it('asks whether the number is right and stops when it is not', async () => {
    newPhone();
    // Answers are used up in the order of the questions; with none queued, as in the next test,
    // the flow goes on as after a yes. This no belongs to the first question, so not even the
    // number check is sent.
    ui.answers.push(false);
    await press();
    expect(ui.questions).toEqual([
      `${Tr.tr('এই নম্বরটি কি ঠিক আছে?')}: ${newNumber}\n\n${Tr.tr('নম্বর ঠিক না থাকলে "না" চেপে বদলে নিন।')}`,
    ]);
    expect(server.sent).toEqual([]);
    expect(flow.step).toBe('phone');
  });

  it('sends a registration code to a new number without the SIM check and focuses the code', async () => {
    newPhone();
    const focus = vi.fn();
    flow.codeFocus.addListener(focus);
    await press();
    expect(server.bodyOf('POST /auth/check-phone')).toEqual({ phone: newNumber });
    expect(server.bodyOf('POST /auth/send-otp')).toEqual({ phone: newNumber, purpose: 'register' });
    expect(flow.step).toBe('code');
    expect(flow.countdown).toBe(60);
    expect(focus).toHaveBeenCalledOnce();
    // Still asked for when the code boxes are drawn, after the step has changed.
    expect(flow.codeFocus.request).toBe('focus');
  });

  it('with the SIM reporting the number, shows the server code filled in; Next checks it', async () => {
    // The SIM reports the national form and the flow holds the international one. With the country
    // given the two count as the same number, so no SMS is needed to prove it.
    scriptHost({ simInfo: () => ({ sims: 1, numbers: ['01900000001'], countries: ['BD'] }) });
    newPhone({ simCheck: true, debugCode: '424242' });
    await press();
    expect(flow.simMatch).toBe('direct');
    expect(flow.codeShown).toBe(true);
    expect(flow.codeInput).toBe('424242');
    // A code filled in from a direct SIM match waits for a tap, unlike one that came back by SMS,
    // which is checked by itself.
    await press();
    expect(server.bodyOf('POST /auth/verify-otp')).toEqual({ challenge_id: 5, code: '424242' });
    expect(flow.step).toBe('profile');
    expect(flow.verificationToken).toBe('v-1');
  });

  it('shows the number-check dialog when the SIMs rule the number out, and asks for no code', async () => {
    // A SIM that reports a different number rules the typed one out at once. A SIM that reports
    // none, as in the tests below, leaves the question open and leads to the SMS.
    scriptHost({ simInfo: () => ({ sims: 1, numbers: ['+8801800000009'] }) });
    newPhone({ simCheck: true });
    await press();
    expect(ui.problems).toHaveLength(1);
    expect(server.paths()).toEqual(['POST /auth/check-phone']);
    expect(flow.step).toBe('phone');
  });

  it('refuses the self-sent SMS on a store installation', async () => {
    // The SIM gives no number, so only a self-sent SMS could prove it, and that way is closed to a
    // "play" installation.
    scriptHost({ store: () => 'play', simInfo: () => ({ sims: 1 }) });
    newPhone({ simCheck: true, debugCode: '424242' });
    await press();
    expect(ui.problems).toEqual([Tr.tr('এই ফোন থেকে নম্বরটি যাচাই করা যাচ্ছে না। কিছুক্ষণ পর আবার চেষ্টা করুন।')]);
    expect(flow.step).toBe('phone');
    // The return to the phone step leaves neither a running countdown nor a kept code behind.
    expect(flow.countdownRunning).toBe(false);
    expect(flow.serverCode).toBeNull();
  });

  it('stops at the SIM question when the user declines it', async () => {
    newPhone({ simCheck: true });
    // Yes to the number, no to the SIM check. That second question follows the check-phone answer,
    // which tells whether it is needed, and precedes the sending of a code, so send-otp is missing
    // below.
    ui.answers.push(true, false);
    await press();
    expect(server.paths()).toEqual(['POST /auth/check-phone']);
    expect(flow.step).toBe('phone');
  });
});

describe('the self-sent SMS check', () => {
  // A function, because "ui" is new for each test and its list grows. It matches the start only,
  // as a recorded question is the title followed by the body.
  const smsQuestion = () => ui.questions.filter((q) => q.startsWith(Tr.tr('SMS দিয়ে যাচাই')));

  // Runs the flow up to the outcome of the SMS and returns the arguments of each smsVerify call.
  // "result" is the host's answer, or a function for one that comes later.
  async function sendWith(result: string | (() => Promise<string>)): Promise<unknown[]> {
    const calls: unknown[] = [];
    scriptHost({
      simInfo: () => ({ sims: 1 }),
      smsVerify: (args) => {
        calls.push(args);
        return typeof result === 'string' ? result : result();
      },
    });
    newPhone({ simCheck: true, debugCode: '424242' });
    await press();
    // The SMS check goes on after the press itself has finished, so its outcome needs this extra
    // wait.
    await settle();
    return calls;
  }

  it('sends the code from this phone and, when it came back, checks it without a tap', async () => {
    const calls = await sendWith('ok');
    expect(smsQuestion()).toHaveLength(1);
    expect(calls).toEqual([
      {
        number: newNumber,
        text: 'Tavrin code: 424242 (sent from this phone to check that this number is yours)',
        code: '424242',
        seconds: 90,
      },
    ]);
    expect(flow.codeInput).toBe('424242');
    expect(server.bodyOf('POST /auth/verify-otp')).toEqual({ challenge_id: 5, code: '424242' });
    expect(flow.step).toBe('profile');
  });

  it('shows a refused final check and clears the busy flag', async () => {
    // Scripted here and not through newPhone(), whose verify-otp answer would accept the code.
    server.answer('POST /auth/verify-otp', refusal('The code is wrong or has expired.'));
    scriptHost({ simInfo: () => ({ sims: 1 }), smsVerify: () => 'ok' });
    server
      .answer('POST /auth/check-phone', { phone: newNumber, registered: false, sim_check: true })
      .answer('POST /auth/send-otp', { challenge_id: 5, debug_code: '424242' });
    open().phoneInput.text.value = '01900000001';
    await press();
    await settle();
    expect(ui.snacks).toEqual(['The code is wrong or has expired.']);
    expect(flow.busy).toBe(false);
    expect(flow.step).toBe('code');
  });

  // Two results have a text of their own; the others share one general text, which is why
  // "unsupported" and "timeout" expect the same.
  it.each([
    ['denied', 'SMS-এর অনুমতি ছাড়া নম্বর যাচাই করা যায় না। আবার চেষ্টা করে "Allow" দিন।'],
    ['send_failed', 'SMS পাঠানো যায়নি। সিমে ব্যালেন্স ও নেটওয়ার্ক আছে কি না দেখে আবার চেষ্টা করুন।'],
    ['unsupported', 'ভ্যালিড নম্বর ব্যবহার করুন। এই নম্বরের সিম এই ফোনে নেই। যে নম্বরের সিম এই ফোনে আছে, সেটি দিন।'],
    ['timeout', 'ভ্যালিড নম্বর ব্যবহার করুন। এই নম্বরের সিম এই ফোনে নেই। যে নম্বরের সিম এই ফোনে আছে, সেটি দিন।'],
  ])('on "%s" goes back to the phone step with its text', async (result, text) => {
    await sendWith(result);
    expect(ui.problems).toEqual([Tr.tr(text)]);
    expect(flow.step).toBe('phone');
    expect(flow.countdownRunning).toBe(false);
    expect(server.paths()).not.toContain('POST /auth/verify-otp');
  });

  it('goes back to the phone step when the SMS question is declined', async () => {
    // Yes to the number, yes to the SIM check, no to the SMS: the host must not be called at all.
    ui.answers.push(true, true, false);
    const calls = await sendWith('ok');
    expect(calls).toEqual([]);
    expect(flow.step).toBe('phone');
  });

  it('is cancelled by going back, and its late "cancelled" changes nothing', async () => {
    let finish: (result: string) => void = () => {};
    const cancels: unknown[] = [];
    scriptHost({
      simInfo: () => ({ sims: 1 }),
      // The promise stays open until the test calls finish(), which keeps the SMS check running
      // while the user goes back.
      smsVerify: () => new Promise<string>((resolve) => (finish = resolve)),
      // The fallback word leaves a plain entry in the list for a cancel call that has no
      // arguments.
      smsCancel: (args) => cancels.push(args ?? 'cancel'),
    });
    newPhone({ simCheck: true, debugCode: '424242' });
    await press();
    await settle();
    expect(flow.smsRunning).toBe(true);
    flow.back();
    expect(flow.step).toBe('phone');
    await settle();
    expect(cancels).toHaveLength(1);
    // "cancelled" has no text of its own, so handled like other results it would open the general
    // failure dialog over a step the user has already left.
    finish('cancelled');
    await settle();
    expect(flow.step).toBe('phone');
    expect(ui.problems).toEqual([]);
    expect(flow.smsRunning).toBe(false);
  });

  it('never runs for a password reset, which shows the server code instead', async () => {
    const calls: unknown[] = [];
    scriptHost({ smsVerify: (args) => calls.push(args) });
    server
      .answer('POST /auth/check-phone', { phone: newNumber, registered: true, sim_check: true })
      .answer('POST /auth/send-otp', { challenge_id: 8, debug_code: '111111' });
    open().phoneInput.text.value = '01900000001';
    await press();
    // Puts the flow in the state in which a sign-up would send the SMS, so that the reset is the
    // only thing that can hold it back.
    flow.simCheck = true;
    flow.simMatch = 'needsSms';
    await flow.run(() => flow.forgot());
    await settle();
    expect(calls).toEqual([]);
    expect(flow.codeShown).toBe(true);
    // The server's code is shown but not filled in, unlike after a direct SIM match, so the user
    // still has to type it.
    expect(flow.codeInput).toBe('');
  });
});

describe('a forgotten password', () => {
  it('resets by a code with the purpose "reset" and signs in with the new password', async () => {
    server
      .answer('POST /auth/check-phone', { phone: newNumber, registered: true })
      .answer('POST /auth/send-otp', { challenge_id: 8, debug_code: null })
      .answer('POST /auth/verify-otp', { verification_token: 'v-reset' })
      .answer('POST /auth/reset-password', {});
    open().phoneInput.text.value = '01900000001';
    await press();
    expect(flow.step).toBe('password');
    await flow.run(() => flow.forgot());
    expect(server.bodyOf('POST /auth/send-otp')).toEqual({ phone: newNumber, purpose: 'reset' });
    expect(flow.step).toBe('code');
    // The sixth digit starts the check by itself, hence settle() and no press().
    flow.typeCode('123456');
    await settle();
    expect(flow.step).toBe('newPassword');
    flow.setPassword('new-pass-1');
    await press();
    expect(server.bodyOf('POST /auth/reset-password')).toEqual({
      phone: newNumber,
      password: 'new-pass-1',
      verification_token: 'v-reset',
    });
    // The reset answer is empty and carries no session, so the flow signs in itself with the
    // number and the password just set.
    expect(app.logins).toEqual([['phone', newNumber, 'new-pass-1']]);
    expect(ui.firstRoute).toBe(1);
  });

  it('clears the reset with the next identify', async () => {
    server
      .answer('POST /auth/check-phone', { phone: newNumber, registered: false })
      .answer('POST /auth/send-otp', { challenge_id: 8 });
    open().phoneInput.text.value = '01900000001';
    // Stands for a reset that was begun and then left. Were it kept, the code for this new number
    // would be asked for with the purpose "reset".
    flow.resetting = true;
    await press();
    expect(flow.resetting).toBe(false);
    expect(server.bodyOf('POST /auth/send-otp')).toEqual({ phone: newNumber, purpose: 'register' });
  });
});

describe('the code boxes', () => {
  it('check the code once when the sixth digit is typed, and again after it is retyped', async () => {
    newPhone();
    await press();
    server.answer('POST /auth/verify-otp', refusal('The code is wrong or has expired.'));
    flow.typeCode('12345');
    flow.typeCode('123456');
    // The same six digits again must not send a second request, even though the first was refused.
    flow.typeCode('123456');
    await settle();
    expect(server.paths().filter((p) => p === 'POST /auth/verify-otp')).toHaveLength(1);
    // Going down to five digits arms the check again, so the next full code is sent; the count of
    // two below includes the first check.
    flow.typeCode('12345');
    flow.typeCode('123457');
    await settle();
    expect(server.paths().filter((p) => p === 'POST /auth/verify-otp')).toHaveLength(2);
  });
});

describe('registration', () => {
  it('opens the account, hands over the password, then saves the bio and the photo', async () => {
    server
      .answer('POST /auth/register', signInAnswer)
      .answer('PUT /me', { data: userMap(9, { bio: 'hi' }) })
      .answer('UPLOAD /me/avatar', { data: userMap(9, { avatar: 'http://x/a.png' }) });
    open({ byEmail: true });
    // The identity and the token are set as the code step would have left them.
    flow.identity = 'new@example.com';
    flow.verificationToken = 'v-1';
    flow.step = 'profile';
    flow.setName('  New Person ');
    flow.setBio('  hi ');
    flow.setPassword('pass word');
    ui.picked = { bytes: new Uint8Array([1, 2, 3]), name: 'me.png' };
    await flow.pickPhoto();
    await press();
    const body = server.bodyOf('POST /auth/register') as Record<string, unknown>;
    // Compared as a list of entries because toEqual() on the object would ignore the order of the
    // fields, which is fixed here too. Name and bio are trimmed, the password is not.
    expect(Object.entries(body)).toEqual([
      ['name', 'New Person'],
      ['email', 'new@example.com'],
      ['lang', 'en'],
      ['password', 'pass word'],
      ['verification_token', 'v-1'],
    ]);
    expect(app.accepted).toEqual([
      { session: sessionOf(signInAnswer), password: 'pass word', needsFirstPassword: false },
    ]);
    expect(server.bodyOf('PUT /me')).toEqual({ bio: 'hi' });
    expect(server.bodyOf('UPLOAD /me/avatar')).toEqual({ fileName: 'me.png', size: 3 });
    // The bio and the photo are saved by separate requests, and each answer's user is handed to
    // the app as it arrives; hence two entries, each with only its own field set.
    expect(app.users.map((u) => [u.bio, u.avatar])).toEqual([
      ['hi', null],
      [null, 'http://x/a.png'],
    ]);
    expect(ui.firstRoute).toBe(1);
  });

  it('signs the user in without a word when the bio cannot be saved, and skips the photo', async () => {
    // By the time the bio is refused the account exists and its session is accepted, so the
    // failure must not keep the user out.
    server.answer('POST /auth/register', signInAnswer).answer('PUT /me', refusal('no'));
    open({ byEmail: false });
    flow.step = 'profile';
    flow.setName('Ab');
    flow.setBio('bio');
    flow.setPassword('12345678');
    // Set directly, without the picker. There is no upload in the expected paths, since the
    // refused bio ends the saving.
    flow.photo = new Uint8Array([1]);
    await press();
    expect(ui.snacks).toEqual([]);
    expect(server.paths()).toEqual(['POST /auth/register', 'PUT /me']);
    expect(app.accepted).toHaveLength(1);
    expect(ui.firstRoute).toBe(1);
  });

  it('opened with a number WhatsApp verified: starts at the profile, sends that number and token, back closes', async () => {
    server.answer('POST /auth/register', signInAnswer);
    open({ byEmail: false, phone: newNumber, verificationToken: 'wa-token' });
    expect(flow.step).toBe('profile');
    flow.setName('Ab');
    flow.setPassword('12345678');
    await press();
    expect(server.bodyOf('POST /auth/register')).toMatchObject({ phone: newNumber, verification_token: 'wa-token' });
    // A profile step normally leads back to the phone step, but here the flow began at the
    // profile, so there is nothing to return to and the screen closes.
    flow.back();
    expect(ui.closed).toBe(1);
  });
});

describe('going back', () => {
  // Every step after the first leads straight to the phone step, not to the one before it.
  it.each<[Step, Step | 'closed']>([
    ['phone', 'closed'],
    ['password', 'phone'],
    ['code', 'phone'],
    ['profile', 'phone'],
    ['newPassword', 'phone'],
  ])('from %s leads to %s', (from, to) => {
    open();
    flow.step = from;
    flow.passwordInput = 'typed';
    // Started by hand for each step, so that the check at the end has a running countdown to see
    // stopped.
    flow.startCountdown();
    flow.back();
    if (to === 'closed') {
      expect(ui.closed).toBe(1);
    } else {
      expect(flow.step).toBe(to);
      expect(flow.passwordInput).toBe('');
    }
    if (from === 'code' || from === 'password') expect(flow.countdownRunning).toBe(false);
  });
});

describe('the resend countdown', () => {
  it('counts down once a second from 60 and then lets a code be sent again', async () => {
    // Comes before the countdown starts, so that its timer is made on the fake clock.
    vi.useFakeTimers();
    open();
    flow.startCountdown();
    expect(countdownText(flow.countdown)).toBe('00:60');
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdownText(flow.countdown)).toBe('00:59');
    // 55 seconds have passed in all, so 5 are left, padded to two digits.
    await vi.advanceTimersByTimeAsync(54_000);
    expect(countdownText(flow.countdown)).toBe('00:05');
    await vi.advanceTimersByTimeAsync(5000);
    expect(flow.countdown).toBe(0);
    expect(flow.countdownRunning).toBe(false);
    // Time beyond the end must not take the count below zero.
    await vi.advanceTimersByTimeAsync(5000);
    expect(flow.countdown).toBe(0);
  });

  it('restarts at 60 when a code is sent again, and stops with the screen', async () => {
    vi.useFakeTimers();
    open();
    flow.startCountdown();
    await vi.advanceTimersByTimeAsync(30_000);
    flow.startCountdown();
    expect(flow.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    // 59 and not 58: the first countdown was stopped by the second start, otherwise both would
    // count down in the same second.
    expect(flow.countdown).toBe(59);
    flow.unmount();
    // Leaving the screen must end the countdown that is still running at 59, and the phone input
    // goes with it.
    expect(flow.runningResources).toBe(0);
    expect(flow.phoneInput.isDisposed).toBe(true);
  });
});
