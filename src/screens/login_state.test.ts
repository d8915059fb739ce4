// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tr } from '../core/tr';
import { PendingSignIn } from '../services/browser_sign_in';
import { LoginScreenState, type WelcomeUi, websiteUrl } from './login_state';
import { FakeApp, FakeServer, resetHost, scriptHost, settle } from './sign_in_app_fake';

let app: FakeApp;
let opened: (string | null)[];
let snacks: string[];
/**
 * What the fake language sheet answers. It is read at each call, so a test can change it between
 * two choices; null stands for a dismissed sheet.
 */
let language: string | null;
let welcome: LoginScreenState;

const ui: WelcomeUi = {
  openSignIn: (ticket) => opened.push(ticket),
  pickLanguage: async () => language,
  snack: (text) => snacks.push(text),
};

function hostLink(link: unknown): void {
  scriptHost({ takeLink: () => link });
}

/**
 * Awaits `takePendingLink` itself rather than relying on the timer that `initState` sets, so the
 * link has been dealt with before a test checks the results.
 */
async function showWelcome(): Promise<void> {
  welcome = new LoginScreenState(app, ui);
  welcome.mount();
  await welcome.takePendingLink();
  await settle();
}

beforeEach(() => {
  Tr.appLang = 'en';
  // This flag is static and outlives each screen state. Left true by one test, it would make
  // `takePendingLink` return at once in the next.
  LoginScreenState.linkHandled = false;
  app = new FakeApp(new FakeServer());
  opened = [];
  snacks = [];
  language = null;
  resetHost();
});

afterEach(() => {
  welcome?.unmount();
  resetHost();
});

describe('the launch link', () => {
  // No row carries a state from a sign-in begun here, so nothing opens, nothing is shown and the
  // flag stays false, which leaves a later link free to be handled.
  it.each<[string, string | null, (string | null)[], string[], boolean]>([
    ['a cancelled sign-in this app did not start', 'tavrin://auth?auth_error=cancelled', [], [], false],
    ['a suspended account this app did not start', 'tavrin://auth?auth_error=suspended', [], [], false],
    ['another host', 'tavrin://chat?ticket=T', [], [], false],
    ['neither a ticket nor an error', 'tavrin://auth?x=1', [], [], false],
    ['no link', null, [], [], false],
    ['a ticket without the pending state', 'tavrin://auth?ticket=T', [], [], false],
  ])('%s', async (_name, link, signIns, texts, handled) => {
    hostLink(link);
    await showWelcome();
    expect(opened).toEqual(signIns);
    expect(snacks).toEqual(texts.map((text) => Tr.tr(text)));
    expect(LoginScreenState.linkHandled).toBe(handled);
  });

  it.each<[string, string[]]>([
    ['cancelled', []],
    ['suspended', ['লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।']],
    ['other', ['লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।']],
  ])('acts on the error "%s" of the sign-in this app started, once', async (error, texts) => {
    // Begun on a separate `PendingSignIn` from the one the screen builds; they share only
    // `app.api`, so the pending state must be found again from there.
    const state = await new PendingSignIn(app.api).begin();
    hostLink(`tavrin://auth?auth_error=${error}&state=${state}`);
    await showWelcome();
    expect(snacks).toEqual(texts.map((text) => Tr.tr(text)));
    expect(LoginScreenState.linkHandled).toBe(true);
    // The screen's own check used the state up, so a second one with the same value is refused.
    expect(await new PendingSignIn(app.api).accepts(state)).toBe(false);
  });

  it('opens the chooser with a ticket of the sign-in this app started; an error beside it is not shown', async () => {
    const state = await new PendingSignIn(app.api).begin();
    // Both values are present and the state is accepted; the ticket branch returns before the
    // error is looked at.
    hostLink(`tavrin://auth?ticket=T9&auth_error=other&state=${state}`);
    await showWelcome();
    expect(opened).toEqual(['T9']);
    expect(snacks).toEqual([]);
    expect(LoginScreenState.linkHandled).toBe(true);
  });

  it('is asked for no more once a link was acted on', async () => {
    const asked: string[] = [];
    const state = await new PendingSignIn(app.api).begin();
    // Records each request to the host. The second welcome screen is a new object, yet the static
    // flag stops it before it asks, so one entry remains.
    scriptHost({
      takeLink: () => {
        asked.push('takeLink');
        return `tavrin://auth?auth_error=cancelled&state=${state}`;
      },
    });
    await showWelcome();
    welcome.unmount();
    await showWelcome();
    expect(asked).toEqual(['takeLink']);
  });

  it('counts a failing host as no link', async () => {
    // The throw must not escape `takePendingLink`, or the await in `showWelcome` would fail the
    // test.
    scriptHost({
      takeLink: () => {
        throw new Error('gone');
      },
    });
    await showWelcome();
    expect(opened).toEqual([]);
    expect(LoginScreenState.linkHandled).toBe(false);
  });
});

describe('the language', () => {
  it('applies the chosen language, and nothing when the sheet was dismissed', async () => {
    // Left unmounted, since `chooseLanguage` does not depend on it. The first call gets null and
    // returns before `setLanguage`; the second passes on `bn`.
    welcome = new LoginScreenState(app, ui);
    await welcome.chooseLanguage();
    expect(app.languages).toEqual([]);
    language = 'bn';
    await welcome.chooseLanguage();
    expect(app.languages).toEqual(['bn']);
  });
});

it('opens the web site at its home page', () => {
  // Only the origin of the help address is kept, with a slash added, so its path does not show up
  // here.
  expect(websiteUrl()).toBe('http://localhost/');
});
