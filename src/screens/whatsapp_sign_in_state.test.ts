// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../core/tr';
import type { AuthFlowArgs } from './auth_flow_rules';
import { FakeApp, FakeServer, refusal, sessionOf, userMap } from './sign_in_app_fake';
import { WhatsAppSignInScreenState, type WhatsAppUi } from './whatsapp_sign_in_state';

/**
 * The start answer as the server sends it, with snake_case names and a numeric id. The first test
 * expects the parsed form, where 7 has become the string '7'.
 */
const challenge = {
  challenge_id: 7,
  secret: 's3',
  code: '123456',
  number: '+8809600000000',
  link: 'https://wa.example/send',
};

let server: FakeServer;
let app: FakeApp;
let screen: WhatsAppSignInScreenState;
/**
 * Shared by the tests and constant, so `beforeEach` empties it in place by setting its length to
 * 0.
 */
const events: string[] = [];
const flows: AuthFlowArgs[] = [];
/**
 * What `openLink` answers. It is read at each call, so a test can change it between two taps.
 */
let openAnswer = true;

const ui: WhatsAppUi = {
  closeSignedIn: () => events.push('closed with true'),
  replaceWithFlow: (args) => flows.push(args),
  openLink: (link) => {
    events.push(`open ${link}`);
    return openAnswer;
  },
  snack: (text) => events.push(`snack ${text}`),
};

/**
 * The start request is a POST and so is not counted. The prefix holds for any challenge id, so
 * polls before and after a retry add up.
 */
const polls = () => server.paths().filter((path) => path.startsWith('GET /auth/whatsapp/'));

/**
 * Advancing by 0 ms lets the pending promises settle: the start answer is in and the poll timer
 * set, but the first tick at 2,000 ms is still ahead.
 */
async function open(): Promise<void> {
  screen = new WhatsAppSignInScreenState(app, ui);
  screen.mount();
  await vi.advanceTimersByTimeAsync(0);
}

// The fake clock must be in place before a screen sets its timer. The start answer given here is a
// default that a test can replace before it calls `open`.
beforeEach(() => {
  vi.useFakeTimers();
  Tr.appLang = 'en';
  server = new FakeServer().answer('POST /auth/whatsapp/start', challenge);
  app = new FakeApp(server);
  events.length = 0;
  flows.length = 0;
  openAnswer = true;
});

// Unmounting comes first, while the clock that holds the screen's timer is still the fake one.
// Tests that close the screen themselves unmount it a second time here.
afterEach(() => {
  screen?.unmount();
  vi.useRealTimers();
});

describe('WhatsApp sign-in', () => {
  it('polls every 2 seconds while the message has not arrived, with the secret', async () => {
    server.answer('GET /auth/whatsapp/7', { verified: false });
    await open();
    expect(screen.challenge).toEqual({
      id: '7',
      secret: 's3',
      code: '123456',
      number: '+8809600000000',
      link: challenge.link,
    });
    await vi.advanceTimersByTimeAsync(6000);
    // The ticks fall at 2,000, 4,000 and 6,000 ms.
    expect(polls()).toHaveLength(3);
    expect(server.sent.at(-1)!.path).toBe('/auth/whatsapp/7?secret=s3');
    expect(events).toEqual([]);
  });

  it('never overlaps a poll that is still in flight', async () => {
    // A promise that never settles keeps `checking` true, so of the five ticks in 10 seconds the
    // first sends a request and the other four return early.
    server.answer('GET /auth/whatsapp/7', () => new Promise(() => {}));
    await open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toHaveLength(1);
  });

  it('signs a known number in and closes with true', async () => {
    const answer = { verified: true, registered: true, token: 't', user: userMap(4) };
    server.answer('GET /auth/whatsapp/7', answer);
    await open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.accepted).toEqual([{ session: sessionOf(answer), password: null, needsFirstPassword: false }]);
    expect(events).toEqual(['closed with true']);
    // Two more periods pass; the count staying at 1 shows that the timer was stopped and not
    // merely skipped.
    await vi.advanceTimersByTimeAsync(4000);
    expect(polls()).toHaveLength(1);
  });

  it('sends a new number on to the profile step with its token', async () => {
    server.answer('GET /auth/whatsapp/7', {
      verified: true,
      registered: false,
      phone: '+8801900000001',
      verification_token: 'v',
    });
    await open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(flows).toEqual([{ byEmail: false, phone: '+8801900000001', verificationToken: 'v' }]);
  });

  it('stops on a failed poll, shows it, and starts over with a new challenge on retry', async () => {
    server.answer('GET /auth/whatsapp/7', refusal('No connection.', 0));
    await open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.error).toBe('No connection.');
    expect(screen.polling).toBe(false);
    // Three further ticks would fall in this time if the failure had left the timer running.
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls()).toHaveLength(1);
    server.answer('POST /auth/whatsapp/start', { ...challenge, challenge_id: 8, code: '654321' });
    server.answer('GET /auth/whatsapp/8', { verified: false });
    // The retry button calls this same method. Awaiting it is enough to have the new challenge, as
    // no timer is involved until the next poll.
    await screen.begin();
    expect(screen.error).toBeNull();
    expect(screen.challenge?.code).toBe('654321');
    await vi.advanceTimersByTimeAsync(2000);
    // One poll for challenge 7 and one for challenge 8.
    expect(polls()).toHaveLength(2);
  });

  it('shows a failed start with its message', async () => {
    // Must be set before `open`, because mounting already sends the start request.
    server.answer('POST /auth/whatsapp/start', refusal('Too many attempts.', 429));
    await open();
    expect(screen.error).toBe('Too many attempts.');
    expect(screen.challenge).toBeNull();
  });

  it('stops polling when the screen closes', async () => {
    server.answer('GET /auth/whatsapp/7', { verified: false });
    await open();
    screen.unmount();
    await vi.advanceTimersByTimeAsync(10_000);
    // The screen closed before its first tick, so the count is 0 and not 1.
    expect(polls()).toHaveLength(0);
    expect(screen.runningResources).toBe(0);
  });

  it('a poll carries the signal of its screen, aborted when the screen closes', async () => {
    server.answer('GET /auth/whatsapp/7', { verified: false });
    await open();
    await vi.advanceTimersByTimeAsync(2000);
    const signal = server.sent.find((request) => request.path.startsWith('/auth/whatsapp/7'))?.signal;
    expect(signal?.aborted).toBe(false);
    screen.unmount();
    // The poll itself was answered long before, so the abort can come only from the screen
    // closing.
    expect(signal?.aborted).toBe(true);
  });

  it('opens the link; says so when it did not open; does nothing without one', async () => {
    await open();
    screen.openWhatsApp();
    openAnswer = false;
    screen.openWhatsApp();
    // Replaces the challenge with a copy without a link; the third tap then adds nothing to the
    // three events of the first two.
    screen.challenge = { ...screen.challenge!, link: null };
    screen.openWhatsApp();
    expect(events).toEqual([
      'open https://wa.example/send',
      'open https://wa.example/send',
      `snack ${Tr.tr('WhatsApp খোলা যায়নি। ফোনে WhatsApp আছে কি না দেখুন।')}`,
    ]);
  });

  it('shows a bad poll answer as the generic failure and stops', async () => {
    // The phone is a number where text is expected. The failure ends in the catch of `check()`,
    // before any flow is opened.
    server.answer('GET /auth/whatsapp/7', { verified: true, registered: false, phone: 17 });
    await open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.error).toBe(Tr.tr('কিছু সমস্যা হয়েছে'));
    expect(screen.polling).toBe(false);
    expect(flows).toEqual([]);
  });
});
