/*
 * Renders the call's widgets and checks what a user or a screen reader meets: names, pressed and
 * disabled states, and the callbacks that taps and drags run. Most groups render one widget
 * directly with mock callbacks. The sheet needs a real navigator and its view, because it opens
 * and closes as a route. Elements are found mainly by their Bengali labels, so the language is set
 * before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { Tr } from '../../core/tr';
import { CallBottomBar, type CallBottomBarProps } from './call_bottom_bar';
import { type CallMoreSheetOptions, showCallMoreSheet } from './call_more_sheet';
import { CallTopBar } from './call_top_bar';
import { DraggableTile } from './draggable_tile';
import { GreenBar } from './minimised_call';
import { SignalBars } from './signal_bars';
import { VideoPausedView } from './video_paused_view';

beforeEach(() => {
  // The expected labels below are Bengali, so the tests can't depend on a language left by another
  // one.
  Tr.appLang = 'bn';
});

afterEach(() => {
  // Removes the rendered tree, so that a role query in the next test doesn't find two matching
  // elements.
  cleanup();
});

describe('signal bars', () => {
  // Each row gives the level, the number of lit bars, the accessible name and the lit colour. The
  // name changes between 2 and 3, but the colour already changes between 1 and 2: level 2 is still
  // called weak though its bars are white.
  it.each([
    [0, 0, null, null],
    [1, 1, 'সংযোগ দুর্বল', '#ffab40'],
    [2, 2, 'সংযোগ দুর্বল', '#ffffff'],
    [3, 3, 'সংযোগ ভালো', '#ffffff'],
    [4, 4, 'সংযোগ ভালো', '#ffffff'],
  ])('at level %i light %i bars, named %s', (level, litCount, name, litColour) => {
    const { container } = render(<SignalBars level={level} />);
    // Counts only bars that carry `data-lit`, so unlit bars may be in the tree without affecting
    // the number.
    const lit = [...container.querySelectorAll<HTMLElement>('[data-lit]')];
    expect(lit).toHaveLength(litCount);
    if (litColour !== null) for (const bar of lit) expect(bar.style.background).toBe(litColour);
    // At level 0 there must be no image role at all, so a screen reader isn't told of an unnamed
    // picture.
    if (name === null) expect(screen.queryByRole('img')).toBeNull();
    else expect(screen.getByRole('img').getAttribute('aria-label')).toBe(name);
  });
});

describe('the top bar', () => {
  // Renders the bar with a given grade; adding people is off unless a callback is passed.
  const bar = (quality: number, onAddPeople: (() => void) | null = null) =>
    render(
      <CallTopBar
        name="রাহিম"
        status="০০:১২"
        quality={quality}
        onMinimize={() => {}}
        onAddPeople={onAddPeople}
        onE2eInfo={() => {}}
      />,
    );

  it('shows no bars at grade 0 and one weak orange bar at grade 1', () => {
    const none = bar(0);
    expect(none.container.querySelector('[data-signal-level]')).toBeNull();
    // Both renders share one document, so the first bar has to go before the second is searched
    // for.
    none.unmount();
    bar(1);
    expect(screen.getByRole('img', { name: 'সংযোগ দুর্বল' })).toBeTruthy();
  });

  it('offers adding people only with a callback for it', () => {
    const onAddPeople = vi.fn();
    const first = bar(3);
    expect(screen.queryByRole('button', { name: 'লোক যোগ করুন' })).toBeNull();
    first.unmount();
    bar(3, onAddPeople);
    fireEvent.click(screen.getByRole('button', { name: 'লোক যোগ করুন' }));
    expect(onAddPeople).toHaveBeenCalledTimes(1);
  });
});

describe('the bottom bar', () => {
  // Everything is off by default, and each call makes fresh mocks, so call counts start from zero
  // in every test.
  const props = (changes: Partial<CallBottomBarProps> = {}): CallBottomBarProps => ({
    onMore: vi.fn(),
    speaker: false,
    onSpeaker: vi.fn(),
    video: false,
    onVideo: vi.fn(),
    muted: false,
    onMute: vi.fn(),
    onHangUp: vi.fn(),
    ...changes,
  });

  it('runs each control and shows what is on', () => {
    // Speaker and mute are on and video is off, so both pressed states are covered in one render.
    const given = props({ speaker: true, muted: true });
    render(<CallBottomBar {...given} />);
    expect(screen.getByRole('button', { name: 'স্পিকার' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'ভিডিও' }).getAttribute('aria-pressed')).toBe('false');
    // The mute button is looked up by its muted name, since `muted` is true here. Each action must
    // run exactly once per click.
    for (const [label, action] of [
      ['আরও', given.onMore],
      ['স্পিকার', given.onSpeaker],
      ['ভিডিও', given.onVideo],
      ['মিউট আছে', given.onMute],
      ['কল শেষ করুন', given.onHangUp],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(action).toHaveBeenCalledTimes(1);
    }
  });

  it('names the mute button by what a tap does while not muted', () => {
    render(<CallBottomBar {...props()} />);
    expect(screen.getByRole('button', { name: 'মিউট' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps the video button dim and inert without a video callback', () => {
    render(<CallBottomBar {...props({ onVideo: null })} />);
    // Checks the native `disabled` property, which keeps the browser from delivering clicks,
    // rather than the dim colours.
    expect((screen.getByRole('button', { name: 'ভিডিও' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the paused video', () => {
  // The first two rows differ only in radius: at 26 the line is left out, at 54 it appears. The
  // last two differ only in `paused`, which chooses between the paused line and the camera-off
  // line with the name.
  it.each([
    [26, true, null],
    [54, true, 'ভিডিও পজ করা হয়েছে'],
    [54, false, 'রাহিম-এর ক্যামেরা বন্ধ'],
  ])('at radius %i, paused %s, reads %s', (radius, paused, line) => {
    const { container } = render(<VideoPausedView name="রাহিম" avatar={null} radius={radius} paused={paused} />);
    // Text content joins the avatar's letter and the line without a space, so the expected strings
    // are joined the same way.
    const shown = container.querySelector('[data-video-paused]')?.textContent;
    // The avatar's letter alone, or the letter and the line.
    expect(shown).toBe(line === null ? 'রা' : `রা${line}`);
  });
});

describe('the more sheet', () => {
  let navigator: Navigator;

  beforeEach(() => {
    // A new navigator for each test, so a sheet left open by one doesn't remain on the next one's
    // stack.
    navigator = new Navigator();
    // The root route stands in for the call screen and stays on the stack under the sheet.
    navigator.setRoot(new Route(() => <p>call</p>, { name: 'call' }));
    render(<NavigatorView navigator={navigator} />);
  });

  // Opens the sheet with working defaults plus the given changes, and returns the options so that
  // a test can inspect their mocks.
  const open = async (changes: Partial<CallMoreSheetOptions> = {}) => {
    const options: CallMoreSheetOptions = {
      noise: true,
      onMessage: vi.fn(),
      onNoise: vi.fn(),
      onReact: vi.fn(),
      onShare: vi.fn(),
      shareEnabled: true,
      sharing: false,
      ...changes,
    };
    await act(async () => {
      // Not awaited, because the promise settles only when the sheet closes; awaiting it here
      // would block the test before it could tap anything.
      void showCallMoreSheet(navigator, options);
    });
    return options;
  };
  // Asks the navigator's stack rather than the document, so the answer doesn't hang on how the
  // closing sheet is drawn.
  const sheetOpen = () => navigator.stack.some((route) => route.name === 'call-more');

  it('closes on a quick reaction and then sends it', async () => {
    const options = await open();
    // The asynchronous `act` lets the route change and the renders it causes finish before the
    // checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '❤️' })));
    expect(sheetOpen()).toBe(false);
    expect(options.onReact).toHaveBeenCalledWith('❤️');
  });

  it('dims the share row until the call connects and leaves out the message row without its callback', async () => {
    const options = await open({ shareEnabled: false, onMessage: null });
    // The text sits inside the row, so the test climbs to the button, which carries the disabled
    // state.
    const share = screen.getByText('স্ক্রিন শেয়ার করুন').closest('button') as HTMLButtonElement;
    expect(share.disabled).toBe(true);
    expect(screen.getByText('কল সংযুক্ত হলে চালু করা যাবে')).toBeTruthy();
    // The click is fired anyway to prove that a disabled row neither closes the sheet nor starts a
    // share.
    fireEvent.click(share);
    expect(options.onShare).not.toHaveBeenCalled();
    expect(screen.queryByText('মেসেজ পাঠান')).toBeNull();
  });

  it('offers stopping a share that runs', async () => {
    const options = await open({ sharing: true });
    await act(async () => fireEvent.click(screen.getByText('স্ক্রিন শেয়ার বন্ধ করুন')));
    // Stopping goes through the same callback as starting; only the row's wording differs.
    expect(options.onShare).toHaveBeenCalledTimes(1);
    expect(sheetOpen()).toBe(false);
  });

  it('switches noise cancellation twice with the new value each time and stays open', async () => {
    const options = await open({ noise: true });
    const toggle = screen.getByRole('switch', { name: 'নয়েজ বাতিলকরণ' }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    await act(async () => fireEvent.click(toggle));
    await act(async () => fireEvent.click(toggle));
    // From on, the first click reports false and the second true. A sheet that read only the
    // unchanged option would report false twice.
    expect(vi.mocked(options.onNoise).mock.calls).toEqual([[false], [true]]);
    expect(toggle.checked).toBe(true);
    expect(sheetOpen()).toBe(true);
  });
});

describe('a draggable tile', () => {
  // Renders a tile at (100, 200) with mock handlers and returns them along with its button.
  const tile = () => {
    const handlers = { onMove: vi.fn(), onRelease: vi.fn(), onTap: vi.fn() };
    render(
      <DraggableTile
        offset={{ x: 100, y: 200 }}
        size={{ width: 108, height: 156 }}
        radius={14}
        label="নিজের ভিডিও"
        {...handlers}
      >
        <span />
      </DraggableTile>,
    );
    return { handlers, button: screen.getByRole('button', { name: 'নিজের ভিডিও' }) };
  };

  it('moves by the drag and reports the release, not a tap', () => {
    const { handlers, button } = tile();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 10, clientY: 10 });
    // The pointer goes from (10, 10) to (40, -20), a shift of +30 and -30. Added to the tile's
    // offset of (100, 200), that gives the (130, 170) expected below.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 40, clientY: -20 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 40, clientY: -20 });
    // The handler gets the tile's new position, not the distance moved.
    expect(handlers.onMove).toHaveBeenLastCalledWith({ x: 130, y: 170 });
    expect(handlers.onRelease).toHaveBeenCalledTimes(1);
    expect(handlers.onTap).not.toHaveBeenCalled();
  });

  it('takes a press that hardly moves as a tap', () => {
    const { handlers, button } = tile();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 10, clientY: 10 });
    // A shift of only 2 and 1 px must count as an unsteady tap: nothing moves, and the release
    // runs `onTap`.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 12, clientY: 11 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 12, clientY: 11 });
    expect(handlers.onMove).not.toHaveBeenCalled();
    expect(handlers.onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the green bar', () => {
  it('returns to the call on a tap and hangs up from its own button', () => {
    const onRestore = vi.fn();
    const onHangUp = vi.fn();
    render(
      <GreenBar
        mini={{ name: 'রাহিম', group: false, status: '০১:০৫', renderer: null, onHangUp }}
        onRestore={onRestore}
      />,
    );
    // The bar joins its hint and the call's status in one text, so the lookup includes both.
    fireEvent.click(screen.getByText('ট্যাপ করে কলে ফিরে যান · ০১:০৫'));
    expect(onRestore).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'কল শেষ করুন' }));
    expect(onHangUp).toHaveBeenCalledTimes(1);
    // Still one call: hanging up must not also count as a tap on the bar around the button, which
    // would reopen the call.
    expect(onRestore).toHaveBeenCalledTimes(1);
  });
});
