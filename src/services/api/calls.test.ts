// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../models/json_read';
import { FakeApi } from './api_fake';
import { fetchIceServers, fetchSignals, placeCall } from './calls';

describe('the calls module', () => {
  it('places a call with its type and page, and answers the id', async () => {
    const api = new FakeApi().answer('POST /calls', { data: { id: 41, caller_id: 1, callee_id: 2 } });
    expect(await placeCall(api, { calleeId: 2, video: true, pageId: 5 })).toBe(41);
    expect(await placeCall(api, { calleeId: 2, video: false })).toBe(41);
    expect(api.calls.map((c) => c.body)).toEqual([
      { callee_id: 2, type: 'video', page_id: 5 },
      { callee_id: 2, type: 'audio' },
    ]);
  });

  it('passes over signals that are not ones, keeping the rest in the server’s order', async () => {
    const api = new FakeApi().answer('GET /calls/3/signals?after=6', {
      data: [
        { id: 7, type: 'offer', payload: { sdp: 'v=0' } },
        'junk',
        { id: 9, payload: {} },
        { id: 8, type: 'ice-candidate', payload: 'not a map' },
        { type: 'state', payload: { video: false } },
        { id: 10, type: 'hello', payload: {} },
      ],
    });
    expect(await fetchSignals(api, 3, 6)).toEqual([
      { id: 7, type: 'offer', payload: { sdp: 'v=0' } },
      { id: 8, type: 'ice-candidate', payload: {} },
      { id: null, type: 'state', payload: { video: false } },
      { id: 10, type: 'unknown', payload: {} },
    ]);
  });

  it.each([
    ['a list of servers', { ice_servers: [{ urls: 'stun:x.test:3478' }, { urls: ['turn:y.test'], username: 'u' }] }, 2],
    ['none', { ice_servers: [] }, 0],
    ['no list', { data: [] }, FormatError],
    ['a server without urls', { ice_servers: [{ username: 'u' }] }, FormatError],
  ])('reads ICE servers from %s', async (_name, answer, expected) => {
    const api = new FakeApi().answer('GET /calls/ice-servers', answer);
    const read = fetchIceServers(api);
    if (typeof expected === 'number') expect(await read).toHaveLength(expected);
    else await expect(read).rejects.toBeInstanceOf(expected);
  });
});
