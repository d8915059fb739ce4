import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigatorKey, Route } from '../core/navigator';
import { appBackKey } from '../platform/back_key';
import { FakeBackKey } from '../platform/back_key_fake';
import { SystemChannel } from '../platform/system_channel';
import { chatMap, type Fixture, makeApp, signIn } from '../providers/app_fixture';
import { AppScope } from '../providers/app_provider';
import { homeTab, wideChat } from '../providers/home_selection';
import { SnackHost, snackBoard } from '../widgets/snack';
import { HomeAhead } from './home_ahead';
import { badgeText, HomeScreen } from './home_screen';
import { communityTabBackHandler, exitHintMs, HomeScreenState } from './home_state';

let fixture: Fixture;
let backKey: FakeBackKey;
const browserBackKey = appBackKey.current;

// The chat screen's modules load before the tests, with a time of their own, so that the wide-layout
// test waits for the pane alone: on a busy machine the first load of that module graph can outlast it.
beforeAll(async () => {
  await import('./chat/chat_screen');
}, 120_000);

beforeEach(async () => {
  backKey = new FakeBackKey();
  appBackKey.current = backKey;
  homeTab.value = 0;
  const navigator = new Navigator();
  navigator.setRoot(new Route(() => null, { name: 'root' }));
  navigatorKey.current = navigator;
  fixture = await makeApp({ chats: () => [chatMap(1, { unread_count: 3 }), chatMap(2)] });
  await signIn(fixture);
});

afterEach(() => {
  cleanup();
  fixture.app.dispose();
  appBackKey.current = browserBackKey;
  navigatorKey.current = null;
  communityTabBackHandler.current = null;
  wideChat.value = null;
  homeTab.value = 0;
});

describe('the unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('what enters the app from outside', () => {
  afterEach(() => SystemChannel.setHost(null));

  it('is asked for once the shell has been drawn, and not by a shell closed before that', async () => {
    const asked: string[] = [];
    SystemChannel.setHost({
      invokeMethod: async (method) => {
        if (method === 'takeLink' || method === 'takeShare') asked.push(method);
        return null;
      },
    });
    const closed = new HomeScreenState(fixture.app);
    closed.mount();
    closed.unmount();
    const shown = new HomeScreenState(fixture.app);
    shown.mount();
    // Nothing in the task that mounts the shell: the host's answers and the share's code come later.
    expect(asked).toEqual([]);
    await vi.waitFor(() => expect(asked).toEqual(['takeLink', 'takeShare']), { timeout: 20_000 });
    shown.unmount();
  }, 30_000);
});

describe('the back key at the shell', () => {
  it('goes to the feed, asks the feed, hints, and leaves on a second press within 2 s', () => {
    const state = new HomeScreenState(fixture.app);
    state.mount();
    render(<SnackHost />);
    state.selectTab(1);
    backKey.press();
    expect([state.tab, homeTab.value]).toEqual([4, 4]);
    communityTabBackHandler.current = () => true;
    state.back(1_000);
    expect(state.lastBackAt).toBeNull();
    communityTabBackHandler.current = () => false;
    state.back(1_000);
    expect(snackBoard.shown?.text).toBe('Press back again to exit');
    state.back(1_000 + exitHintMs);
    expect(backKey.exits).toBe(0);
    state.back(1_000 + exitHintMs + 1_999);
    expect(backKey.exits).toBe(1);
    state.unmount();
  });

  it('leaves the press to a route above the shell', () => {
    const state = new HomeScreenState(fixture.app);
    state.mount();
    void navigatorKey.current!.push(new Route(() => null));
    backKey.press();
    expect(state.tab).toBe(0);
    state.unmount();
    backKey.press();
    expect(homeTab.value).toBe(0);
  });
});

describe('the shell', () => {
  function show(width: number) {
    window.innerWidth = width;
    return render(
      <AppScope create={() => fixture.app}>
        <HomeScreen />
      </AppScope>,
    );
  }

  it('drawn ahead, out of sight, takes the back key only once it shows, the same shell', () => {
    const drawn = (ahead: boolean) => (
      <AppScope create={() => fixture.app}>
        <HomeAhead.Provider value={ahead}>
          <HomeScreen />
        </HomeAhead.Provider>
      </AppScope>
    );
    const view = render(drawn(true));
    const shell = screen.getByTestId('home-screen');
    backKey.press();
    expect(homeTab.value).toBe(0);
    view.rerender(drawn(false));
    expect(screen.getByTestId('home-screen')).toBe(shell);
    backKey.press();
    expect(homeTab.value).toBe(4);
  });

  it('shows six tabs, the chats with their badge, and follows homeTab', () => {
    show(390);
    for (let i = 0; i < 6; i++) expect(screen.getByTestId(`home-tab-${i}`)).toBeTruthy();
    expect(screen.getAllByTestId('chat-row').map((row) => row.dataset.chatId)).toEqual(['1', '2']);
    expect(screen.getByTestId('unread-badge').textContent).toContain('3');
    act(() => {
      homeTab.value = 2;
    });
    expect(screen.getByTestId('home-page-2').hidden).toBe(false);
    expect(screen.getByTestId('home-page-0').hidden).toBe(true);
  });

  it.each([
    [899, false],
    [900, true],
  ])('at %i pixels wide shows two panes: %s', (width, wide) => {
    show(width);
    expect(screen.queryByTestId('wide-layout') !== null).toBe(wide);
  });

  it('on a wide window opens the chosen chat in the right pane, fresh for each chat', async () => {
    show(1000);
    expect(screen.getByTestId('wide-placeholder')).toBeTruthy();
    fireEvent.click(screen.getAllByTestId('chat-row')[1]!);
    // The chat screen loads with the first chat opened.
    expect((await screen.findByTestId('chat-pane', {}, { timeout: 10_000 })).dataset.chatId).toBe('2');
    expect(navigatorKey.current!.stack).toHaveLength(1);
    fireEvent.click(screen.getByTestId('chat-close'));
    expect(screen.getByTestId('wide-placeholder')).toBeTruthy();
    act(() => {
      homeTab.value = 1;
    });
    expect(screen.queryByTestId('wide-layout')).toBeNull();
  });

  it('redraws the badge as messages come in', async () => {
    show(390);
    await act(async () => {
      fixture.app.chats[1]!.unreadCount = 97;
      fixture.app.notify();
    });
    expect(screen.getByTestId('unread-badge').textContent).toContain('99+');
  });

  it('hides the badge once every chat is read, shrinking away with the last number it showed', async () => {
    show(390);
    const count = () => screen.getByTestId('unread-badge').querySelector('.home-nav-count')!;
    expect(count().hasAttribute('data-hidden')).toBe(false);
    await act(async () => {
      fixture.app.chats[0]!.unreadCount = 0;
      fixture.app.notify();
    });
    expect(count().hasAttribute('data-hidden')).toBe(true);
    expect(count().textContent).toBe('3');
  });

  it('selects the pressed destination and marks it as the current page', () => {
    show(390);
    fireEvent.click(screen.getByTestId('home-tab-3'));
    expect(homeTab.value).toBe(3);
    expect(screen.getByTestId('home-tab-3').getAttribute('aria-current')).toBe('page');
    expect(screen.getByTestId('home-tab-0').hasAttribute('aria-current')).toBe(false);
  });
});
