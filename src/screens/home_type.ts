import { fontFamily } from '../core/fonts';

/**
 * The type sizes and weights (px, weight) of the home shell's text as its first drawing shows it: the
 * bar's title, the filter pills, a row's avatar letter, name, preview (read and unread), time and
 * count, and the navigation's labels and badge.
 */
export const homeFaces: readonly (readonly [number, number])[] = [
  [20, 700],
  [13.5, 600],
  [21.6, 700],
  [16.5, 700],
  [14, 400],
  [14, 600],
  [12, 400],
  [12, 500],
  [12, 700],
];

/** The attribute value by which the page's own script says that the secure store holds a session. */
export const storedSessionMark = 'stored';

/** Whether the page's own script found a stored session as the page loaded (see scripts/home_ahead.ts). */
export function sessionStoredHint(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dataset.session === storedSessionMark;
}

/**
 * Asks for the home shell's faces in `splash`, out of sight. Each face the system is first asked for
 * costs the layout that needs it a trip to its font service; asked for beneath the splash, while the
 * stored session is read back, the trips are made while the page waits anyway, and the shell's first
 * layout, which the list's answer may otherwise queue behind, goes without them. The splash takes the
 * samples with it when the app first draws.
 */
export function setUpHomeType(splash: Element | null): void {
  if (splash === null) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position: absolute; visibility: hidden; pointer-events: none';
  // The language is not read yet: the app's Latin letters fall through to the same faces in every one.
  box.style.fontFamily = fontFamily('en');
  for (const [size, weight] of homeFaces) {
    const sample = document.createElement('span');
    sample.style.fontSize = `${size}px`;
    sample.style.fontWeight = String(weight);
    sample.textContent = 'Aa1';
    box.append(sample);
  }
  splash.append(box);
}
