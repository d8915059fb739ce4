/*
 * Exercises `confirmDialog` and `promptDialog` as a user would meet them: a real `Navigator` with
 * one root route is rendered, a dialog is opened over it, buttons and fields are driven through
 * the DOM, and the promise the dialog returned is checked. The tests share `navigator`, which is
 * rebuilt before each of them. Actions are wrapped in `act`, so React has rendered their
 * consequences before the next query runs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, navigatorKey, Route } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { Tr } from '../core/tr';
import { confirmDialog } from './confirm_dialog';
import { promptDialog } from './prompt_dialog';

let navigator: Navigator;

// English is set because the queries look for labels such as "No" and "Cancel". `navigatorKey`
// must hold the new navigator before a dialog is opened, since the dialog functions are passed
// none and depend on this key.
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
});

/** Opens a dialog and lets it render; answers its pending result (boxed, so that awaiting this does not wait for it). */
async function opened<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = show();
  });
  return { result };
}

async function press(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

function field(): HTMLInputElement | HTMLTextAreaElement {
  // Searches inside the dialog only, and for either tag, since the prompt renders an input or a
  // textarea depending on its options.
  return screen.getByRole('dialog').querySelector('input, textarea') as HTMLInputElement | HTMLTextAreaElement;
}

async function type(text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

describe('confirmDialog', () => {
  it.each([
    ['the confirm button', 'Delete', true],
    ['"No"', 'No', false],
  ])('answers %s with %s', async (_name, button, answer) => {
    const { result } = await opened(() => confirmDialog('Delete status?', 'It will be removed.', 'Delete'));
    expect(screen.getByText('Delete status?')).toBeTruthy();
    expect(screen.getByText('It will be removed.')).toBeTruthy();
    await press(button);
    await expect(result).resolves.toBe(answer);
    // Only the root is left, so the answer did not merely resolve: the route was popped too.
    expect(navigator.stack).toHaveLength(1);
  });

  it('answers false when dismissed with the back button', async () => {
    const { result } = await opened(() => confirmDialog('Leave?', '', 'Leave'));
    await act(async () => {
      await navigator.maybePop();
    });
    await expect(result).resolves.toBe(false);
  });

  it('orders "No" before the confirm button, and paints a dangerous one red', async () => {
    // One pass per value: the button order must hold for both, while `colorError`, which MUI puts
    // in the class name, must appear only for true. Each pass closes its dialog so that the next
    // starts from the root alone.
    for (const danger of [false, true]) {
      const { result } = await opened(() => confirmDialog('Block?', 'Sure?', 'Block', { danger }));
      const buttons = screen.getAllByRole('button').map((b) => b.textContent);
      expect(buttons).toEqual(['No', 'Block']);
      const block = screen.getByRole('button', { name: 'Block' });
      expect(block.className.includes('colorError')).toBe(danger);
      await press('No');
      await result;
    }
  });

  it('answers false when the app has no navigator', async () => {
    // Overrides the key set in `beforeEach`: with nowhere to push, the question counts as not
    // confirmed and the promise still settles.
    navigatorKey.current = null;
    await expect(confirmDialog('a', 'b', 'c')).resolves.toBe(false);
  });
});

describe('promptDialog', () => {
  it.each([
    ['  abc  ', 'abc'],
    ['', ''],
    ['   ', ''],
    ['\n two words \t', 'two words'],
  ])('"OK" on %j answers %j', async (typed, answer) => {
    // Blanks are cut at both ends only, so `two words` keeps its inner space. A field of nothing
    // but blanks answers an empty string, which callers can tell from the null of a cancelled
    // prompt.
    const { result } = await opened(() => promptDialog('Caption', { maxLines: 4 }));
    await type(typed);
    await press('OK');
    await expect(result).resolves.toBe(answer);
  });

  it('answers null on "Cancel" and on the back button, whatever was typed', async () => {
    const { result: cancelled } = await opened(() => promptDialog('Name'));
    await type('abc');
    await press('Cancel');
    await expect(cancelled).resolves.toBeNull();

    const { result: dismissed } = await opened(() => promptDialog('Name'));
    await type('abc');
    await act(async () => {
      await navigator.maybePop();
    });
    await expect(dismissed).resolves.toBeNull();
  });

  it('starts with the initial text and shows the hint unchanged, one line by default', async () => {
    // The spaces around `kept` tell two moments apart: the field shows the initial text untouched,
    // while the answer is trimmed.
    const { result } = await opened(() => promptDialog('Invite link', { hint: 'https://x/g/…', initial: ' kept ' }));
    const input = field();
    expect(input.tagName).toBe('INPUT');
    expect(input.value).toBe(' kept ');
    expect(input.getAttribute('placeholder')).toBe('https://x/g/…');
    expect(document.activeElement).toBe(input);
    await press('OK');
    await expect(result).resolves.toBe('kept');
  });

  it('asks for the keyboard it was given', async () => {
    const { result } = await opened(() => promptDialog('Number', { keyboard: 'phone', hint: '01XXXXXXXXX' }));
    expect(field().getAttribute('type')).toBe('tel');
    expect(field().getAttribute('inputmode')).toBe('tel');
    await press('Cancel');
    await result;
  });

  it('with obscure, shows one hidden line and an eye button that switches it', async () => {
    // `obscure` wins over `maxLines: 3` here: the field has to be an INPUT, since a textarea has
    // no password type.
    const { result } = await opened(() => promptDialog('Password', { obscure: true, maxLines: 3 }));
    expect(field().tagName).toBe('INPUT');
    expect(field().getAttribute('type')).toBe('password');
    await type(' secret ');
    await press('Show password');
    expect(field().getAttribute('type')).toBe('text');
    expect(field().value).toBe(' secret ');
    await press('Hide password');
    expect(field().getAttribute('type')).toBe('password');
    await press('OK');
    await expect(result).resolves.toBe('secret');
  });

  it('has no eye button without obscure, and several lines when asked', async () => {
    const { result } = await opened(() => promptDialog('Status', { maxLines: 4 }));
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
    expect(field().tagName).toBe('TEXTAREA');
    await press('Cancel');
    await result;
  });
});
