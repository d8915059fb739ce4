import type { Subscription } from './emitter';

/** Calls `onChange` whenever the system switches between light and dark mode. */
export function onPlatformBrightnessChange(onChange: () => void): Subscription {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return { cancel: () => {} };
  const list = window.matchMedia('(prefers-color-scheme: dark)');
  const listener = () => onChange();
  list.addEventListener('change', listener);
  return { cancel: () => list.removeEventListener('change', listener) };
}
