/*
 * Follows the pill through one video using a small object that keeps a value and its listeners,
 * with no media element. `set` stands in for the controller's own changes: it updates the value
 * and notifies, and the test then reads the pill's text.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { VideoValue } from './awake_video_controller';
import { VideoTimeLeft } from './video_time_left';

afterEach(cleanup);

function controller(value: Partial<VideoValue>) {
  const listeners = new Set<() => void>();
  const c = {
    value: {
      initialized: true,
      playing: true,
      buffering: false,
      position: 0,
      duration: 0,
      bufferedEnd: 0,
      width: 0,
      height: 0,
      volume: 1,
      ...value,
    },
    addListener: (l: () => void) => listeners.add(l),
    removeListener: (l: () => void) => listeners.delete(l),
    set(change: Partial<VideoValue>) {
      // A new object each time: `useSyncExternalStore` compares snapshots by identity, so changing
      // the old one in place would cause no redraw.
      c.value = { ...c.value, ...change };
      for (const l of listeners) l();
    },
  };
  return c;
}

describe('the time-left pill', () => {
  it('shows nothing before the length is known, then follows the position, never below 00:00', () => {
    const c = controller({ initialized: false, duration: 65_000 });
    render(<VideoTimeLeft controller={c} />);
    expect(screen.queryByTestId('video-time-left')).toBeNull();
    act(() => c.set({ initialized: true, position: 4_000 }));
    expect(screen.getByTestId('video-time-left').textContent).toBe('01:01');
    // 65000 - 70000 is below zero and is raised to 0 before it reaches the clock.
    act(() => c.set({ position: 70_000 }));
    expect(screen.getByTestId('video-time-left').textContent).toBe('00:00');
  });
});
