// The history of one-to-one calls: loading it, its filters, what each row says, and calling back.
import { errorText } from '../../core/errors';
import { durationText, shortWhen } from '../../core/format';
import { missingCase } from '../../core/missing_case';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavCall } from '../../models/call';
import type { TavUser } from '../../models/user';
import type { ApiService } from '../../services/api';
import { listCalls } from '../../services/api/calls';
import { CallHost } from '../../services/calls/call_host';
import { CallScreen, type OutgoingCallType, openCallScreen } from '../../services/calls/call_screen';

export type CallsFilter = 'all' | 'missed' | 'audio' | 'video';

export const callsFilters: readonly CallsFilter[] = ['all', 'missed', 'audio', 'video'];

export function filterLabel(filter: CallsFilter): string {
  switch (filter) {
    case 'all':
      return Tr.tr('সব');
    case 'missed':
      return Tr.tr('মিসড');
    case 'audio':
      return Tr.tr('ভয়েস');
    case 'video':
      return Tr.tr('ভিডিও');
    default:
      return missingCase(filter);
  }
}

/** A call to me that I did not take. With nobody signed in, every call counts as someone else's. */
function missedByMe(call: TavCall, myId: number | null): boolean {
  return call.callerId !== myId && (call.status === 'missed' || call.status === 'rejected');
}

export function keepsCall(filter: CallsFilter, call: TavCall, myId: number | null): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'missed':
      return missedByMe(call, myId);
    case 'audio':
      return call.type !== 'video';
    case 'video':
      return call.type === 'video';
    default:
      return missingCase(filter);
  }
}

export type CallDirection = 'outgoing' | 'missed' | 'incoming';

/** What one row of the history shows. */
export interface CallRowView {
  readonly call: TavCall;
  readonly other: TavUser | null;
  readonly name: string;
  readonly direction: CallDirection;
  /** The day or clock time of the call, then its length when it was answered and ended. */
  readonly when: string;
  readonly pageId: number | null;
}

export function callRow(call: TavCall, myId: number | null): CallRowView {
  const outgoing = call.callerId === myId;
  const other = outgoing ? call.callee : call.caller;
  let when = shortWhen(call.createdAt);
  if (call.startedAt !== null && call.endedAt !== null) {
    const seconds = Math.trunc((call.endedAt.getTime() - call.startedAt.getTime()) / 1000);
    when += ` • ${durationText(seconds)}`;
  }
  const pageId = call.page?.id;
  return {
    call,
    other,
    name: other?.name ?? Tr.tr('অজানা'),
    direction: outgoing ? 'outgoing' : missedByMe(call, myId) ? 'missed' : 'incoming',
    when,
    pageId: typeof pageId === 'number' && Number.isInteger(pageId) ? pageId : null,
  };
}

export interface CallsTabDeps {
  readonly api: Pick<ApiService, 'get'>;
  readonly myId: () => number | null;
  /** Opens an outgoing call; false when a call is shown already. */
  readonly placeCall?: ((screen: CallScreen) => boolean) | undefined;
}

export class CallsTabState extends ScreenState {
  calls: TavCall[] = [];
  loading = true;
  error: string | null = null;
  filter: CallsFilter = 'all';

  constructor(private readonly deps: CallsTabDeps) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const calls = await listCalls(this.deps.api, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this.calls = calls;
        this.error = null;
        this.loading = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.error = errorText(e);
        this.loading = false;
      });
    }
  }

  select(filter: CallsFilter): void {
    this.setState(() => {
      this.filter = filter;
    });
  }

  get rows(): CallRowView[] {
    const myId = this.deps.myId();
    return this.calls.filter((call) => keepsCall(this.filter, call, myId)).map((call) => callRow(call, myId));
  }

  callBack(peer: TavUser, type: OutgoingCallType, pageId: number | null): void {
    const open = this.deps.placeCall ?? openCallScreen;
    if (!open(new CallScreen({ peer, type, pageId }))) return;
    // The call adds to the history; it is read again once the call has closed.
    const closed = () => {
      if (CallHost.current.value !== null) return;
      CallHost.current.removeListener(closed);
      if (this.mounted) void this.load();
    };
    CallHost.current.addListener(closed);
  }
}
