// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { type ApiCall, apiCaller, loginDemo, testStandIn } from '../test_support';

const standIn = testStandIn({ shared: true });
const call: ApiCall = apiCaller(standIn);
let rahim: string;
let karima: string;
let sumon: string;

beforeEach(async () => {
  [rahim, karima, sumon] = await Promise.all([loginDemo(call, 0), loginDemo(call, 1), loginDemo(call, 2)]);
});

/**
 * Reads through the test control and not the call API, so no token is sent. The control filters by
 * call_id.
 */
async function reports(callId: number): Promise<unknown[]> {
  const response = await fetch(`${standIn().url}/__control/call-reports`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ call_id: callId }),
  });
  return ((await response.json()) as { reports: unknown[] }).reports;
}

describe('call reports', () => {
  it('keeps each party’s report with its keys in the order sent, readable per call', async () => {
    const placed = await call('POST', '/calls', rahim, { callee_id: 2, type: 'audio' });
    const id = (placed.json.data as { id: number }).id;
    // The keys are deliberately not in alphabetical order, so storage that sorted them would fail
    // the key check below.
    const report = {
      role: 'caller',
      type: 'audio',
      preconnected: false,
      restarts: 0,
      platform: 'web',
      failed: 'ended',
    };
    expect((await call('POST', `/calls/${id}/report`, rahim, report)).status).toBe(200);
    expect((await call('POST', `/calls/${id}/report`, karima, { ...report, role: 'callee' })).status).toBe(200);
    // The third user is no party to the call. The refusal comes before anything is pushed, so
    // exactly two reports are stored.
    expect((await call('POST', `/calls/${id}/report`, sumon, report)).status).toBe(403);
    const stored = (await reports(id)) as { user_id: number; report: Record<string, unknown> }[];
    expect(stored.map((entry) => [entry.user_id, entry.report.role])).toEqual([
      [1, 'caller'],
      [2, 'callee'],
    ]);
    // toEqual ignores key order when it compares objects, so the key lists are compared as arrays.
    expect(Object.keys(stored[0]!.report)).toEqual(Object.keys(report));
    expect(await reports(id + 1000)).toEqual([]);
  });
});
