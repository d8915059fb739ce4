/*
 * Checks how the home shell is fetched, drawn ahead out of sight and revealed, with a small mocked
 * shell in place of the real one. The mock counts its drawings and the starts of its state, which
 * tells a reveal from a remount. The tests run in order and share the loaded code: the first uses
 * up the one failing fetch and leaves the module in, and the later ones rely on the shell coming
 * with their first drawing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted above ordinary declarations, and its factory reads this.
 */
const fetchFails = vi.hoisted(() => ({ times: 1 }));
/** How often the stand-in shell's state was mounted (started its listeners). */
const shellState = vi.hoisted(() => ({ mounts: 0, draws: 0 }));

vi.mock('./home_screen', async () => {
  // The count is compared before it drops: the first import sees 1 and throws, leaving 0; the
  // retry sees 0 and goes on to build the module.
  if (fetchFails.times-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  const { ScreenState, useScreenState } = await import('../core/screen_state');
  const { useHomeAhead } = await import('./home_ahead');
  class ShellState extends ScreenState {
    override initState(): void {
      shellState.mounts++;
    }
  }
  return {
    HomeScreen: () => {
      shellState.draws++;
      const ahead = useHomeAhead();
      // The second argument holds the state back while the shell is ahead, so `mounts` rises only
      // once the shell is in sight.
      useScreenState(() => new ShellState(), !ahead);
      return <div data-testid="home-screen" data-ahead={String(ahead)} />;
    },
  };
});

const { LazyHomeScreen } = await import('./lazy_home_screen');

function Shell({ hidden = false, shownNow }: { hidden?: boolean; shownNow?: (() => boolean) | undefined }) {
  return (
    <LazyHomeScreen
      hidden={hidden}
      shownNow={shownNow}
      waiting={<div data-testid="splash" />}
      failed={(message, retry) => (
        <button type="button" data-testid="retry" onClick={retry}>
          {message}
        </button>
      )}
    />
  );
}

describe('the home shell fetched on first use', () => {
  it('waits on the splash, offers a retry when its code does not come, then draws the shell, and at once after', async () => {
    const first = render(<Shell />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The failed import settles later, so the button is waited for rather than read at once.
    const retry = await screen.findByTestId('retry');
    // A failed fetch says the generic text, not the browser's wording.
    expect(retry.textContent).not.toContain('Failed to fetch');
    // The retry clears the error and raises the attempt number, which makes the effect ask the
    // loader again.
    await act(async () => {
      fireEvent.click(retry);
    });
    await screen.findByTestId('home-screen');
    // The module is kept by the loader, not by the component, so a fresh mount finds it.
    // `getByTestId` does not wait, which proves that the shell is there in the first drawing.
    first.unmount();
    render(<Shell />);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('draws the shell out of sight while hidden, starting nothing, and shows that same shell when told', async () => {
    // The counter runs on across tests, so it starts again from 0 here; the cleanup takes away the
    // shell left by the test before, which the queries would otherwise find too.
    shellState.mounts = 0;
    cleanup();
    const view = render(<Shell hidden />);
    const drawn = await screen.findByTestId('home-screen');
    const frame = screen.getByTestId('home-frame');
    // Out of sight and out of reach; the page's own splash is not drawn a second time beneath it.
    expect([frame.style.visibility, frame.hasAttribute('inert'), drawn.dataset.ahead]).toEqual([
      'hidden',
      true,
      'true',
    ]);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(shellState.mounts).toBe(0);
    view.rerender(<Shell />);
    // The very same DOM element must remain: a remounted shell would have lost the layout done
    // ahead.
    expect(screen.getByTestId('home-screen')).toBe(drawn);
    expect([frame.style.visibility, frame.hasAttribute('inert'), drawn.dataset.ahead]).toEqual(['', false, 'false']);
    expect(shellState.mounts).toBe(1);
  });

  it('shows a shell drawn ahead in the drawing that brings it when the session is confirmed by then, and hides it again with the root', async () => {
    shellState.mounts = 0;
    cleanup();
    let confirmed = true;
    const shownNow = () => confirmed;
    // The code is in (the test before fetched it): the shell comes with the first drawing.
    const view = render(<Shell hidden shownNow={shownNow} />);
    // Read without waiting: the layout effect asks `shownNow` and reveals the shell before
    // `render` returns.
    const drawn = screen.getByTestId('home-screen');
    const frame = screen.getByTestId('home-frame');
    expect([frame.style.visibility, frame.hasAttribute('inert'), drawn.dataset.ahead]).toEqual(['', false, 'false']);
    // It covers the splash the root still draws beneath it.
    expect(frame.style.background).not.toBe('');
    expect(shellState.mounts).toBe(1);
    // The root says so too; later it hides the shell again (the boot runs again, say).
    view.rerender(<Shell shownNow={shownNow} />);
    // The drawing with `hidden` off has already cleared the early reveal. The answer must turn
    // false before the shell is hidden again, or the layout effect would reveal it once more.
    confirmed = false;
    view.rerender(<Shell hidden shownNow={shownNow} />);
    expect([frame.style.visibility, frame.hasAttribute('inert'), drawn.dataset.ahead]).toEqual([
      'hidden',
      true,
      'true',
    ]);
    // Hiding the shell and showing it must not start its state a second time.
    expect(shellState.mounts).toBe(1);
  });

  it('keeps a shell drawn ahead out of sight while the session is still being confirmed', () => {
    cleanup();
    render(<Shell hidden shownNow={() => false} />);
    expect(screen.getByTestId('home-frame').style.visibility).toBe('hidden');
  });

  it('draws the shell again with every drawing of the root, which parts of it follow the app state through', () => {
    cleanup();
    const view = render(<Shell />);
    // Earlier tests have drawn the shell too, so only the difference counts. Each rerender of
    // `Shell` hands in a new `waiting` element, which renews the memoised shell: two rerenders,
    // two more drawings.
    const before = shellState.draws;
    view.rerender(<Shell />);
    view.rerender(<Shell />);
    expect(shellState.draws).toBe(before + 2);
  });
});
