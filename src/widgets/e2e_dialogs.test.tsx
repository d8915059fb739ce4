/*
 * Tests the encryption set-up dialog and the information sheet, rendered over a real `Navigator`
 * with fakes behind them. A set-up test opens the view with a fake app and a `FakeService`, types
 * and presses, then compares what reached the server, the service and the chat reload. The path
 * under test runs from the password check to the set-up and, where the service answers
 * `needsReset`, on to a key reset. `navigator` is shared and rebuilt before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigatorKey, Route } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { Tr } from '../core/tr';
import { ApiException } from '../services/api';
import type { E2eStatus } from '../services/e2e';
import { showE2eInfo } from './e2e_info_sheet';
import { E2eSetupDialogView } from './e2e_setup_dialog';
import type { E2eSetupApp, E2eSetupService } from './e2e_setup_state';
import { setUrlOpener } from './open_link';

let navigator: Navigator;

/**
 * Records each call as text, password included, so one comparison checks kind, order and exact
 * spelling. Set-up ends in whatever `setupGives` holds, which lets a test steer the dialog into
 * closing, reset mode or staying open.
 */
class FakeService implements E2eSetupService {
  status: E2eStatus = 'needsPassword';
  readonly calls: string[] = [];
  /** The status a set-up ends in. */
  setupGives: E2eStatus = 'ready';

  async setupWithPassword(password: string): Promise<E2eStatus> {
    this.calls.push(`setup ${password}`);
    this.status = this.setupGives;
    return this.status;
  }

  async resetKey(password: string): Promise<void> {
    this.calls.push(`reset ${password}`);
    this.status = 'ready';
  }
}

/**
 * `kept` becomes `pendingE2ePassword`, the password held over from sign-in; with null the dialog
 * has to ask. The returned `app` is the very object the dialog changes, so tests read the field
 * back from it afterwards.
 */
function fakeApp(kept: string | null = null) {
  const posts: [string, unknown][] = [];
  const app = {
    api: {
      post: vi.fn(async (path: string, body?: unknown) => {
        posts.push([path, body]);
        return {};
      }),
    },
    pendingE2ePassword: kept,
    loadChats: vi.fn(async () => {}),
  } satisfies E2eSetupApp;
  return { app, posts };
}

/** Opens the dialog and lets it render; its closing comes boxed, so that awaiting this does not wait for it. */
async function openSetup(app: E2eSetupApp, e2e: FakeService): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  await act(async () => {
    // Pushed directly, so that the test can hand in its fakes as props. The push settles only when
    // the route closes, so awaiting it inside `act` would hang.
    closed = navigator.push(new Route(() => <E2eSetupDialogView app={app} e2e={e2e} />, { kind: 'dialog' }));
  });
  return { closed };
}

async function press(name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

function passwordField(): HTMLInputElement | null {
  // Null is a meaningful result: the dialog has no field in reset mode or when a kept password is
  // used.
  return document.querySelector('input');
}

async function type(text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(passwordField()!, { target: { value: text } });
  });
}

beforeEach(() => {
  Tr.appLang = 'en';
  navigator = new Navigator();
  navigator.setRoot(new Route(() => <div>home</div>, { name: 'home' }));
  navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  navigatorKey.current = null;
  // `cleanup` only unmounts the views; an opener set by a test has to be taken back separately.
  setUrlOpener(null);
});

describe('the set-up dialog', () => {
  it('asks for the password and sends nothing when the field is empty', async () => {
    const { app, posts } = fakeApp();
    const e2e = new FakeService();
    await openSetup(app, e2e);
    expect(screen.getByText('End-to-end encryption')).toBeTruthy();
    await press('Turn on');
    expect(screen.getByRole('alert').textContent).toBe('Enter your password.');
    expect(posts).toEqual([]);
    expect(e2e.calls).toEqual([]);
  });

  it('checks the password with the server, turns encryption on, reloads the chats and closes', async () => {
    const { app, posts } = fakeApp();
    const e2e = new FakeService();
    const { closed } = await openSetup(app, e2e);
    // The outer spaces must survive, since the password is used exactly as typed; the expected
    // `setup` entry below therefore has two spaces after the word, one of them from the password.
    await type(' pass word ');
    await press('Turn on');
    await closed;
    expect(posts).toEqual([['/e2e/check-password', { password: ' pass word ' }]]);
    expect(e2e.calls).toEqual(['setup  pass word ']);
    expect(app.loadChats).toHaveBeenCalledTimes(1);
    expect(app.pendingE2ePassword).toBeNull();
    expect(navigator.stack).toHaveLength(1);
  });

  it('shows the server’s refusal and changes nothing in the service', async () => {
    const { app } = fakeApp();
    // Rejects one post only. The service must stay untouched because the server's check comes
    // before the set-up.
    app.api.post.mockRejectedValueOnce(new ApiException(422, 'The password is incorrect.'));
    const e2e = new FakeService();
    await openSetup(app, e2e);
    await type('wrong');
    await press('Turn on');
    expect(screen.getByRole('alert').textContent).toBe('The password is incorrect.');
    expect(e2e.calls).toEqual([]);
    expect(passwordField()!.disabled).toBe(false);
    expect(app.pendingE2ePassword).toBeNull();
  });

  it('switches to reset mode with the password kept, and makes the new key with it', async () => {
    const { app } = fakeApp();
    const e2e = new FakeService();
    // This answer keeps the dialog open in its second mode. The password moves to
    // `pendingE2ePassword`, so the reset needs no field and no second typing.
    e2e.setupGives = 'needsReset';
    const { closed } = await openSetup(app, e2e);
    await type('new password');
    await press('Turn on');
    expect(screen.getByText('Encryption key not found')).toBeTruthy();
    expect(passwordField()).toBeNull();
    expect(app.pendingE2ePassword).toBe('new password');
    await press('Create a new key');
    await closed;
    expect(e2e.calls).toEqual(['setup new password', 'reset new password']);
    expect(app.loadChats).toHaveBeenCalledTimes(1);
  });

  it('uses the kept sign-in password without a field', async () => {
    const { app, posts } = fakeApp('from sign-in');
    const e2e = new FakeService();
    const { closed } = await openSetup(app, e2e);
    expect(passwordField()).toBeNull();
    await press('Turn on');
    await closed;
    expect(posts).toEqual([['/e2e/check-password', { password: 'from sign-in' }]]);
  });

  it('flips the password between hidden and shown, and its tooltip follows', async () => {
    const { app } = fakeApp();
    await openSetup(app, new FakeService());
    expect(passwordField()!.type).toBe('password');
    await press('Show password');
    expect(passwordField()!.type).toBe('text');
    await press('Hide password');
    expect(passwordField()!.type).toBe('password');
  });

  it('is busy while a submission runs: later, the field and a second submission are held', async () => {
    const { app } = fakeApp();
    // Takes the promise's `resolve` out of the mock, so the first post stays pending until the
    // test calls `answer`, and the busy state can be inspected meanwhile.
    let answer!: () => void;
    app.api.post.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve({}))));
    const e2e = new FakeService();
    // With this outcome the dialog does not close, so the "Later" button is still there to be
    // found enabled at the end.
    e2e.setupGives = 'needsPassword';
    await openSetup(app, e2e);
    await type('pw');
    await press('Turn on');
    expect((screen.getByRole('button', { name: 'Later' }) as HTMLButtonElement).disabled).toBe(true);
    expect(passwordField()!.disabled).toBe(true);
    // Enter tries to submit again while the first post is pending; the count of one below shows
    // that nothing more went out.
    await act(async () => {
      fireEvent.keyDown(passwordField()!, { key: 'Enter' });
    });
    await act(async () => answer());
    expect(app.api.post).toHaveBeenCalledTimes(1);
    expect((screen.getByRole('button', { name: 'Later' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the information sheet', () => {
  it('has no verify button without an action, and opens the page about encryption', async () => {
    const opened: string[] = [];
    setUrlOpener({ open: (url) => opened.push(url.toString()) > 0 });
    await act(async () => {
      void showE2eInfo();
    });
    expect(screen.getByText('Your chats and calls stay private')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verify encryption' })).toBeNull();
    await press('Learn more');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toContain('#encryption');
    expect(navigator.stack).toHaveLength(2);
  });

  it('closes before the verify action runs', async () => {
    const seen: number[] = [];
    let closed!: Promise<void>;
    await act(async () => {
      // The action notes the stack's depth when it runs: 1 means that only the root is left, so
      // the sheet was popped first; 2 would mean that it still lay on top.
      closed = showE2eInfo(() => seen.push(navigator.stack.length));
    });
    await press(/Verify encryption/);
    await closed;
    expect(seen).toEqual([1]);
  });
});
