import type { Store } from '../store';
import { callsFamily } from './calls_store';

/**
 * The test control "call-reports": the call reports the stand-in stored, oldest first, with the call
 * and the user who sent each; "call_id" narrows them to one call. Undefined for every other control.
 */
export function callReportsControl(store: Store, name: string, body: Record<string, unknown>): unknown {
  if (name !== 'call-reports') return undefined;
  const callId = typeof body.call_id === 'number' ? body.call_id : null;
  const reports = callsFamily(store).reports.filter((entry) => callId === null || entry.callId === callId);
  return { reports: reports.map((entry) => ({ call_id: entry.callId, user_id: entry.userId, report: entry.report })) };
}
