// PATCH /calls/{id} as the lifecycle sends it: "accepted" with retries, every other status once.
import { ApiException, type ApiService } from '../api';
import { type CallStatusChange, changeCallStatus } from '../api/calls';
import { type CallClock, sleep, withTimeout } from './call_clock';
import { isRefusal } from './call_signalling';

const acceptTries = 5;
const tryTimeout = 7000;

export interface StatusPatchOptions {
  api: Pick<ApiService, 'patch'>;
  clock: CallClock;
  /** Whether the call has ended meanwhile; a closed call tries no more. */
  closed: () => boolean;
  /** Counts a failed try that is tried again. */
  onRetry: () => void;
}

/**
 * Sends the status change. An accept is tried up to five times with a 7 s limit per try and waits of
 * 400, 800, 1200 and 1600 ms; a 409 on a later try means an earlier one got through. A refusal
 * (a 4xx but 408 and 429, so also a 409 on the first try) ends it. The failure is thrown on.
 */
export async function patchCallStatus(
  options: StatusPatchOptions,
  callId: number,
  status: CallStatusChange,
): Promise<void> {
  const { api, clock } = options;
  if (status !== 'accepted') {
    await changeCallStatus(api, callId, status);
    return;
  }
  for (let i = 0; ; i++) {
    const transfer = new AbortController();
    try {
      await withTimeout(clock, changeCallStatus(api, callId, status, { signal: transfer.signal }), tryTimeout);
      return;
    } catch (e) {
      transfer.abort();
      if (e instanceof ApiException && e.status === 409 && i > 0) return;
      if (isRefusal(e) || i >= acceptTries - 1 || options.closed()) throw e;
      options.onRetry();
      await sleep(clock, 400 * (i + 1));
    }
  }
}
