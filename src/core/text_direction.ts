import createCache, { type EmotionCache, type StylisElement, type StylisPlugin } from '@emotion/cache';
import { prefixer } from 'stylis';
import { rightToLeftLanguages, Tr } from './tr';

export type TextDirection = 'ltr' | 'rtl';

/** The writing direction of a UI language: right-to-left for Arabic, Urdu and Persian. */
export function textDirection(lang: string = Tr.appLang): TextDirection {
  return rightToLeftLanguages.has(lang) ? 'rtl' : 'ltr';
}

const sideWord = /\b(left|right)\b/g;

function swapSides(text: string): string {
  return text.replace(sideWord, (word) => (word === 'left' ? 'right' : 'left'));
}

/** Splits a value at its top-level spaces, keeping `calc(a + b)` and the like whole. */
function splitValue(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of value.trim()) {
    if (char === '(') depth++;
    if (char === ')') depth--;
    if (/\s/.test(char) && depth === 0) {
      if (current) parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  if (current) parts.push(current);
  return parts;
}

// top right bottom left → top left bottom right
function flipFourSides(value: string): string {
  const parts = splitValue(value);
  if (parts.length !== 4) return value;
  return [parts[0], parts[3], parts[2], parts[1]].join(' ');
}

// top-left top-right bottom-right bottom-left, mirrored about the vertical axis
function flipCorners(value: string): string {
  const flipHalf = (half: string): string => {
    const p = splitValue(half);
    if (p.length === 4) return [p[1], p[0], p[3], p[2]].join(' ');
    if (p.length === 3) return [p[1], p[0], p[1], p[2]].join(' ');
    if (p.length === 2) return [p[1], p[0]].join(' ');
    return half.trim();
  };
  return value
    .split('/')
    .map((half) => flipHalf(half))
    .join(' / ');
}

function negate(length: string): string {
  const trimmed = length.trim();
  if (/^-?0+(\.0+)?[a-z%]*$/i.test(trimmed)) return trimmed;
  if (trimmed.startsWith('-')) return trimmed.slice(1);
  if (/^[\d.]/.test(trimmed)) return `-${trimmed}`;
  return `calc(-1 * ${trimmed})`;
}

// Horizontal translations mirror with the layout: a thumb that slides right slides left.
function flipTransform(value: string): string {
  return value
    .replace(/translateX\(([^()]*)\)/g, (_m, x: string) => `translateX(${negate(x)})`)
    .replace(/translate\(([^(),]*)(,[^()]*)?\)/g, (_m, x: string, rest = '') => `translate(${negate(x)}${rest})`)
    .replace(/translate3d\(([^(),]*),/g, (_m, x: string) => `translate3d(${negate(x)},`);
}

const fourSideProperties = new Set([
  'margin',
  'padding',
  'border-width',
  'border-color',
  'border-style',
  'inset',
  'scroll-margin',
  'scroll-padding',
]);

const keywordProperties = new Set([
  'float',
  'clear',
  'text-align',
  'transform-origin',
  'background-position',
  'object-position',
  'perspective-origin',
]);

/** The mirrored form of one declaration, or null when it reads the same either way. */
export function mirrorDeclaration(property: string, value: string): [string, string] | null {
  if (property.startsWith('--')) return null;
  const flippedProperty = swapSides(property);
  let flippedValue = value;
  if (fourSideProperties.has(property)) flippedValue = flipFourSides(value);
  else if (property === 'border-radius') flippedValue = flipCorners(value);
  else if (keywordProperties.has(property)) flippedValue = swapSides(value);
  else if (property === 'transform') flippedValue = flipTransform(value);
  if (flippedProperty === property && flippedValue === value) return null;
  return [flippedProperty, flippedValue];
}

function isNoFlip(element: StylisElement | undefined): boolean {
  return element?.type === 'comm' && element.value.includes('@noflip');
}

/**
 * Mirrors physical left/right styles for right-to-left pages; MUI's components are written left-to-right
 * and rely on such a pass. A declaration preceded by a `/* @noflip *\/` comment is left as written.
 */
export const rtlStylisPlugin: StylisPlugin = (element, index, children) => {
  if (element.type !== 'decl' || element.return) return;
  if (isNoFlip(children[index - 1])) return;
  const property = typeof element.props === 'string' ? element.props : element.props.join('');
  const raw = typeof element.children === 'string' ? element.children : '';
  const important = /\s*!important\s*$/.exec(raw)?.[0] ?? '';
  const mirrored = mirrorDeclaration(property, raw.slice(0, raw.length - important.length));
  if (!mirrored) return;
  const [newProperty, newValue] = mirrored;
  element.props = newProperty;
  element.children = newValue + important;
  element.value = `${newProperty}:${newValue}${important};`;
  element.length = newProperty.length;
};

const caches = new Map<TextDirection, EmotionCache>();

/** The style cache of a writing direction; the right-to-left one mirrors every component style. */
export function styleCache(direction: TextDirection): EmotionCache {
  let cache = caches.get(direction);
  if (!cache) {
    cache =
      direction === 'rtl'
        ? createCache({ key: 'tavrtl', stylisPlugins: [rtlStylisPlugin, prefixer] })
        : createCache({ key: 'tav' });
    caches.set(direction, cache);
  }
  return cache;
}
