/*
 * Holds the state and the actions behind a stepwise sign-in. The current step decides which action
 * the main button runs, which title shows and where the back arrow leads. Identifying asks the
 * server about the address or number: a known account goes to the password step, a new one is sent
 * a code. A verified code yields a token, which registration or the password reset then sends
 * along with the new password. Actions signal failure by throwing, so the views start them through
 * `run`, which holds the busy flag and shows the error.
 */
import { asciiDigits } from '../core/digits';
import { errorText, ignoreError } from '../core/errors';
import { FocusHandle } from '../core/input_controllers';
import { missingCase } from '../core/missing_case';
import { ScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import { updateBio, uploadAvatar } from '../services/api/session';
import {
  checkEmail,
  checkPhone,
  register,
  requestEmailCode,
  requestPhoneCode,
  sendNewPassword,
  verifyCode,
} from '../services/api/sign_in';
import { checkOwnNumber, NumberCheckFailed, type SimMatch, selfSmsText } from '../services/number_check';
import { SystemBridge } from '../services/system_bridge';
import { PhoneController } from '../widgets/phone_controller';
import {
  type AuthFlowArgs,
  type AuthFlowUi,
  codeLength,
  emailPattern,
  maxBioLength,
  minNameLength,
  minPasswordLength,
  refuse,
  resendSeconds,
  type Step,
  smsFailureTexts,
  smsOtherFailure,
} from './auth_flow_rules';
import type { SignInApp } from './sign_in_app';

/** Sign-in, registration and password reset by phone number or e-mail address, one step at a time. */
export class AuthFlowScreenState extends ScreenState {
  readonly phoneInput = new PhoneController();
  emailInput = '';
  codeInput = '';
  /**
   * Asks the view to focus the code input. The request waits for the boxes: they are drawn only after
   * the step has changed to `code`.
   */
  readonly codeFocus = new FocusHandle();
  nameInput = '';
  bioInput = '';
  passwordInput = '';
  step: Step = 'phone';
  busy = false;
  showPassword = false;
  /**
   * Picks the purpose sent with a code request and the step that follows a verified code. `forgot`
   * sets it; identifying again clears it.
   */
  resetting = false;
  /**
   * The phone number or e-mail address as the server returned it, or as the caller passed it in.
   * Later requests use this, not the raw input.
   */
  identity = '';
  /**
   * Names the latest code request. A resend replaces it, so `verify` pairs the typed code with the
   * newest challenge.
   */
  challengeId: number | null = null;
  verificationToken: string | null = null;
  /**
   * The code, when the phone answer itself carries one; null in the e-mail flow. Together with
   * `codeShown` it decides what the code step draws.
   */
  serverCode: string | null = null;
  simCheck = false;
  /**
   * Null until the SIM has been compared with the number. `direct` fills the code in, `needsSms`
   * leads to the self-sent SMS.
   */
  simMatch: SimMatch | null = null;
  codeShown = false;
  smsRunning = false;
  photo: Uint8Array | null = null;
  photoName = 'avatar.jpg';
  countdown = 0;
  /**
   * Cancels the running timer; null means that no countdown runs, which is what `countdownRunning`
   * reads.
   */
  private stopCountdownTimer: (() => void) | null = null;

  constructor(
    private readonly app: SignInApp,
    private readonly ui: AuthFlowUi,
    readonly args: AuthFlowArgs,
  ) {
    super();
    // A caller that passes a phone number skips identification and the code, and starts at the
    // profile step with its own token.
    if (args.phone != null) {
      this.identity = args.phone;
      this.verificationToken = args.verificationToken ?? null;
      this.step = 'profile';
    }
  }

  get byEmail(): boolean {
    return this.args.byEmail;
  }

  override initState(): void {
    this.disposables.add(() => this.phoneInput.dispose());
  }

  // ---- inputs

  setEmail(text: string): void {
    this.setState(() => {
      this.emailInput = text;
    });
  }

  setName(text: string): void {
    this.setState(() => {
      this.nameInput = text;
    });
  }

  setBio(text: string): void {
    this.setState(() => {
      // The bio field sets the same limit, but cutting here keeps the bound whatever the view
      // passes in.
      this.bioInput = text.slice(0, maxBioLength);
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.passwordInput = text;
    });
  }

  toggleShown(): void {
    this.setState(() => {
      this.showPassword = !this.showPassword;
    });
  }

  /** What the user typed or pasted into the code boxes: digits only, six at most; the sixth checks it. */
  typeCode(text: string): void {
    // Conversion must come before the filter, which drops everything except 0 to 9. For example,
    // "12 34-567" becomes "1234567" and is then cut to "123456".
    const digits = asciiDigits(text)
      .replace(/[^0-9]/g, '')
      .slice(0, codeLength);
    // Without this return, a seventh digit after "123456" would leave the same six digits and send
    // the same code again.
    if (digits === this.codeInput) return;
    this.setState(() => {
      this.codeInput = digits;
    });
    if (digits.length === codeLength && !this.busy) void this.run(() => this.verify());
  }

  // ---- running actions

  /** Runs one action under the busy flag and shows its failure. */
  async run(action: () => Promise<void>): Promise<void> {
    // `run` does not refuse a second call while one is in progress; callers check `busy` or
    // disable their button first.
    this.setState(() => {
      this.busy = true;
    });
    try {
      await action();
    } catch (error) {
      if (this.mounted) {
        // A failed number check gets a dialog, and waiting for it keeps `busy` set until the
        // dialog's promise settles. Other errors go to a snack bar.
        if (error instanceof NumberCheckFailed) await this.problem(error.message);
        else this.ui.snack(errorText(error));
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busy = false;
        });
      }
    }
  }

  problem(message: string): Promise<void> {
    return this.ui.problem(message);
  }

  go(step: Step): void {
    this.setState(() => {
      // Every move between steps empties the password, so one typed for signing in never turns up
      // as the new password. The other inputs are kept.
      this.step = step;
      this.passwordInput = '';
    });
  }

  primaryAction(): () => Promise<void> {
    // Returns the action without starting it, so that the caller can hand it to `run`.
    switch (this.step) {
      case 'phone':
        return () => this.next();
      case 'password':
        return () => this.login();
      case 'code':
        return () => this.verify();
      case 'profile':
        return () => this.registerAccount();
      case 'newPassword':
        return () => this.resetPassword();
      default:
        return missingCase(this.step);
    }
  }

  title(): string {
    switch (this.step) {
      case 'phone':
        return this.byEmail ? Tr.tr('আপনার ইমেইল দিন') : Tr.tr('আপনার ফোন নম্বর দিন');
      case 'password':
        return Tr.tr('পাসওয়ার্ড দিন');
      case 'code':
        return this.byEmail ? Tr.tr('ইমেইল যাচাই') : Tr.tr('নম্বর যাচাই');
      case 'profile':
        return Tr.tr('প্রোফাইল তৈরি করুন');
      case 'newPassword':
        return Tr.tr('নতুন পাসওয়ার্ড দিন');
      default:
        return missingCase(this.step);
    }
  }

  private get identityValue(): { phone: string } | { email: string } {
    return this.byEmail ? { email: this.identity } : { phone: this.identity };
  }

  private get purpose(): 'reset' | 'register' {
    return this.resetting ? 'reset' : 'register';
  }

  // ---- the steps' actions

  /** Identify: the server tells whether the account exists. */
  async next(): Promise<void> {
    if (this.byEmail) await this.identifyByEmail();
    else await this.identifyByPhone();
  }

  private async identifyByEmail(): Promise<void> {
    const email = this.emailInput.trim();
    if (!emailPattern.test(email)) refuse(Tr.tr('সঠিক ইমেইল ঠিকানা দিন।'));
    const answer = await checkEmail(this.app.api, email);
    this.identity = answer.email;
    // A reset that was begun and then left with the back arrow would otherwise make the next code
    // request ask for `reset`.
    this.resetting = false;
    if (answer.registered) {
      this.go('password');
      return;
    }
    // Checked only after the registered case, so existing accounts can still sign in while
    // registration by e-mail is off.
    if (!answer.enabled) refuse(Tr.tr('ইমেইল দিয়ে নিবন্ধন এখনো চালু হয়নি। অন্য উপায় বেছে নিন।'));
    await this.sendCode();
  }

  private async identifyByPhone(): Promise<void> {
    if (this.phoneInput.isEmpty) refuse(Tr.tr('আপনার মোবাইল নম্বর দিন।'));
    // Read once before the question, so the number the user confirms is the number that gets
    // checked, even if the input changes meanwhile.
    const full = this.phoneInput.full;
    const right = await this.ui.confirm(
      Tr.tr('এই নম্বরটি কি ঠিক আছে?'),
      `${full}\n\n${Tr.tr('নম্বর ঠিক না থাকলে "না" চেপে বদলে নিন।')}`,
      Tr.tr('ঠিক আছে'),
    );
    if (!right) return;
    const answer = await checkPhone(this.app.api, full);
    this.identity = answer.phone;
    this.resetting = false;
    if (answer.registered) {
      this.go('password');
      return;
    }
    this.simCheck = answer.simCheck;
    // Drops the match of a number tried earlier; it must not decide how this one is proved.
    this.simMatch = null;
    if (!this.simCheck) {
      await this.sendCode();
      return;
    }
    if (!this.mounted) return;
    const agreed = await this.ui.confirm(
      Tr.tr('নম্বর যাচাই'),
      Tr.tr('নিরাপত্তার জন্য যে নম্বরে অ্যাকাউন্ট খুলছেন, সেই নম্বরের সিম এই ফোনেই থাকতে হবে। ফোন অনুমতি চাইলে "Allow" দিন।'),
      Tr.tr('চালিয়ে যান'),
    );
    if (!agreed) return;
    // If this throws, no code is requested and the flow stays on the phone step.
    this.simMatch = await checkOwnNumber(full);
    await this.sendCode();
  }

  /** Requests a code and moves to the code step. */
  async sendCode(): Promise<void> {
    if (this.byEmail) await this.sendEmailCode();
    else await this.sendPhoneCode();
  }

  private async sendEmailCode(): Promise<void> {
    // The request goes out before any state changes, so a failure leaves the previous challenge
    // and step in place.
    const sent = await requestEmailCode(this.app.api, this.identity, this.purpose, Tr.appLang);
    this.challengeId = sent.challengeId;
    this.serverCode = null;
    this.codeShown = false;
    this.codeInput = '';
    if (!this.mounted) return;
    this.go('code');
    this.startCountdown();
    this.codeFocus.requestFocus();
  }

  private async sendPhoneCode(): Promise<void> {
    const sent = await requestPhoneCode(this.app.api, this.identity, this.purpose);
    this.challengeId = sent.challengeId;
    this.serverCode = sent.debugCode;
    this.codeInput = '';
    if (!this.mounted) return;
    // A local copy, because the field may be cleared below while the later lines still need the
    // value of this request.
    const serverCode = this.serverCode;
    // All four must hold: the answer carries a code, the server wants a SIM check, this is no
    // reset, and the SIM could not confirm the number directly.
    const selfSms = serverCode !== null && this.simCheck && !this.resetting && this.simMatch === 'needsSms';
    // In the `play` case the self-sent SMS is not offered: the code is forgotten, the step stays
    // as it is and a message explains. The store is asked only when `selfSms` holds.
    if (selfSms && (await SystemBridge.store()) === 'play') {
      this.serverCode = null;
      if (this.mounted) await this.problem(Tr.tr('এই ফোন থেকে নম্বরটি যাচাই করা যাচ্ছে না। কিছুক্ষণ পর আবার চেষ্টা করুন।'));
      return;
    }
    // Without a server code this is false and the boxes wait for input. With one it is true,
    // unless the SMS has yet to prove the number; then the code step shows its waiting view.
    this.codeShown = serverCode !== null && !selfSms;
    // Set directly and not through `typeCode`, so filling in the code does not start a check by
    // itself.
    if (serverCode !== null && this.simCheck && this.simMatch === 'direct') this.codeInput = serverCode;
    this.go('code');
    this.startCountdown();
    // Not awaited, so the surrounding `run` can end and release `busy`; `verifyBySms` calls `run`
    // itself once the SMS is back.
    if (selfSms && serverCode !== null) void this.verifyBySms(serverCode);
    else this.codeFocus.requestFocus();
  }

  /** Proves the number by an SMS that this phone sends to it and receives back. */
  async verifyBySms(code: string): Promise<void> {
    const agreed = await this.ui.confirm(
      Tr.tr('SMS দিয়ে যাচাই'),
      Tr.trArgs(
        'এই ফোনের সিম তার নিজের নম্বর জানায় না। তাই Tavrin আপনার ফোন থেকে {number} নম্বরে একটি SMS পাঠাবে। SMS-টি এই ফোনেই ফিরে এলে বোঝা যাবে নম্বরটি আপনার। এর জন্য সাধারণ SMS খরচ লাগতে পারে। ফোন অনুমতি চাইলে "Allow" দিন।',
        { number: this.identity },
      ),
      Tr.tr('SMS পাঠান'),
    );
    // The user may have left the code step while the question was open; the answer then no longer
    // counts.
    if (!this.mounted || this.step !== 'code') return;
    if (!agreed) {
      this.stopCountdown();
      this.go('phone');
      return;
    }
    this.setState(() => {
      this.smsRunning = true;
    });
    const result = await SystemBridge.smsVerify(code, this.identity, selfSmsText(code));
    if (!this.mounted) return;
    // Cleared before the result is examined, so the cancelled path also ends the running state.
    this.setState(() => {
      this.smsRunning = false;
    });
    if (result === 'cancelled' || this.step !== 'code') return;
    if (result === 'ok') {
      // `serverCode` is still set here, so `codeShown` must turn true for the code step to leave
      // its waiting view.
      this.setState(() => {
        this.codeShown = true;
        this.codeInput = code;
      });
      // Like every other action, so that a refused code or a lost connection shows and busy holds.
      await this.run(() => this.verify());
      return;
    }
    this.stopCountdown();
    this.go('phone');
    // A result without a text of its own falls back to the general failure message.
    await this.problem(Tr.tr(smsFailureTexts[result] ?? smsOtherFailure));
  }

  startCountdown(): void {
    // A resend may come while the old timer runs; two timers would count down two seconds at a
    // time.
    this.stopCountdown();
    this.setState(() => {
      this.countdown = resendSeconds;
    });
    this.stopCountdownTimer = this.every(1000, () => {
      this.setState(() => {
        this.countdown -= 1;
      });
      // The tick that reaches 0 also stops the timer, so the count does not go below zero.
      if (this.countdown <= 0) this.stopCountdown();
    });
  }

  /** Cancels the countdown's timer; the seconds left stay as they are. */
  stopCountdown(): void {
    this.stopCountdownTimer?.();
    this.stopCountdownTimer = null;
  }

  get countdownRunning(): boolean {
    return this.stopCountdownTimer !== null;
  }

  /** Checks the code; its token opens the account or sets the new password. */
  async verify(): Promise<void> {
    if (this.codeInput.length !== codeLength) refuse(Tr.tr('পুরো ৬ সংখ্যার কোডটি লিখুন।'));
    // A rejected code throws here, which leaves the step and the countdown untouched for another
    // try.
    this.verificationToken = await verifyCode(this.app.api, this.challengeId, this.codeInput.trim());
    this.stopCountdown();
    if (this.mounted) this.go(this.resetting ? 'newPassword' : 'profile');
  }

  /** Signs in to a known account with its password. */
  async login(): Promise<void> {
    // Only emptiness is checked; the minimum length applies where a password is chosen, not where
    // an existing one is entered.
    if (this.passwordInput === '') refuse(Tr.tr('পাসওয়ার্ড দিন।'));
    await this.signIn(this.passwordInput);
    if (this.mounted) this.ui.toFirstRoute();
  }

  private signIn(password: string): Promise<void> {
    return this.byEmail ? this.app.loginEmail(this.identity, password) : this.app.login(this.identity, password);
  }

  /** The password step's way out: a code to set a new password. */
  async forgot(): Promise<void> {
    // Must be set before `sendCode`, because the request reads its purpose from this flag.
    this.resetting = true;
    await this.sendCode();
  }

  /** Opens the account; then the bio and the photo, whose failures no longer matter. */
  async registerAccount(): Promise<void> {
    const name = this.nameInput.trim();
    if (name.length < minNameLength) refuse(Tr.tr('আপনার নাম লিখুন।'));
    // Kept in a local so that the session is accepted with the same password that was registered,
    // even if the field changes during the request.
    const password = this.passwordInput;
    if (password.length < minPasswordLength) refuse(Tr.tr('পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।'));
    const session = await register(this.app.api, {
      name,
      identity: this.identityValue,
      lang: Tr.appLang,
      password,
      verificationToken: this.verificationToken,
    });
    await this.app.acceptSession(session, password);
    // The account exists and the session runs; the user finds the bio or photo missing in the profile.
    await this.saveProfileExtras().catch(ignoreError);
    if (this.mounted) this.ui.toFirstRoute();
  }

  private async saveProfileExtras(): Promise<void> {
    // Bio and photo are saved in turn, and an empty bio is skipped. If saving the bio throws, the
    // photo is not attempted.
    const bio = this.bioInput.trim();
    if (bio !== '') this.app.updateMe(await updateBio(this.app.api, bio));
    const photo = this.photo;
    if (photo !== null) this.app.updateMe(await uploadAvatar(this.app.api, this.photoName, photo));
  }

  /** Sets the new password and signs in with it. */
  async resetPassword(): Promise<void> {
    const password = this.passwordInput;
    if (password.length < minPasswordLength) refuse(Tr.tr('পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।'));
    await sendNewPassword(this.app.api, this.identityValue, password, this.verificationToken);
    await this.signIn(password);
    if (this.mounted) this.ui.toFirstRoute();
  }

  /** The back arrow and the system back gesture. */
  back(): void {
    switch (this.step) {
      case 'phone':
        this.ui.close();
        return;
      case 'password':
      case 'code':
        this.stopCountdown();
        // The running check then ends with "cancelled", which changes nothing.
        if (this.smsRunning) void SystemBridge.smsCancel();
        this.go('phone');
        return;
      // When the caller supplied the number there is no earlier step to return to, so back closes
      // the screen.
      case 'profile':
      case 'newPassword':
        if (this.args.phone != null) this.ui.close();
        else this.go('phone');
        return;
      default:
        missingCase(this.step);
    }
  }

  async pickPhoto(): Promise<void> {
    try {
      const picked = await this.ui.pickImage();
      // Null means nothing was picked; a photo chosen before stays. Picking runs outside `run`, so
      // it does not set `busy`.
      if (picked === null || !this.mounted) return;
      this.setState(() => {
        this.photo = picked.bytes;
        this.photoName = picked.name;
      });
    } catch (error) {
      if (this.mounted) this.ui.snack(errorText(error));
    }
  }
}
