// The incoming-call service by call id: uuids made from ids, the app's look of an incoming call,
// and ending an entry. Every failure of the service is ignored.
import { Tr } from '../../core/tr';
import { BrowserCallKit, type CallKitEvent, type CallKitPort } from '../../platform/call_kit';

/**
 * The two prefixes differ only in the fourth group, so a direct and a group call with the same id
 * get different uuids.
 */
const directPrefix = '00000000-0000-4000-8000-';
const groupPrefix = '00000000-0000-4000-9000-';
export const incomingRingMilliseconds = 45_000;

/**
 * Fills the uuid's last group: 7 becomes 000000000007. Longer ids are not cut, so beyond 12 digits
 * the result no longer has a uuid's length.
 */
function padded(callId: number): string {
  return String(callId).padStart(12, '0');
}

export interface IncomingCall {
  avatar: string | null;
  callId: number;
  name: string;
  phone: string | null;
  video: boolean;
  group?: boolean;
}

export class CallKit {
  private static service: CallKitPort | null = null;

  /**
   * Made on first use, so a port set before then keeps the browser's from being created.
   */
  static get port(): CallKitPort {
    CallKit.service ??= new BrowserCallKit();
    return CallKit.service;
  }

  /** Replaces the service (tests); null goes back to the browser's. */
  static setPort(port: CallKitPort | null): void {
    // Listeners already added stay with the former port, so set the port before calling `listen`.
    CallKit.service = port;
  }

  static uuidFor(callId: number): string {
    return directPrefix + padded(callId);
  }

  static groupUuidFor(callId: number): string {
    return groupPrefix + padded(callId);
  }

  /**
   * The dashes on both sides matter: a direct call with id 9000 ends in -000000009000 and does not
   * match.
   */
  static isGroupUuid(uuid: string): boolean {
    return uuid.includes('-9000-');
  }

  /**
   * Reads direct and group uuids alike, so ask `isGroupUuid` for the kind. A last group with hex
   * letters, or a number beyond the safe integers, gives null.
   */
  static callIdFromUuid(uuid: string): number | null {
    const last = uuid.slice(uuid.lastIndexOf('-') + 1);
    if (!/^\d+$/.test(last)) return null;
    const id = Number(last);
    return Number.isSafeInteger(id) ? id : null;
  }

  static listen(listener: (event: CallKitEvent) => void) {
    return CallKit.port.events.listen(listener);
  }

  static async showIncoming(call: IncomingCall): Promise<void> {
    const group = call.group ?? false;
    // Group is tested first, so a group video call gets the group text.
    const missed = group ? Tr.tr('মিসড গ্রুপ কল') : call.video ? Tr.tr('মিসড ভিডিও কল') : Tr.tr('মিসড অডিও কল');
    await CallKit.port.showIncoming({
      uuid: group ? CallKit.groupUuidFor(call.callId) : CallKit.uuidFor(call.callId),
      name: call.name,
      handle: call.phone,
      avatar: call.avatar === '' ? null : call.avatar,
      video: call.video,
      ringMilliseconds: incomingRingMilliseconds,
      acceptText: Tr.tr('ধরুন'),
      declineText: Tr.tr('প্রত্যাখ্যান'),
      missedText: missed,
    });
  }

  /**
   * Only finds a direct call's entry; a group call was shown under another uuid and needs
   * `endGroup`.
   */
  static async end(callId: number): Promise<void> {
    await CallKit.port.end(CallKit.uuidFor(callId)).catch(() => {});
  }

  static async endGroup(callId: number): Promise<void> {
    await CallKit.port.end(CallKit.groupUuidFor(callId)).catch(() => {});
  }
}
