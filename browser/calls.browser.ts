// One-to-one calls between two browser profiles with fake camera and microphone, against the stand-in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { showCallBars } from './call_bars';
import { browserMissing, type LoggedRequest, requestLog } from './harness';
import { english, openChat } from './sign_in';
import { useTwoUsers } from './two_users';

const rahim = 1;
const karima = 2;

/** Whether the element's video has frames and its time runs on. */
async function videoPlays(page: Page, testId: string): Promise<boolean> {
  // Size and time are read in one evaluate, so both belong to the same moment. The width stays 0
  // until the element knows its video's dimensions.
  const first = await page.getByTestId(testId).evaluate((v: HTMLVideoElement) => [v.videoWidth, v.currentTime]);
  await page.waitForTimeout(300);
  const later = await page.getByTestId(testId).evaluate((v: HTMLVideoElement) => v.currentTime);
  // Times of 2.0 and then 2.3 with a width of 640 pass. A frozen picture that reads 2.0 twice
  // fails, and so does a running element whose width is still 0.
  return (first[0] ?? 0) > 0 && later > (first[1] ?? 0);
}

const status = (page: Page) => page.getByTestId('call-status').textContent();

function callRequests(log: LoggedRequest[], path: RegExp): LoggedRequest[] {
  // The query string is cut off first so that patterns ending in $ still match: '/calls/7?x=1' is
  // tested as '/calls/7'.
  return log.filter((request) => path.test(request.url.split('?')[0] ?? ''));
}

describe.skipIf(browserMissing)('one-to-one calls', () => {
  const pair = useTwoUsers(rahim, karima);
  const { session, signedIn } = pair;

  /** A calls B from their chat's header; answers both pages once B's incoming view shows. */
  async function ring(kind: 'video' | 'voice'): Promise<{ a: Page; b: Page }> {
    const a = await signedIn(rahim);
    const b = await signedIn(karima);
    await openChat(a, pair.direct);
    await a.getByTestId(kind === 'video' ? 'chat-video-call' : 'chat-voice-call').click();
    await a.getByTestId('call-screen').waitFor();
    // Returning only once B can accept lets the tests read B's status or press its buttons without
    // a wait of their own.
    await b.getByTestId('call-accept').waitFor({ timeout: 15_000 });
    return { a, b };
  }

  it('connects a video call from the chat header, shows both videos and closes on a hang-up', async () => {
    const { a, b } = await ring('video');
    // A's text is polled because its call screen opens before the ringing state has to be there.
    // B's is read once, since ring() has already waited for the incoming view.
    await expect.poll(() => status(a), { timeout: 10_000 }).toBe(english('রিং হচ্ছে…'));
    expect(await status(b)).toBe(english('ইনকামিং ভিডিও কল'));
    await expectNoAxeViolations(b);

    await b.getByTestId('call-accept').click();
    await a.locator('[data-testid="call-screen"][data-phase="connected"]').waitFor({ timeout: 20_000 });
    await b.locator('[data-testid="call-screen"][data-phase="connected"]').waitFor({ timeout: 20_000 });
    // Each page checks the remote element, so the two polls together prove that pictures travel in
    // both directions.
    await expect.poll(() => videoPlays(a, 'call-remote-video'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => videoPlays(b, 'call-remote-video'), { timeout: 15_000 }).toBe(true);
    await expectNoAxeViolations(a);

    const log = await requestLog(session());
    // The anchored pattern keeps '/calls/12' and leaves out '/calls/12/signal'. The log was read
    // before the hang-up, so nothing the hang-up sends can enter this list, and the exact match
    // below also rules out a second PATCH.
    const patches = callRequests(log, /^\/calls\/\d+$/).filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => r.body)).toEqual([{ status: 'accepted' }]);
    const signals = callRequests(log, /\/signal$/).map((r) => r.body as { type: string; payload: { sdp?: string } });
    const offer = signals.find((s) => s.type === 'offer');
    const answer = signals.find((s) => s.type === 'answer');
    expect(offer).toBeDefined();
    // The answer has to carry this attribute line with a non-blank value. If no answer was logged,
    // the optional chaining yields undefined and the match fails.
    expect(answer?.payload.sdp).toMatch(/a=x-tavrin-offer:\S+/);
    expect(callRequests(log, /\/signal-batch$/).length).toBeGreaterThan(0);

    await showCallBars(a);
    await a.getByTestId('call-hangup').click();
    await a.getByTestId('call-screen').waitFor({ state: 'detached' });
    // B's closing text has to be caught while its screen is still up, so this check comes before
    // the wait for the screen to detach.
    await expect.poll(() => status(b)).toBe(english('কল শেষ হয়েছে'));
    await b.getByTestId('call-screen').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('tells the caller when the call is declined', async () => {
    const { a, b } = await ring('video');
    await b.getByTestId('call-decline').click();
    // The caller shows why for a moment, then closes; the callee closes at once.
    await expect.poll(() => status(a), { timeout: 5000 }).toBe(english('কলটি প্রত্যাখ্যান করা হয়েছে'));
    await a.getByTestId('call-screen').waitFor({ state: 'detached', timeout: 5000 });
    // A's screen has already gone by now, so one more second is enough for B's.
    await b.getByTestId('call-screen').waitFor({ state: 'detached', timeout: 1000 });
  });

  it('marks the call missed when nobody answers for 45 s', async () => {
    const a = await signedIn(rahim);
    const b = await signedIn(karima);
    await openChat(a, pair.direct);
    // The fake clock goes in before the call is placed, so that the timers the call starts run on
    // it. That is why this test repeats the steps of ring() instead of calling it.
    await a.clock.install();
    await a.getByTestId('chat-voice-call').click();
    await b.getByTestId('call-accept').waitFor({ timeout: 15_000 });
    await expect.poll(() => status(a), { timeout: 10_000 }).toBe(english('রিং হচ্ছে…'));
    // Jumps A's page 45,000 ms ahead and fires the timers that fall due, so the test doesn't sit
    // through the wait.
    await a.clock.fastForward(45_000);
    await expect.poll(() => status(a)).toBe(english('উত্তর পাওয়া যায়নি'));
    const patches = callRequests(await requestLog(session()), /^\/calls\/\d+$/).filter((r) => r.method === 'PATCH');
    // Exactly one PATCH is expected, so reporting the missed call twice would fail too.
    expect(patches.map((r) => r.body)).toEqual([{ status: 'missed' }]);
    // The callee's ringing view goes once the server reports the call missed.
    await expect.poll(() => status(b)).toBe(english('কলটি ধরা হয়নি'));
  });

  it('connects a voice call with sound only', async () => {
    const { a, b } = await ring('voice');
    expect(await status(b)).toBe(english('ইনকামিং অডিও কল'));
    await b.getByTestId('call-accept').click();
    for (const page of [a, b]) {
      await page.locator('[data-testid="call-screen"][data-phase="connected"]').waitFor({ timeout: 20_000 });
      // While no stream is attached this gives undefined, which keeps the poll going. A stray
      // picture track would give two kinds and fail the comparison.
      const kinds = () =>
        page
          .getByTestId('call-remote-audio')
          .evaluate((audio: HTMLAudioElement) =>
            (audio.srcObject as MediaStream | null)?.getTracks().map((t) => t.kind),
          );
      await expect.poll(kinds).toEqual(['audio']);
      // No picture shows: the remote renderer stays attached as a single pixel.
      expect(await page.locator('video').evaluateAll((videos) => videos.every((v) => v.clientWidth <= 1))).toBe(true);
    }
    await a.getByTestId('call-hangup').click();
    await b.getByTestId('call-screen').waitFor({ state: 'detached', timeout: 5000 });
  });

  // Both runs do the same steps, with A calling and B answering. Only the user whose socket is
  // dropped differs.
  it.each([
    { side: 'caller', user: rahim },
    { side: 'callee', user: karima },
  ])('connects although the $side loses its socket while the phone rings', async ({ user }) => {
    const { a, b } = await ring('video');
    // Refusal is switched on before the drop. In the other order the app could reconnect in
    // between, and the call would go through over a fresh socket.
    await session().control('refuse-sockets', { on: true });
    await session().control('drop-sockets', { user_id: user });
    // B answers only after the drop, so the steps from the answer to the connection have to get by
    // without that user's socket.
    await b.getByTestId('call-accept').click();
    try {
      for (const page of [a, b])
        await page.locator('[data-testid="call-screen"][data-phase="connected"]').waitFor({ timeout: 20_000 });
      await expect.poll(() => videoPlays(a, 'call-remote-video'), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => videoPlays(b, 'call-remote-video'), { timeout: 15_000 }).toBe(true);
    } finally {
      // This runs even when a wait above times out, so the refusal doesn't outlast the test.
      await session().control('refuse-sockets', { on: false });
    }
  });
});
