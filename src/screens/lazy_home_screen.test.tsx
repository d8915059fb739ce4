import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

const fetchFails = vi.hoisted(() => ({ times: 1 }));

vi.mock('./home_screen', () => {
  if (fetchFails.times-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return { HomeScreen: () => <div data-testid="home-screen" /> };
});

const { LazyHomeScreen } = await import('./lazy_home_screen');

function Shell() {
  return (
    <LazyHomeScreen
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
    const retry = await screen.findByTestId('retry');
    // A failed fetch says the generic text, not the browser's wording.
    expect(retry.textContent).not.toContain('Failed to fetch');
    await act(async () => {
      fireEvent.click(retry);
    });
    await screen.findByTestId('home-screen');
    first.unmount();
    render(<Shell />);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
