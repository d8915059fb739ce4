import { useLayoutEffect, useRef } from 'react';

/** How long a change of the theme's colours takes, on every surface of the app at once. */
export const themeChangeMs = 200;

/** The attribute the root element carries while the colours change. */
export const themeChangingAttribute = 'data-theme-changing';

/**
 * While the attribute is on, every element fades its colours over the theme's time. It is on only
 * during a change, so the app's own transitions (a ripple, a tab's indicator) keep their timing.
 */
export const themeChangeStyles = {
  [`[${themeChangingAttribute}] *, [${themeChangingAttribute}] *::before, [${themeChangingAttribute}] *::after`]: {
    transitionProperty: 'background-color, color, border-color, fill, stroke, box-shadow !important',
    transitionDuration: `${themeChangeMs}ms !important`,
    transitionTimingFunction: 'ease-in-out !important',
  },
};

/**
 * Marks the root element for the theme's time whenever `key` (the mode and the accent) changes after
 * the first draw; a change within the time restarts it.
 */
export function useThemeChange(key: string, root: HTMLElement = document.documentElement): void {
  const previous = useRef(key);
  useLayoutEffect(() => {
    if (previous.current === key) return;
    previous.current = key;
    root.setAttribute(themeChangingAttribute, '');
    const timer = setTimeout(() => root.removeAttribute(themeChangingAttribute), themeChangeMs);
    return () => {
      clearTimeout(timer);
      root.removeAttribute(themeChangingAttribute);
    };
  }, [key, root]);
}
