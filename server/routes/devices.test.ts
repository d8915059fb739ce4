// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn } from '../test_support';
import { deviceOwners } from './devices';

const standIn = testStandIn();
const call = apiCaller(standIn);
const login = (index: number) => loginDemo(call, index);
/**
 * Reads the registrations straight from the store and gives undefined when nobody holds the token.
 */
const owner = (token: string) => deviceOwners(standIn().store).get(token)?.userId;

describe('push registrations', () => {
  // A token has one owner at a time. Rahim's withdrawal comes after Karima has taken the token
  // over, so it must change nothing, while her own does remove it.
  it('moves a token to the account that registers it next, so the old one no longer gets its pushes', async () => {
    const rahim = await login(0);
    const karima = await login(1);
    expect((await call('POST', '/devices', rahim, { token: 'push-1', platform: 'android' })).status).toBe(200);
    expect(owner('push-1')).toBe(1);
    await call('POST', '/devices', karima, { token: 'push-1', platform: 'android' });
    expect(owner('push-1')).toBe(2);
    // The old account's late withdrawal leaves the new registration alone.
    await call('DELETE', '/devices', rahim, { token: 'push-1' });
    expect(owner('push-1')).toBe(2);
    await call('DELETE', '/devices', karima, { token: 'push-1' });
    expect(owner('push-1')).toBeUndefined();
  });

  it('refuses a registration without a token', async () => {
    // The platform alone is not enough, since registrations are keyed by the token.
    expect((await call('POST', '/devices', await login(0), { platform: 'android' })).status).toBe(422);
  });
});
