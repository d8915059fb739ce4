import { Tr } from '../core/tr';
import type { PickedFile } from '../services/media';
import { SignInRefusal } from './sign_in_app';

export type { PickedFile };

export type Step = 'phone' | 'password' | 'code' | 'profile' | 'newPassword';

export interface AuthFlowArgs {
  byEmail: boolean;
  /** A number verified elsewhere (WhatsApp); the flow then opens at the profile step. */
  phone?: string | null;
  verificationToken?: string | null;
}

/** What the flow opens and closes; the view supplies the real ones, tests their own. */
export interface AuthFlowUi {
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  /** The number-check dialog; completes when it was closed. */
  problem(message: string): Promise<void>;
  /** Closes the flow's own screen. */
  close(): void;
  /** Returns to the navigator's first route, where the home shell shows after a sign-in. */
  toFirstRoute(): void;
  snack(text: string): void;
  pickImage(): Promise<PickedFile | null>;
}

export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const codeLength = 6;
export const minNameLength = 2;
export const minPasswordLength = 8;
export const maxBioLength = 500;
export const resendSeconds = 60;

/** The countdown line's time: "00:" and the seconds padded to two digits (so 00:60, not 01:00). */
export function countdownText(seconds: number): string {
  return `00:${String(seconds).padStart(2, '0')}`;
}

/** Why a self-sent SMS did not prove the number, by the host's result. */
export const smsFailureTexts: Readonly<Record<string, string>> = {
  denied: Tr.key('SMS-এর অনুমতি ছাড়া নম্বর যাচাই করা যায় না। আবার চেষ্টা করে "Allow" দিন।'),
  send_failed: Tr.key('SMS পাঠানো যায়নি। সিমে ব্যালেন্স ও নেটওয়ার্ক আছে কি না দেখে আবার চেষ্টা করুন।'),
};
export const smsOtherFailure = Tr.key(
  'ভ্যালিড নম্বর ব্যবহার করুন। এই নম্বরের সিম এই ফোনে নেই। যে নম্বরের সিম এই ফোনে আছে, সেটি দিন।',
);

/** Fails the running action with a text that is translated already. */
export function refuse(text: string): never {
  throw new SignInRefusal(text);
}
