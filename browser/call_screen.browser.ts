// The call screen's controls between two browser profiles with fake camera and microphone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { fakeOutputs, lastOutput } from './call_bars';
import { browserMissing, requestLog } from './harness';
import { english, openChat } from './sign_in';
import { useTwoUsers } from './two_users';

const rahim = 1;
const karima = 2;

/** Whether the page's remote video has frames and its time runs on. */
async function remoteVideoPlays(page: Page): Promise<boolean> {
  const video = page.getByTestId('call-remote-video');
  const first = await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.currentTime, v.clientWidth]);
  await page.waitForTimeout(300);
  const later = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // The 1-pixel stand-in of a voice call does not count: the picture must fill the screen.
  return (first[0] ?? 0) > 0 && later > (first[1] ?? 0) && (first[2] ?? 0) > 100;
}

const connected = '[data-testid="call-screen"][data-phase="connected"]';

// Each test sets up two pages and a call, which takes a while on a busy machine.
describe.skipIf(browserMissing)('the call screen', { timeout: 240_000 }, () => {
  const pair = useTwoUsers(rahim, karima);
  const { session, signedIn } = pair;

  /** Rahim calls Karima from their chat and she answers; both pages once the call is connected. */
  async function connect(kind: 'video' | 'voice'): Promise<{ a: Page; b: Page }> {
    const a = await signedIn(rahim);
    const b = await signedIn(karima);
    await openChat(a, pair.direct);
    await a.getByTestId(kind === 'video' ? 'chat-video-call' : 'chat-voice-call').click();
    await b.getByTestId('call-accept').waitFor({ timeout: 60_000 });
    await expectNoAxeViolations(b);
    await b.getByTestId('call-accept').click();
    await a.locator(connected).waitFor({ timeout: 60_000 });
    await b.locator(connected).waitFor({ timeout: 60_000 });
    return { a, b };
  }

  const button = (page: Page, bengali: string) => page.getByRole('button', { name: english(bengali), exact: true });

  it('shows the other side a muted microphone, and unmuted again', async () => {
    const { a, b } = await connect('voice');
    await expectNoAxeViolations(a);
    await button(a, 'মিউট').click();
    await b.getByTestId('call-remote-muted').waitFor({ timeout: 30_000 });
    await button(a, 'মিউট আছে').click();
    await b.getByTestId('call-remote-muted').waitFor({ state: 'detached', timeout: 30_000 });
  });

  it('flies a reaction from the more sheet on both screens, once on the other', async () => {
    const { a, b } = await connect('voice');
    // Counts every reaction that ever appears on the other side, however briefly.
    await b.evaluate(() => {
      const seen = { count: 0 };
      (window as unknown as { reactionsSeen: typeof seen }).reactionsSeen = seen;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.dataset.reaction === '👍') seen.count++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await button(a, 'আরও').click();
    await expectNoAxeViolations(a);
    await a.getByRole('button', { name: '👍' }).click();
    await a.locator('[data-reaction="👍"]').waitFor();
    await b.locator('[data-reaction="👍"]').waitFor({ timeout: 30_000 });
    // It flies for 2.6 s; a second copy (by socket and by poll) would show meanwhile or after.
    await b.locator('[data-reaction="👍"]').waitFor({ state: 'detached', timeout: 30_000 });
    await b.waitForTimeout(2000);
    expect(
      await b.evaluate(() => (window as unknown as { reactionsSeen: { count: number } }).reactionsSeen.count),
    ).toBe(1);
  });

  it('turns a voice call into video, and the other side sees it play', async () => {
    const { a, b } = await connect('voice');
    await button(a, 'ভিডিও').click();
    await expect.poll(() => remoteVideoPlays(b), { timeout: 60_000 }).toBe(true);
    expect(await button(a, 'ভিডিও').getAttribute('aria-pressed')).toBe('true');
    await expectNoAxeViolations(b);
  });

  it("lets the speaker button pick among the browser's outputs, and plays the call on the one picked", async () => {
    const { a } = await connect('voice');
    await fakeOutputs(a);
    await button(a, 'স্পিকার').click();
    const sheet = a.getByTestId('call-output-sheet');
    await sheet.waitFor();
    await expectNoAxeViolations(a);
    expect(await sheet.locator('[data-output-id]').allTextContents()).toEqual([
      english('স্পিকার'),
      'Desk speakers',
      'USB headset',
    ]);
    await sheet.getByRole('button', { name: 'USB headset' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => lastOutput(a), { timeout: 10_000 }).toBe('usb');
  });

  it('minimises to the green bar over the app and returns to the call', async () => {
    const { a } = await connect('voice');
    await button(a, 'ছোট করুন').click();
    await a.getByTestId('call-green-bar').waitFor();
    await a.getByTestId('call-screen').waitFor({ state: 'hidden' });
    await expectNoAxeViolations(a);
    await a.getByText(english('ট্যাপ করে কলে ফিরে যান'), { exact: false }).click();
    await a.getByTestId('call-screen').waitFor({ state: 'visible' });
    await a.getByTestId('call-green-bar').waitFor({ state: 'detached' });
  });

  it.each([
    { browser: 'offers picture-in-picture', refuses: false, shown: 'call-remote-video', tiles: 0 },
    { browser: 'refuses it', refuses: true, shown: null, tiles: 1 },
  ])('minimises a video call where the browser $browser, and returns', async ({ refuses, shown, tiles }) => {
    const { a } = await connect('video');
    await expect.poll(() => remoteVideoPlays(a), { timeout: 60_000 }).toBe(true);
    if (refuses)
      await a.evaluate(() => {
        HTMLVideoElement.prototype.requestPictureInPicture = () =>
          Promise.reject(new DOMException('no', 'NotAllowedError'));
      });
    const inPip = () =>
      a.evaluate(() => (document.pictureInPictureElement as HTMLElement | null)?.dataset.testid ?? null);
    // The bars of a video call hide after a while; a tap brings them back.
    await button(a, 'ছোট করুন').waitFor({ state: 'detached', timeout: 30_000 });
    await a.getByTestId('call-screen').click({ position: { x: 20, y: 300 } });
    await button(a, 'ছোট করুন').click();
    await a.getByTestId('call-screen').waitFor({ state: 'hidden' });
    await expect.poll(inPip, { timeout: 10_000 }).toBe(shown);
    // A picture in its own window leaves the green bar to lead back; otherwise the floating tile shows it.
    // Both load with the first minimising.
    await expect.poll(() => a.getByTestId('call-green-bar').count(), { timeout: 10_000 }).toBe(1 - tiles);
    await expect.poll(() => a.getByTestId('call-floating-video').count(), { timeout: 10_000 }).toBe(tiles);
    await (tiles === 1
      ? a.getByTestId('call-floating-video').click()
      : a.getByText(english('ট্যাপ করে কলে ফিরে যান'), { exact: false }).click());
    await a.getByTestId('call-screen').waitFor({ state: 'visible' });
    await expect.poll(inPip).toBeNull();
  });

  it('sends the server one report per side, in the report’s order and naming the web platform', async () => {
    const { a } = await connect('voice');
    const log = await requestLog(session());
    const callId = Number(
      /\/calls\/(\d+)\//.exec(log.map((r) => r.url).find((u) => /\/calls\/\d+\//.test(u)) ?? '')?.[1],
    );
    type Stored = { user_id: number; report: Record<string, unknown> };
    const reports = async () =>
      ((await session().control('call-reports', { call_id: callId })) as { reports: Stored[] }).reports;
    // Each side reports a few seconds after the other side's voice arrives.
    await expect.poll(async () => (await reports()).length, { timeout: 60_000 }).toBe(2);
    const caller = (await reports()).find((entry) => entry.user_id === rahim)!.report;
    const order = [
      'role',
      'type',
      'preconnected',
      'restarts',
      'platform',
      'connect_ms',
      'voice_ms',
      'offers_in',
      'answers_in',
      'send_failures',
      'local_routes',
      'remote_routes',
      'local_type',
      'remote_type',
      'protocol',
      'rtt_ms',
    ];
    // Every key in its place. Only the round trip may be missing, when the engine measured none yet,
    // and the first voice, when a loaded machine let the 10 s probe pass without it.
    const optional = new Set(['rtt_ms', 'voice_ms']);
    expect(Object.keys(caller)).toEqual(order.filter((key) => !optional.has(key) || key in caller));
    expect(caller).toMatchObject({ role: 'caller', type: 'audio', platform: 'web', local_type: 'host' });
    await button(a, 'কল শেষ করুন').click();
    await a.getByTestId('call-screen').waitFor({ state: 'detached' });
    expect(await reports()).toHaveLength(2);
  });
});
