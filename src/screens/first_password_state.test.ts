// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Tr } from '../core/tr';
import { FirstPasswordScreenState } from './first_password_state';
import { FakeApp, refusal } from './sign_in_app_fake';

let app: FakeApp;
let closed: number;
let snacks: string[];
let screen: FirstPasswordScreenState;

// Each test gets a fresh fake app, a zero close count and an empty message list. mount() is needed
// because save() closes, reports errors and clears busy only while the screen is mounted.
beforeEach(() => {
  Tr.appLang = 'en';
  app = new FakeApp();
  closed = 0;
  snacks = [];
  screen = new FirstPasswordScreenState(
    app,
    () => closed++,
    (message) => snacks.push(String(message)),
  );
  screen.mount();
});

describe('the first password', () => {
  it('refuses seven characters without a request', async () => {
    // Seven is one below the minimum, so save() returns before it sets busy or calls the app.
    screen.setPassword('1234567');
    await screen.save();
    expect(snacks).toEqual([Tr.tr('পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।')]);
    expect(app.firstPasswords).toEqual([]);
    expect(closed).toBe(0);
  });

  it('saves eight characters, blanks included, as typed and closes', async () => {
    // Blank, six digits, blank: exactly 8 characters. Trimming would leave 6 and the save would be
    // refused.
    screen.setPassword(' 123456 ');
    await screen.save();
    expect(app.firstPasswords).toEqual([' 123456 ']);
    expect(closed).toBe(1);
  });

  it('keeps the password and the button after a refusal', async () => {
    // The rejection lands in the catch of save(), and its finally clears busy so the user can try
    // again.
    app.firstPasswordError = refusal('The server is busy.', 503);
    screen.setPassword('long enough');
    await screen.save();
    expect(snacks).toEqual(['The server is busy.']);
    expect(screen.password).toBe('long enough');
    expect(screen.busy).toBe(false);
    expect(closed).toBe(0);
  });
});
