// Reporting the other person from a direct chat's header, and calling them from their contact page.
import { describe, expect, it } from 'vitest';
import { usersFamily } from '../server/routes/users';
import { expectNoAxeViolations } from './axe';
import { browserMissing, closePagesAfterEach, requestLog } from './harness';
import { english, openChat } from './sign_in';
import { useTwoUsers } from './two_users';

const rahim = 1;
const karima = 2;

// The longer limit leaves room for the call tests, which sign in two people and have single waits
// of up to 30 seconds.
describe.skipIf(browserMissing)('the other person of a direct chat', { timeout: 120_000 }, () => {
  const pair = useTwoUsers(rahim, karima);
  const { session } = pair;
  // A page left from an earlier test would ring and answer too: each test's pages close after it.
  const closing = closePagesAfterEach();
  // Stands in for the pair's own sign-in throughout, so that no page escapes the closing after
  // each test.
  const signedIn = async (user: number) => closing(await pair.signedIn(user));

  it("is reported from the header's menu with the chosen reason, sent as its source text", async () => {
    const a = await signedIn(rahim);
    await openChat(a, pair.direct);
    await a.getByTestId('chat-overflow').click();
    await a.getByTestId('chat-menu-report').click();
    const reasons = a.getByTestId('report-reasons');
    await reasons.waitFor();
    await expectNoAxeViolations(a);
    // The app shows English; the server still gets the Bengali reason, as from every other report.
    await reasons.getByRole('button', { name: english('স্প্যাম') }).click();
    await a.getByText(english('রিপোর্ট পাঠানো হয়েছে। ধন্যবাদ।')).waitFor();
    // Compares the whole list, so a second report or one left over from before would fail too.
    expect(usersFamily(session().standIn.store).reports).toEqual([
      { reporterId: rahim, target_type: 'user', target_id: karima, reason: 'স্প্যাম' },
    ]);
  });

  it('sends nothing when the reason dialog is dismissed', async () => {
    // Counted beforehand, so the test does not depend on the list being empty.
    const before = usersFamily(session().standIn.store).reports.length;
    const a = await signedIn(rahim);
    await openChat(a, pair.direct);
    await a.getByTestId('chat-overflow').click();
    await a.getByTestId('chat-menu-report').click();
    await a.getByTestId('report-reasons').waitFor();
    await a.keyboard.press('Escape');
    await a.getByTestId('report-reasons').waitFor({ state: 'detached' });
    // Escape must close the dialog alone; the chat underneath stays open.
    await a.getByTestId('chat-header').waitFor();
    expect(usersFamily(session().standIn.store).reports).toHaveLength(before);
  });

  // Both kinds of call take the same path. `incoming` is the Bengali source text, which `english`
  // turns into what the callee's screen shows.
  it.each([
    { button: 'contact-video', type: 'video', incoming: 'ইনকামিং ভিডিও কল' },
    { button: 'contact-audio', type: 'audio', incoming: 'ইনকামিং অডিও কল' },
  ])('is called from the contact page ($type) and the call connects', async ({ button, type, incoming }) => {
    const a = await signedIn(rahim);
    // Karima's page has to be open before the call is placed, since it is the one that rings and
    // answers.
    const b = await signedIn(karima);
    await openChat(a, pair.direct);
    await a.getByTestId('chat-title-button').click();
    const contact = a.getByTestId('contact-info-screen');
    await contact.waitFor();
    expect(await contact.getByTestId(button).isEnabled()).toBe(true);
    await expectNoAxeViolations(a);
    await contact.getByTestId(button).click();
    await a.getByTestId('call-screen').waitFor();
    await b.getByTestId('call-accept').waitFor({ timeout: 30_000 });
    expect(await b.getByTestId('call-status').textContent()).toBe(english(incoming));
    await b.getByTestId('call-accept').click();
    // Checked on the caller's side: Karima's accept has to travel back to Rahim's page before its
    // phase changes.
    await a.locator('[data-testid="call-screen"][data-phase="connected"]').waitFor({ timeout: 30_000 });
    // The exact address leaves out requests to longer paths, so one press must give exactly one
    // new call, with the callee and the kind.
    const posts = (await requestLog(session())).filter((r) => r.method === 'POST' && r.url === '/calls');
    expect(posts.map((r) => r.body)).toEqual([{ callee_id: karima, type }]);
    await a.getByTestId('call-hangup').click();
    // Only Rahim hangs up; Karima's screen has to close by itself within ten seconds.
    await b.getByTestId('call-screen').waitFor({ state: 'detached', timeout: 10_000 });
  });
});
