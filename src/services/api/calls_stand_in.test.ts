// @vitest-environment node
// The calls module over the real REST client, two parties against the local stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../../../server/test_support';
import { Tr } from '../../core/tr';
import { MemoryDisk } from '../../platform/offline_disk';
import { MemorySecureStore } from '../../platform/secure_store';
import { ApiException, ApiService } from '../api';
import { BrowserHttpClient } from '../http_client';
import { OfflineStore } from '../offline_store';
import {
  addPeopleToCall,
  changeCallStatus,
  fetchCall,
  fetchIceServers,
  fetchSignals,
  listCalls,
  placeCall,
  reportRinging,
  sendCandidateBatch,
  sendSignal,
} from './calls';

const standIn = testStandIn({ distDir: null, shared: true });

async function apiOf(userId: number): Promise<ApiService> {
  const store = new MemorySecureStore();
  await store.write('tavrin_token', standIn().store.issueToken(userId));
  return new ApiService({ store, http: new BrowserHttpClient(), base: `${standIn().url}/api/v1` });
}

let caller: ApiService;
let callee: ApiService;

beforeEach(async () => {
  Tr.appLang = 'en';
  OfflineStore.setDisk(new MemoryDisk());
  [caller, callee] = await Promise.all([apiOf(1), apiOf(2)]);
});

const statusOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 200,
    (e: unknown) => (e instanceof ApiException ? e.status : -1),
  );

describe('a call through the calls module', () => {
  it('rings, exchanges signals in id order, is accepted once and ends', async () => {
    const id = await placeCall(caller, { calleeId: 2, video: true });
    const placed = await fetchCall(callee, id);
    expect(placed).toMatchObject({ id, callerId: 1, calleeId: 2, type: 'video', status: 'ringing', rangAt: null });

    expect((await reportRinging(callee, id)).rangAt).toBeInstanceOf(Date);
    expect((await fetchCall(caller, id)).rangAt).toBeInstanceOf(Date);

    await sendSignal(caller, id, { type: 'offer', payload: { type: 'offer', sdp: 'v=0\r\n' } });
    await sendCandidateBatch(caller, id, [
      { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 },
      { candidate: 'candidate:2', sdpMid: '0', sdpMLineIndex: 0 },
    ]);
    const signals = await fetchSignals(callee, id, 0);
    expect(signals.map((s) => s.type)).toEqual(['offer', 'ice-candidate', 'ice-candidate']);
    const ids = signals.map((s) => s.id!);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(await fetchSignals(callee, id, ids[0]!)).toEqual(signals.slice(1));
    expect(await fetchSignals(caller, id, 0)).toEqual([]);

    await changeCallStatus(callee, id, 'accepted');
    // A retried accept that had arrived before: the server says so with 409, never with success.
    expect(await statusOf(changeCallStatus(callee, id, 'accepted'))).toBe(409);
    const group = await addPeopleToCall(caller, id, [3]);
    expect(group.active).toBe(true);
    expect(group.joined.map((u) => u.id)).toEqual([1, 2]);
    expect(group.ringing.map((u) => u.id)).toEqual([3]);

    await changeCallStatus(caller, id, 'ended');
    expect(await statusOf(changeCallStatus(callee, id, 'accepted'))).toBe(422);
    const listed = await listCalls(callee);
    expect(listed[0]).toMatchObject({ id, status: 'ended' });
    expect(listed[0]!.startedAt).toBeInstanceOf(Date);
  });

  it('reads the ICE servers, none on one host', async () => {
    expect(await fetchIceServers(caller)).toEqual([]);
  });

  it('is refused to anyone outside the call', async () => {
    const id = await placeCall(caller, { calleeId: 2, video: false });
    const outsider = await apiOf(3);
    expect(await statusOf(fetchCall(outsider, id))).toBe(403);
    expect(await statusOf(sendSignal(outsider, id, { type: 'state', payload: {} }))).toBe(403);
    expect(await statusOf(changeCallStatus(outsider, id, 'ended'))).toBe(403);
  });
});
