import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShownTooltip, tooltipDelayMs } from './shown_tooltip';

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
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const wrapper = () => screen.getByRole('button').parentElement!;
const tooltip = () => screen.queryByRole('tooltip');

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
    expect(screen.getByRole('button')).toBe(button);
  });

  it('shows nothing for a finger, and nothing for a mouse that only passes by', async () => {
    await rest('touch');
    expect(tooltip()).toBeNull();
    fireEvent.pointerEnter(wrapper(), { pointerType: 'mouse' });
    fireEvent.pointerLeave(wrapper(), { pointerType: 'mouse' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(tooltip()).toBeNull();
  });
});
