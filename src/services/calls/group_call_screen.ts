// What a group call screen is opened with, and the process-wide entry that hands it an accept from
// the system incoming-call screen.
import type { ReactNode } from 'react';
import type { TavChat } from '../../models/chat';
import type { GroupCall } from '../../models/group_call';
import { CallHost } from './call_host';
import { CallScreen } from './call_screen';

export type GroupCallType = 'audio' | 'video';

export interface GroupCallScreenFields {
  /** Start a new call in this chat. */
  chat?: TavChat | null;
  type?: GroupCallType | null;
  /** The members to ring; none lets the server choose. */
  userIds?: readonly number[] | null;
  /** Join this call, or ring with it first when `incoming`. */
  call?: GroupCall | null;
  incoming?: boolean;
}

export class GroupCallScreen {
  /** Makes the view of a screen; the app's root installs it, so the call's code loads when first needed. */
  static viewBuilder: ((screen: GroupCallScreen) => ReactNode) | null = null;

  /** The ringing screen's accept entry, set while an incoming group call shows; answers whether it took it. */
  static answerHook: ((callId: number) => boolean) | null = null;

  readonly chat: TavChat | null;
  readonly type: GroupCallType | null;
  readonly userIds: readonly number[] | null;
  readonly call: GroupCall | null;
  readonly incoming: boolean;

  constructor(fields: GroupCallScreenFields) {
    this.chat = fields.chat ?? null;
    this.type = fields.type ?? null;
    this.userIds = fields.userIds ?? null;
    this.call = fields.call ?? null;
    this.incoming = fields.incoming ?? false;
  }

  /**
   * Hands an accept to the shown group call. False only when no group call rings; with one ringing
   * for another call nothing happens and the answer is false too, so the caller goes on to open it.
   */
  static answer(callId: number): boolean {
    return GroupCallScreen.answerHook?.(callId) ?? false;
  }
}

/** Opens the screen through the host unless a call is shown; answers whether it opened. */
export function openGroupCallScreen(screen: GroupCallScreen): boolean {
  const build = GroupCallScreen.viewBuilder;
  if (build === null || CallHost.busy) return false;
  return CallHost.open(build(screen));
}

/** Wires the group call screens into the one-to-one call's entry points: ringing, joining and the hand-over. */
export function installGroupCallScreens(build: (screen: GroupCallScreen) => ReactNode): void {
  GroupCallScreen.viewBuilder = build;
  CallScreen.groupCallView = (call, incoming) => build(new GroupCallScreen({ call, incoming }));
  CallScreen.groupCallOpener = (call) => build(new GroupCallScreen({ call }));
  CallScreen.answerGroup = (callId) => GroupCallScreen.answer(callId);
}
