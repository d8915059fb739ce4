import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../core/settings';
import { Tr } from '../core/tr';
import { FormatError } from '../models/json_read';
import { MemoryDisk } from '../platform/offline_disk';
import { FakeUrlOpener } from '../platform/url_opener_fake';
import { ApiException } from '../services/api';
import { OfflineStore } from '../services/offline_store';
import {
  AutoHide,
  EmptyState,
  FilterPill,
  inviteFriends,
  NameWithBadge,
  openExternalUrl,
  SnackHost,
  shareText,
  showSnack,
  UserAvatar,
} from './common';
import { openWhatsAppLink, setUrlOpener } from './open_link';
import { snackBoard } from './snack';
import { avatarLetter } from './user_avatar';

// Texts are keyed by their Bengali source, so the expected English wording depends on this
// language being set.
beforeEach(() => {
  Tr.appLang = 'en';
});

// The board outlives the unmounted host, so a message still on it would show up in the next test's
// host.
afterEach(() => {
  cleanup();
  snackBoard.shown = null;
  vi.useRealTimers();
  AppSettings.darkSetting = 'system';
});

describe('showSnack', () => {
  it('shows only the latest message: a new one replaces the shown one at once', () => {
    render(<SnackHost />);
    // The change comes from outside React, so act is needed to have the host rendered again before
    // the screen is read.
    act(() => showSnack('first'));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => showSnack('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['second']);
  });

  // Only plain texts and the messages of ApiException reach the user as they are. Other values,
  // errors included, give the generic text, so internal details such as a property name stay off
  // the screen.
  it.each<[string, unknown, string]>([
    ['a text as it is', 'saved', 'saved'],
    [
      'a server error by its message',
      new ApiException(0, 'No connection to the server.'),
      'No connection to the server.',
    ],
    ['a bad record by the generic text', new FormatError('message: not a map'), 'কিছু সমস্যা হয়েছে'],
    ['a bug by the generic text', new TypeError("Cannot read properties of null (reading 'id')"), 'কিছু সমস্যা হয়েছে'],
    ['anything else by the generic text', { toString: () => 'internal detail' }, 'কিছু সমস্যা হয়েছে'],
  ])('shows %s', (_label, message, shown) => {
    render(<SnackHost />);
    act(() => showSnack(message));
    expect(snackBoard.shown?.text).toBe(Tr.tr(shown));
  });

  // The message is still there after 3000 ms and gone after 4500 ms. The click comes first because
  // a Material UI snackbar also reports clicks elsewhere as a reason to close, and the host must
  // not act on that.
  it('hides the message after the standard time, and a tap elsewhere keeps it', () => {
    vi.useFakeTimers();
    render(
      <>
        <button type="button">elsewhere</button>
        <SnackHost />
      </>,
    );
    act(() => showSnack('saved'));
    act(() => {
      fireEvent.click(screen.getByText('elsewhere'));
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByText('saved')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1500));
    expect(snackBoard.shown).toBeNull();
  });

  // A Material UI snackbar by default pauses its countdown under the pointer and when the window
  // loses focus. These cases hold the host to its own time: 4100 ms after showing, the message is
  // gone all the same.
  it.each([
    ['the pointer rests on it', () => fireEvent.mouseEnter(screen.getByRole('alert'))],
    ['the window loses the focus', () => window.dispatchEvent(new Event('blur'))],
    [
      'the page is hidden',
      () => {
        // This puts a property on the document itself, hiding the built-in getter. It would stay
        // there for the later tests, which is why the end of the test sets it to visible again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('hides the message on time while %s', (_case, interrupt) => {
    vi.useFakeTimers();
    render(<SnackHost />);
    act(() => showSnack('saved'));
    act(() => interrupt());
    act(() => vi.advanceTimersByTime(4100));
    expect(snackBoard.shown).toBeNull();
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  });

  // The caller passes a test on the scope, and the message goes only if it matches. A message
  // without a scope stays even when the test accepts everything, so it can't be taken back this
  // way.
  it('takes back a snack of a scope that is over, and leaves the others', () => {
    render(<SnackHost />);
    act(() => showSnack('wrong code', 'auth-flow'));
    act(() => snackBoard.dismiss((scope) => scope === 'elsewhere'));
    expect(snackBoard.shown?.text).toBe('wrong code');
    act(() => snackBoard.dismiss((scope) => scope === 'auth-flow'));
    expect(snackBoard.shown).toBeNull();
    act(() => showSnack('no scope'));
    act(() => snackBoard.dismiss(() => true));
    expect(snackBoard.shown?.text).toBe('no scope');
  });

  it('stands above the highest control that asks to be kept clear', () => {
    render(<SnackHost />);
    // Each control passes a function giving the height it needs, and gets back one that withdraws
    // the request. The highest wins, not the sum: 120 plus a gap of 8 gives the 128 px below.
    const forget = [snackBoard.keepClear(() => 66), snackBoard.keepClear(() => 120), snackBoard.keepClear(() => 0)];
    act(() => showSnack('above'));
    const bar = screen.getByRole('alert').closest('.MuiSnackbar-root') as HTMLElement;
    expect(bar.style.bottom).toBe('128px');
    for (const undo of forget) undo();
    expect(snackBoard.clearance()).toBe(0);
  });

  // A message without a host is dropped, not queued, so a host mounted later doesn't show
  // something out of date.
  it('does nothing while no host is mounted', () => {
    showSnack('lost');
    expect(snackBoard.shown?.text).not.toBe('lost');
    render(<SnackHost />);
    expect(screen.queryByText('lost')).toBeNull();
  });
});

describe('UserAvatar', () => {
  // The letter is the first whole character as a reader sees it, after leading blanks are skipped,
  // in upper case. That may be several code points: an e with a combining accent, a flag of two, a
  // family joined by invisible joiners, or the conjunct ক্ষ. Upper case may also lengthen it, as ß
  // becomes SS, and a name with nothing visible gives a question mark.
  it.each([
    ['  émile', 'É'],
    ['e\u0301mile', 'E\u0301'],
    ['', '?'],
    ['   \t ', '?'],
    ['🇧🇩 Dhaka', '🇧🇩'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['রহিম', 'র'],
    ['ক্ষমা', 'ক্ষ'],
    ['ß', 'SS'],
    ['anna', 'A'],
  ])('the letter of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('draws the letter, or the group icon, on the background of the mode', () => {
    AppSettings.darkSetting = 'dark';
    // The leading blank checks that the letter comes from the trimmed name; a radius of 20 gives a
    // circle 40 px wide.
    const { container, rerender } = render(<UserAvatar name=" rahim" radius={20} group={false} />);
    const circle = container.querySelector('[data-avatar]') as HTMLElement;
    expect(circle.textContent).toBe('R');
    expect(circle.style.width).toBe('40px');
    expect(circle.style.background).toBe('#1f3b2e');
    AppSettings.darkSetting = 'light';
    // The same circle element is kept across the render, so the later checks show that its content
    // and colour are updated in place.
    rerender(<UserAvatar name="Friends" radius={20} group />);
    expect(circle.textContent).toBe('');
    expect(circle.querySelector('svg')).not.toBeNull();
    expect(circle.style.background).toBe('#d9f2e4');
  });

  // The photo is fetched as bytes and shown from a blob address, so both fetch and the disk behind
  // the store are replaced. The bytes are no real picture: the load and error events are fired by
  // hand.
  it('shows the photo once loaded, and keeps the letter when it fails', async () => {
    OfflineStore.setDisk(new MemoryDisk());
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])));
    const { container } = render(<UserAvatar name="Rahim" avatar="https://x.test/a.jpg" radius={20} group={false} />);
    const photo = () => container.querySelector('img');
    // A real short wait inside act lets the chain of promises from fetch to the blob address
    // finish and render.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    vi.unstubAllGlobals();
    expect(photo()!.getAttribute('src')).toMatch(/^blob:/);
    // The picture stays invisible until it has loaded, so a half-loaded or broken one doesn't
    // cover the letter.
    expect(photo()!.style.visibility).toBe('hidden');
    fireEvent.load(photo()!);
    expect(photo()!.style.visibility).toBe('visible');
    // After an error the picture is removed altogether, and the letter beneath is what remains.
    fireEvent.error(photo()!);
    expect(photo()).toBeNull();
    expect(container.textContent).toBe('R');
  });

  it('treats an empty photo address as none', () => {
    const { container } = render(<UserAvatar name="Rahim" avatar="" radius={12} group={false} />);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('NameWithBadge', () => {
  // The badge is 0.95 of the font size: 20 gives 19 px, and without a style 15.2 px follows from a
  // default of 16. It must not shrink, so a long name gives up its own width and the badge stays
  // whole.
  it('cuts only the name, and sizes the badge from the style', () => {
    const { container, rerender } = render(
      <NameWithBadge name={'A very long name '.repeat(20)} verified style={{ fontSize: 20 }} />,
    );
    const [name] = container.querySelectorAll('span > span') as NodeListOf<HTMLElement>;
    expect(name!.style.textOverflow).toBe('ellipsis');
    expect(name!.style.whiteSpace).toBe('nowrap');
    const badge = container.querySelector('[data-verified]') as SVGElement;
    expect(badge.style.fontSize).toBe('19px');
    expect(badge.style.flexShrink).toBe('0');
    rerender(<NameWithBadge name="Rahim" verified />);
    expect((container.querySelector('[data-verified]') as SVGElement).style.fontSize).toBe('15.2px');
    rerender(<NameWithBadge name="Rahim" verified={false} />);
    expect(container.querySelector('[data-verified]')).toBeNull();
  });
});

describe('EmptyState and FilterPill', () => {
  it('shows the action only with a label, and runs it', () => {
    const onAction = vi.fn();
    const { rerender } = render(<EmptyState icon={<svg />} message="No chats yet." />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<EmptyState icon={<svg />} message="No chats yet." actionLabel="New chat" onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: 'New chat' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('runs its tap and shows whether it is selected', () => {
    const onTap = vi.fn();
    render(<FilterPill label="Unread" selected onTap={onTap} />);
    const pill = screen.getByRole('button', { name: 'Unread' });
    expect(pill.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AutoHide', () => {
  // A new schedule replaces the pending one. The action hasn't run 5000 + 5999 = 10999 ms after
  // the first call, though the first alone would have fired at 6000; one more millisecond
  // completes 6 s from the second.
  it('runs once, 6 s after the last schedule; a cancelled action never runs', () => {
    vi.useFakeTimers();
    const hide = new AutoHide();
    const action = vi.fn();
    hide.schedule(action);
    vi.advanceTimersByTime(5000);
    hide.schedule(action);
    vi.advanceTimersByTime(5999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    // The timer is cleared once it has fired, so a null here means that nothing is pending.
    expect(hide.timer).toBeNull();

    hide.schedule(action);
    hide.cancel();
    vi.advanceTimersByTime(10000);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('shareText', () => {
  // Taken before any stub is set, so that the hook below can put the environment's own values
  // back.
  const saved = { share: navigator.share, clipboard: navigator.clipboard };
  let copied: string[];

  // An undefined share stands for a browser without a share sheet. The properties are defined as
  // configurable so that the next stub, and the restoring, can replace them.
  function stub(share: ((data: ShareData) => Promise<void>) | undefined, clipboardWorks = true): void {
    copied = [];
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          if (!clipboardWorks) throw new Error('denied');
          copied.push(text);
        },
      },
    });
  }

  afterEach(() => {
    Object.defineProperty(navigator, 'share', { value: saved.share, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: saved.clipboard, configurable: true });
  });

  const copiedText = 'Text copied. Paste it into any app to send.';
  const failedText = 'Something went wrong';
  // A function, so the rejected promise is made only when the sheet is asked for; one made up
  // front would be reported as unhandled. AbortError is the name the Web Share API uses when the
  // user closes the sheet.
  const cancelled = async () => Promise.reject(new DOMException('x', 'AbortError'));

  // Whatever stops the sheet, a cancel included, leads to copying the text instead, and the
  // message then says that it was copied. The failure message appears only when copying fails too,
  // and a sheet that works shows nothing.
  it.each([
    ['the share sheet works', async () => {}, true, [], null],
    ['the user cancels the sheet', cancelled, true, ['hello'], copiedText],
    ['there is no share sheet', undefined, true, ['hello'], copiedText],
    [
      'the sheet fails',
      async () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      true,
      ['hello'],
      copiedText,
    ],
    ['the sheet is cancelled and nothing can be copied', cancelled, false, [], failedText],
    ['nothing can be copied', undefined, false, [], failedText],
  ] as const)('when %s', async (_name, share, clipboardWorks, expectCopied, snack) => {
    stub(share, clipboardWorks);
    render(<SnackHost />);
    await act(async () => {
      await shareText('hello');
    });
    expect(copied).toEqual(expectCopied);
    expect(screen.queryByText(copiedText)?.textContent ?? screen.queryByText(failedText)?.textContent ?? null).toBe(
      snack,
    );
  });

  // The text is still copied, but no message appears, because it would turn up on a screen that
  // didn't ask for it.
  it('only copies when the asking screen has gone', async () => {
    stub(undefined);
    render(<SnackHost />);
    await act(async () => {
      await shareText('hello', { mounted: false });
    });
    expect(copied).toEqual(['hello']);
    expect(screen.queryByText(copiedText)).toBeNull();
  });

  it('invites with the package address on the API host', async () => {
    const shared: ShareData[] = [];
    stub(async (data) => {
      shared.push(data);
    });
    await inviteFriends();
    expect(shared).toEqual([
      { text: `I'm using Tavrin for messages, voice and video calls. Join me: ${location.origin}/app/Tavrin.apk` },
    ]);
  });
});

// Only listed schemes get through, and the check is made on the parsed address. That is why
// JavaScript: in mixed case is refused like the lower-case form: parsing lowers the case of the
// scheme.
describe('openExternalUrl', () => {
  let opener: FakeUrlOpener;
  beforeEach(() => {
    opener = new FakeUrlOpener();
    setUrlOpener(opener);
  });
  // The opener is shared by the module, so the fake must not stay behind for other tests.
  afterEach(() => setUrlOpener(null));

  it.each([
    ['https://tavrin.test/help?x=1', true],
    ['http://tavrin.test/', true],
    ['tel:+8801700000001', true],
    ['mailto:help@tavrin.test', true],
    ['sms:+8801700000001', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
  ])('%s is opened: %s', (address, opens) => {
    expect(openExternalUrl(address)).toBe(opens);
    // The opener receives the parsed and normalised address, not the text that was passed in; a
    // refused one doesn't reach it at all.
    expect(opener.opened).toEqual(opens ? [new URL(address).href] : []);
  });

  // Unlike openExternalUrl, this passes the address on exactly as given: the first one keeps its
  // spaces, which parsing would have encoded. The scheme must match as a whole, so
  // whatsapp-business is refused, and so is an intent address that merely names whatsapp inside
  // it.
  it.each([
    ['whatsapp://send?phone=8801700000009&text=Tavrin code 1234', true],
    ['https://wa.me/8801700000009?text=Tavrin%20code%201234', true],
    ['WhatsApp://send?text=x', true],
    ['intent://send/#Intent;scheme=whatsapp;end', false],
    ['javascript:alert(1)', false],
    ['whatsapp-business://send', false],
  ])('the WhatsApp link %s is opened unchanged: %s', (address, opens) => {
    expect(openWhatsAppLink(address)).toBe(opens);
    expect(opener.opened).toEqual(opens ? [address] : []);
  });

  it('the "whatsapp:" scheme is open to the WhatsApp link only', () => {
    expect(openExternalUrl('whatsapp://send?text=x')).toBe(false);
    expect(opener.opened).toEqual([]);
  });

  // The two failures differ for the caller: a platform that can't open the address gives false,
  // while text that isn't an address makes the URL constructor throw, and that error is passed on.
  it('answers false when the platform could not open it, and throws on an address that does not parse', () => {
    opener.answer = false;
    expect(openExternalUrl('https://tavrin.test/')).toBe(false);
    expect(() => openExternalUrl('not an address')).toThrow(TypeError);
  });
});
