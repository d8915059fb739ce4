/*
 * Checks when the tooltip enters and leaves the document, by firing pointer events at its wrapper
 * and moving a fake clock past the component's own exported delays. Each test starts from a
 * freshly rendered tip over a button; the second group replaces it with one that shows on holding.
 * Clock moves run inside `act`, so the state changes made by timers are drawn before the next
 * check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShownTooltip, tooltipDelayMs, tooltipHoldMs, tooltipHoldStaysMs } from './shown_tooltip';

// The fake clock goes in before rendering, so each timer the component starts belongs to it.
beforeEach(() => {
  vi.useFakeTimers();
  render(
    <ShownTooltip title="Send">
      <button type="button" aria-label="Send">
        →
      </button>
    </ShownTooltip>,
  );
});
// Unmounting comes first, while the fake clock that holds the component's timers is still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The span around the button carries the pointer handlers, so events are fired at it and not at
 * the button.
 */
const wrapper = () => screen.getByRole('button').parentElement!;
const tooltip = () => screen.queryByRole('tooltip');

/**
 * Goes 10 ms past the delay, enough for a mouse to bring the tooltip up.
 */
async function rest(pointerType: string): Promise<void> {
  fireEvent.pointerEnter(wrapper(), { pointerType });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(tooltipDelayMs + 10);
  });
}

describe('a tooltip that exists only while it shows', () => {
  it('is not there until a mouse rests on the control, then shows its title, and goes when the mouse leaves', async () => {
    expect(tooltip()).toBeNull();
    await rest('mouse');
    expect(tooltip()?.textContent).toBe('Send');
    fireEvent.pointerLeave(wrapper(), { pointerType: 'mouse' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(tooltip()).toBeNull();
  });

  it('goes at a press, keeping the control where it was', async () => {
    const button = screen.getByRole('button');
    await rest('mouse');
    fireEvent.pointerDown(wrapper(), { pointerType: 'mouse' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(tooltip()).toBeNull();
    // The same DOM node must still be there: a button mounted anew when the tooltip comes or goes
    // would lose its focus and the press under way.
    expect(screen.getByRole('button')).toBe(button);
  });

  it('shows nothing for a finger, and nothing for a mouse that only passes by', async () => {
    await rest('touch');
    expect(tooltip()).toBeNull();
    fireEvent.pointerEnter(wrapper(), { pointerType: 'mouse' });
    // Leaving before the 100 ms are over cancels the waiting timer, so the second that follows
    // shows nothing.
    fireEvent.pointerLeave(wrapper(), { pointerType: 'mouse' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(tooltip()).toBeNull();
  });
});

describe('a tip that shows on holding', () => {
  // Runs after the outer setup, so the button's tip is taken down first and only one wrapper
  // remains.
  beforeEach(() => {
    cleanup();
    render(
      <ShownTooltip title="12 people have seen it" showOnHold>
        <span data-testid="count">12</span>
      </ShownTooltip>,
    );
  });
  const holder = () => screen.getByTestId('count').parentElement!;
  const wait = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('shows under a held finger, stays a moment after it lifts, then goes', async () => {
    fireEvent.pointerDown(holder(), { pointerType: 'touch' });
    // The checks stand on both sides of each limit: nothing at 650 ms of holding, shown at 750,
    // still there 1400 ms after the finger leaves, gone at 2400.
    await wait(tooltipHoldMs - 50);
    expect(tooltip()).toBeNull();
    await wait(100);
    expect(tooltip()?.textContent).toBe('12 people have seen it');
    fireEvent.pointerLeave(holder(), { pointerType: 'touch' });
    await wait(tooltipHoldStaysMs - 100);
    expect(tooltip()).not.toBeNull();
    await wait(1000);
    expect(tooltip()).toBeNull();
  });

  it.each([
    ['a quick tap', 'pointerLeave'],
    ['a scroll that takes the finger', 'pointerCancel'],
  ] as const)('shows nothing after %s', async (_name, ending) => {
    fireEvent.pointerDown(holder(), { pointerType: 'touch' });
    // 200 ms is well short of the 700 a hold takes, so either ending finds the tip still waiting
    // and must cancel it for good.
    await wait(200);
    fireEvent[ending](holder(), { pointerType: 'touch' });
    await wait(tooltipHoldMs + tooltipHoldStaysMs);
    expect(tooltip()).toBeNull();
  });
});
