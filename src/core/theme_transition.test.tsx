/*
 * Checks `useThemeChange` on a detached element, with fake timers standing in for the 200 ms wait.
 * Each rerender passes a new or equal key, and the attribute on `root` is the only result looked
 * at.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { themeChangeMs, themeChangingAttribute, useThemeChange } from './theme_transition';

describe('the theme change', () => {
  let root: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    root = document.createElement('div');
  });
  afterEach(() => vi.useRealTimers());

  const changing = () => root.hasAttribute(themeChangingAttribute);

  it('marks the whole app for 200 ms after the mode or accent changes, not on the first draw', () => {
    const hook = renderHook(({ key }) => useThemeChange(key, root), { initialProps: { key: 'light 1' } });
    expect(changing()).toBe(false);
    hook.rerender({ key: 'light 1' });
    expect(changing()).toBe(false);
    hook.rerender({ key: 'dark 1' });
    expect(changing()).toBe(true);
    // At 199 ms the mark is still on; the one millisecond more below reaches 200 and fires the
    // removal.
    vi.advanceTimersByTime(themeChangeMs - 1);
    expect(changing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(changing()).toBe(false);
  });

  it('a second change within the time restarts it, and leaving the app clears the mark', () => {
    const hook = renderHook(({ key }) => useThemeChange(key, root), { initialProps: { key: 'light 1' } });
    hook.rerender({ key: 'dark 1' });
    vi.advanceTimersByTime(150);
    hook.rerender({ key: 'dark 2' });
    // 300 ms after the first change but 150 after the second: the mark survives only because the
    // first timer was cleared.
    vi.advanceTimersByTime(150);
    expect(changing()).toBe(true);
    hook.unmount();
    expect(changing()).toBe(false);
  });
});
