// What a one-to-one call screen is made of, and the process-wide answer intent that the incoming-call
// routing and the shown screen share.
import type { ReactNode } from 'react';
import type { TavCall } from '../../models/call';
import type { GroupCall } from '../../models/group_call';
import type { TavUser } from '../../models/user';
import { CallHost } from './call_host';

export type OutgoingCallType = 'audio' | 'video';

export interface CallScreenFields {
  peer?: TavUser | null;
  type?: OutgoingCallType | null;
  call?: TavCall | null;
  autoAccept?: boolean;
  pageId?: number | null;
}

const wantedFor = 60_000;

/** One one-to-one call screen: outgoing with `peer` and `type`, incoming with `call`. */
export class CallScreen {
  /** The open incoming screen's accept entry; answers whether it took the accept. */
  static answerHook: ((callId: number) => boolean) | null = null;
  static wantedCallId: number | null = null;
  static wantedAt = 0;
  /** Makes the view of a screen; the app's root installs it, so the call's code loads when first needed. */
  static viewBuilder: ((screen: CallScreen) => ReactNode) | null = null;
  /** Shows the group call a one-to-one call became, in the call's place. */
  static groupCallOpener: ((groupCall: GroupCall) => ReactNode) | null = null;
  /** The view of a group call screen, ringing (`incoming`) or joining at once; none until group calls come. */
  static groupCallView: ((groupCall: GroupCall, incoming: boolean) => ReactNode) | null = null;
  /** Hands an accept to the shown group call screen; none until group calls come. */
  static answerGroup: ((callId: number) => boolean) | null = null;
  static now: () => number = () => Date.now();

  readonly peer: TavUser | null;
  readonly type: OutgoingCallType | null;
  readonly call: TavCall | null;
  readonly autoAccept: boolean;
  readonly pageId: number | null;

  constructor(fields: CallScreenFields) {
    this.peer = fields.peer ?? null;
    this.type = fields.type ?? null;
    this.call = fields.call ?? null;
    this.autoAccept = fields.autoAccept ?? false;
    this.pageId = fields.pageId ?? null;
  }

  get incoming(): boolean {
    return this.call !== null;
  }

  get video(): boolean {
    return this.call !== null ? this.call.isVideo : this.type === 'video';
  }

  /** The other party: the incoming call's caller, else the user called. */
  get other(): TavUser | null {
    return this.call !== null ? this.call.caller : this.peer;
  }

  /**
   * Hands an accept from outside to the open incoming screen. False when no screen took it (none
   * open, or one of another call or one that no longer rings), so the caller goes on to open the call.
   */
  static answer(callId: number): boolean {
    CallScreen.wantAnswer(callId);
    return CallScreen.answerHook?.(callId) ?? false;
  }

  static wantAnswer(callId: number): void {
    CallScreen.wantedCallId = callId;
    CallScreen.wantedAt = CallScreen.now();
  }

  static wantsAnswer(callId: number): boolean {
    return CallScreen.wantedCallId === callId && CallScreen.now() - CallScreen.wantedAt < wantedFor;
  }
}

/** Opens the screen through the host unless a call is shown; answers whether it opened. */
export function openCallScreen(screen: CallScreen): boolean {
  const build = CallScreen.viewBuilder;
  if (build === null || CallHost.busy) return false;
  return CallHost.open(build(screen));
}
