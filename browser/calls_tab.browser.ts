// The calls tab in Chromium: the history from the stand-in, its missed filter, and a call back from a row.
import { describe, expect, it } from 'vitest';
import { addCall } from '../server/routes/calls_store';
import { expectNoAxeViolations } from './axe';
import { browserMissing, requestLog } from './harness';
import { english } from './sign_in';
import { useTwoUsers } from './two_users';

const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('the calls tab', () => {
  const pair = useTwoUsers(rahim, karima);

  it('lists every call under All, the one Rahim missed under Missed, and calls back from its row', async () => {
    const store = pair.session().standIn.store;
    // Turns an age in minutes into an ISO time, so at(30) is half an hour before now.
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    // The answered call runs from 30 to 28 minutes ago, which the row shows as 2:00. Each at()
    // reads the clock anew, and ended_at comes after started_at, so the length is two minutes plus
    // at most a sliver.
    addCall(store, {
      caller_id: rahim,
      callee_id: karima,
      type: 'audio',
      status: 'ended',
      page_id: null,
      rang_at: at(30),
      created_at: at(30),
      started_at: at(30),
      ended_at: at(28),
    });
    // Karima is the caller here, which makes this a call that Rahim missed. Both calls are stored
    // before he signs in, so the first load of the history finds them.
    const missed = addCall(store, {
      caller_id: karima,
      callee_id: rahim,
      type: 'video',
      status: 'missed',
      page_id: null,
      rang_at: at(5),
      created_at: at(5),
      started_at: null,
      ended_at: at(4),
    });
    const page = await pair.signedIn(rahim);
    await page.getByTestId('home-tab-1').click();
    const rows = page.getByTestId('call-row');
    await expect.poll(() => rows.count()).toBe(2);
    // Newest first, as the server sends them; the answered one ends with its length.
    expect(await rows.nth(1).getByTestId('call-row-when').textContent()).toMatch(/ • 2:00$/);
    expect(await rows.nth(0).getByTestId('call-row-missed').count()).toBe(1);
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: english('মিসড'), exact: true }).click();
    await expect.poll(() => rows.count()).toBe(1);
    // The attribute is text, so the numeric id is turned into a string before comparing.
    expect(await rows.first().getAttribute('data-call-id')).toBe(String(missed.id));
    expect(await rows.first().getByTestId('call-row-name').textContent()).toBe('Karima Begum');

    await rows.first().getByTestId('call-row-call').click();
    await page.getByTestId('call-screen').waitFor();
    // The log is fetched again on each try, and find gives undefined until the POST is logged. The
    // callee has to be the missed call's caller, and the type has to follow that call's video.
    await expect
      .poll(async () => (await requestLog(pair.session())).find((r) => r.method === 'POST' && r.url === '/calls')?.body)
      .toEqual({ callee_id: karima, type: 'video' });
    await page.getByTestId('call-hangup').click();
    await page.getByTestId('call-screen').waitFor({ state: 'detached' });
    // The call just made comes back into the history once it closed.
    await page.getByRole('button', { name: english('সব'), exact: true }).click();
    // Two stored calls and the one just made give 3. The filter had to go back to All first,
    // because Missed was still chosen.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
  });
});
