import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { rightToLeftLanguages, Tr } from './tr';

export type TextDirection = 'ltr' | 'rtl';

/** The writing direction of a UI language: right-to-left for Arabic, Urdu and Persian. */
export function textDirection(lang: string = Tr.appLang): TextDirection {
  return rightToLeftLanguages.has(lang) ? 'rtl' : 'ltr';
}

const caches = new Map<TextDirection, EmotionCache>();

/**
 * The style cache of a writing direction. The UI library's components are written left-to-right; the
 * right-to-left cache mirrors their styles (a declaration after a `/* @noflip *\/` comment stays as written).
 */
export function styleCache(direction: TextDirection): EmotionCache {
  let cache = caches.get(direction);
  if (!cache) {
    cache =
      direction === 'rtl'
        ? createCache({ key: 'tavrtl', stylisPlugins: [prefixer, rtlPlugin as StylisPlugin] })
        : createCache({ key: 'tav' });
    caches.set(direction, cache);
  }
  return cache;
}
