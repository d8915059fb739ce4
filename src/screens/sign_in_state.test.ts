// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../core/tr';
import type { JsonMap } from '../models/json_read';
import { SystemChannel } from '../platform/system_channel';
import { PendingSignIn } from '../services/browser_sign_in';
import { SystemBridge } from '../services/system_bridge';
import { FakeApp, FakeServer, refusal, resetHost, sessionOf, settle, userMap } from './sign_in_app_fake';
import { type ChooserUi, methodEnabled, methodKeys, SignInScreenState } from './sign_in_state';

/**
 * Records what the chooser opens and says. Flows, the WhatsApp screen, the password screen and
 * browser addresses all go into the one opened list, so a test can check their order as well as
 * their presence.
 */
class FakeChooserUi implements ChooserUi {
  readonly opened: string[] = [];
  readonly snacks: string[] = [];
  firstRoute = 0;
  /**
   * undefined stands for a WhatsApp screen that closed without a result.
   */
  whatsAppResult: boolean | undefined = undefined;
  /**
   * Resolved by default, so the password screen closes at once; a test puts a pending promise here
   * to hold it open.
   */
  firstPasswordOpen: Promise<void> = Promise.resolve();

  openAuthFlow(byEmail: boolean): void {
    this.opened.push(byEmail ? 'email flow' : 'phone flow');
  }
  async openWhatsApp(): Promise<boolean | undefined> {
    this.opened.push('whatsapp');
    return this.whatsAppResult;
  }
  async openFirstPassword(): Promise<void> {
    this.opened.push('first password');
    await this.firstPasswordOpen;
  }
  toFirstRoute(): void {
    this.firstRoute++;
  }
  openBrowser(address: string): void {
    this.opened.push(address);
  }
  snack(message: unknown): void {
    this.snacks.push(String(message));
  }
}

let server: FakeServer;
let app: FakeApp;
let ui: FakeChooserUi;
let chooser: SignInScreenState;

/**
 * Mounts a chooser on the current fakes. Answers must be scripted before this call if the chooser
 * needs them while starting, as the methods request does.
 */
function open(ticket: string | null = null): SignInScreenState {
  chooser = new SignInScreenState(app, ui, ticket);
  chooser.mount();
  return chooser;
}

/** Starts a browser sign-in through the chooser and answers the state it sent. */
async function startBrowserSignIn(): Promise<string> {
  await chooser.oauth('google');
  // The browser address is the newest entry of opened, so this must be read before anything else
  // is opened.
  const address = new URL(ui.opened.at(-1)!);
  return address.searchParams.get('state')!;
}

/**
 * Plays a link arriving from the system. Nothing waits for the handling, so tests call settle()
 * before they check its effects.
 */
function deliver(link: string): void {
  void SystemChannel.deliver('link', link);
}

beforeEach(() => {
  // The language is global and one test switches it to bn, so each test starts again from en.
  Tr.appLang = 'en';
  // An empty map switches nothing off; a test that scripts the same route again replaces this
  // answer.
  server = new FakeServer().answer('GET /auth/methods', {});
  app = new FakeApp(server);
  ui = new FakeChooserUi();
  resetHost();
});

afterEach(() => {
  // The chooser may be unset when a test that opens none runs first, and may be unmounted already,
  // by its own test or after an earlier one.
  chooser?.unmount();
  resetHost();
  SystemChannel.setMethodCallHandler(null);
});

describe('the ways on offer', () => {
  // Each row gives the server's answer and the ways that must then be off. Only a literal false at
  // the top level counts, so 0, null, a nested map or a failed request leave all the ways on.
  it.each<[string, unknown, string[]]>([
    ['WhatsApp switched off', { whatsapp: false }, ['whatsapp']],
    ['values that are not literally false', { phone: 0, google: null, email: 'no' }, []],
    ['a map under "data", which is not read', { data: { email: false } }, []],
    ['an answer that is not a map', [false], []],
    ['a failed request', refusal('down', 500), []],
  ])('%s', async (_name, answer, off) => {
    server.answer('GET /auth/methods', answer);
    open();
    // The methods request starts with the mount and is answered in microtasks; checked earlier,
    // the ways would not reflect the answer yet.
    await settle();
    expect(methodKeys.filter((key) => !chooser.enabled(key))).toEqual(off);
  });

  it('reads only a literal false as off', () => {
    const methods: JsonMap = { phone: false, email: 'false', google: undefined };
    expect(methodEnabled(methods, 'phone')).toBe(false);
    expect(methodEnabled(methods, 'email')).toBe(true);
    expect(methodEnabled(methods, 'google')).toBe(true);
  });

  it('answers a switched-off way with the coming-soon text', () => {
    open().soon();
    expect(ui.snacks).toEqual([Tr.tr('এই উপায়টি শীঘ্রই চালু হবে। আপাতত অন্য উপায় বেছে নিন।')]);
  });

  it('returns to the first route when WhatsApp accepted a session, and not otherwise', async () => {
    open();
    await chooser.whatsApp();
    // The result was undefined here, so the chooser stays where it is; only the later true leads
    // back.
    expect(ui.firstRoute).toBe(0);
    ui.whatsAppResult = true;
    await chooser.whatsApp();
    expect(ui.firstRoute).toBe(1);
  });
});

describe('a browser sign-in', () => {
  it('opens the provider with the language and a fresh state kept for the return link', async () => {
    open();
    Tr.appLang = 'bn';
    await chooser.oauth('facebook');
    const address = new URL(ui.opened[0]!);
    expect(address.pathname).toBe('/api/v1/auth/oauth/facebook/start');
    expect(address.searchParams.get('client')).toBe('android');
    expect(address.searchParams.get('lang')).toBe('bn');
    // 32 hex digits, which is 128 bits written out.
    expect(address.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    // The fake app's settings live in the server's store, so the pending sign-in can be read back
    // from there.
    expect(await server.store.read(PendingSignIn.key)).toContain(address.searchParams.get('state'));
  });

  it('redeems the ticket of the sign-in it started, then returns to the first route', async () => {
    server.answer('POST /auth/oauth/ticket', { token: 't', user: userMap(3) });
    open();
    const state = await startBrowserSignIn();
    deliver(`tavrin://auth?ticket=T1&state=${state}`);
    await settle();
    // Only the ticket goes to the server; the state is compared on the device and is not part of
    // the body.
    expect(server.bodyOf('POST /auth/oauth/ticket')).toEqual({ ticket: 'T1' });
    // The user map has no has_password field, and that alone does not ask for a first password.
    expect(app.accepted).toEqual([
      { session: sessionOf({ token: 't', user: userMap(3) }), password: null, needsFirstPassword: false },
    ]);
    expect(ui.opened).not.toContain('first password');
    expect(ui.firstRoute).toBe(1);
    expect(chooser.busy).toBe(false);
  });

  // Each row builds its link from the state of a sign-in that really was started, so a refusal
  // comes from the link and not from a lack of anything pending.
  it.each([
    ['no state', (_state: string) => 'tavrin://auth?ticket=T1'],
    ['another state', (_state: string) => 'tavrin://auth?ticket=T1&state=0123456789abcdef0123456789abcdef'],
    ['a state used once already', (state: string) => `tavrin://auth?ticket=T2&state=${state}`],
  ])('ignores a ticket with %s', async (name, link) => {
    server.answer('POST /auth/oauth/ticket', { token: 't', user: userMap(3) });
    open();
    const state = await startBrowserSignIn();
    if (name === 'a state used once already') {
      deliver(`tavrin://auth?ticket=T1&state=${state}`);
      await settle();
      // Forgets the first, valid redemption, so the check below sees only what the second link
      // caused. The list is emptied in place because the field is readonly.
      server.sent.length = 0;
    }
    deliver(link(state));
    await settle();
    expect(server.paths()).not.toContain('POST /auth/oauth/ticket');
    expect(ui.snacks).toEqual([]);
  });

  it('ignores a ticket when no sign-in was started, and one that outlived its ten minutes', async () => {
    // Only Date is faked, which freezes the clock while promises and real timers go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      open();
      deliver('tavrin://auth?ticket=T1&state=0123456789abcdef0123456789abcdef');
      await settle();
      const state = await startBrowserSignIn();
      // The clock stood still since the start, so the sign-in is now exactly 600,000 ms old: the
      // limit itself already counts as too late.
      vi.setSystemTime(Date.now() + 10 * 60 * 1000);
      deliver(`tavrin://auth?ticket=T1&state=${state}`);
      await settle();
      expect(server.paths()).not.toContain('POST /auth/oauth/ticket');
    } finally {
      vi.useRealTimers();
    }
  });

  it('has an account without a password choose one before the home shell, with no encryption prompt', async () => {
    server.answer('POST /auth/oauth/ticket', { token: 't', user: userMap(3, { has_password: false }) });
    let saved: () => void = () => {};
    // The promise runs its executor at once, so saved is the real resolver before the chooser
    // opens. Calling it plays the user finishing the password screen.
    ui.firstPasswordOpen = new Promise((resolve) => (saved = resolve));
    open();
    const state = await startBrowserSignIn();
    deliver(`tavrin://auth?ticket=T1&state=${state}`);
    await settle();
    // The fake app copies the flag when it accepts the session, so this proves that it was set
    // before acceptSession and not after.
    expect(app.accepted[0]!.needsFirstPassword).toBe(true);
    expect(ui.opened.at(-1)).toBe('first password');
    // The password screen is still open here, and the chooser must wait for it before it returns
    // to the first route.
    expect(ui.firstRoute).toBe(0);
    saved();
    await settle();
    expect(ui.firstRoute).toBe(1);
  });

  it('drops a second link while the first ticket is redeemed', async () => {
    let answer: (value: unknown) => void = () => {};
    // The scripted function gives a pending promise, which keeps the first redemption running
    // until answer is called.
    server.answer('POST /auth/oauth/ticket', () => new Promise((resolve) => (answer = resolve)));
    open();
    const state = await startBrowserSignIn();
    deliver(`tavrin://auth?ticket=T1&state=${state}`);
    await settle();
    expect(chooser.busy).toBe(true);
    const again = await startBrowserSignIn();
    deliver(`tavrin://auth?ticket=T2&state=${again}`);
    await settle();
    answer({ token: 't', user: userMap(3) });
    await settle();
    // Counted after the first redemption has finished, so a second ticket that was merely put off
    // would show up here too.
    expect(server.paths().filter((p) => p === 'POST /auth/oauth/ticket')).toHaveLength(1);
  });

  it.each<[string, unknown, string]>([
    [
      'a used ticket',
      refusal('This sign-in has expired. Please try again.'),
      'This sign-in has expired. Please try again.',
    ],
    // A bad record is the server's fault, not the user's: the generic text, never the reader's words.
    ['a user that is not a map', { token: 't', user: 'nobody' }, Tr.tr('কিছু সমস্যা হয়েছে')],
  ])('shows %s and stays', async (_name, answer, shown) => {
    server.answer('POST /auth/oauth/ticket', answer);
    // A ticket handed to the constructor is redeemed on opening, with no browser sign-in and no
    // state to match.
    open('T1');
    // settle() only drains microtasks; this real 5 ms timer also lets work through that needs a
    // turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await settle();
    expect(ui.snacks).toHaveLength(1);
    expect(ui.snacks[0]).toContain(shown);
    expect(app.accepted).toEqual([]);
    expect(ui.firstRoute).toBe(0);
    expect(chooser.busy).toBe(false);
  });

  it.each([
    ['tavrin://auth?auth_error=suspended', 'এই অ্যাকাউন্টটি স্থগিত করা হয়েছে।'],
    ['tavrin://auth?auth_error=other', 'লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।'],
    ['tavrin://auth', 'লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।'],
    ['tavrin://auth?auth_error=cancelled', null],
    ['tavrin://profile?ticket=T1', null],
    ['not a link', null],
  ])('answers the link %s of the sign-in it started', async (link, text) => {
    open();
    const state = await startBrowserSignIn();
    deliver(`${link}${link.includes('?') ? '&' : '?'}state=${state}`);
    await settle();
    // null rows must stay silent: a cancelled sign-in is no error, and the last two links are not
    // sign-in returns.
    expect(ui.snacks).toEqual(text === null ? [] : [Tr.tr(text)]);
    expect(server.paths()).not.toContain('POST /auth/oauth/ticket');
  });

  it.each([
    ['no sign-in pending', null],
    ['another state', 'f'.repeat(32)],
    ['no state', ''],
  ])('shows no error from a link with %s, and the pending one still counts afterwards', async (_label, state) => {
    open();
    // null starts no sign-in at all, while the empty string starts one and then leaves the state
    // off the link. The 32 f's have the shape of a state but not the value of the one started.
    const pending = state === null ? null : await startBrowserSignIn();
    const suffix = state ? `&state=${state}` : '';
    deliver(`tavrin://auth?auth_error=suspended${suffix}`);
    deliver(`tavrin://auth?auth_error=other${suffix}`);
    await settle();
    expect(ui.snacks).toEqual([]);
    if (pending === null) return;
    // The links before must not have used up the pending sign-in: with the right state the same
    // error is now shown.
    deliver(`tavrin://auth?auth_error=suspended&state=${pending}`);
    await settle();
    expect(ui.snacks).toEqual([Tr.tr('এই অ্যাকাউন্টটি স্থগিত করা হয়েছে।')]);
  });

  it('ignores links once the screen closed, while its handler stays in the slot', async () => {
    open();
    const state = await startBrowserSignIn();
    chooser.unmount();
    // Closing does not clear the handler, so the silence below comes from the closed chooser
    // ignoring the links.
    expect(SystemBridge.onLink).not.toBeNull();
    deliver(`tavrin://auth?ticket=T1&state=${state}`);
    deliver('tavrin://auth?auth_error=suspended');
    await settle();
    expect(server.paths()).not.toContain('POST /auth/oauth/ticket');
    expect(ui.snacks).toEqual([]);
  });
});
