// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sendsOnEnter } from './composer_field';

/**
 * `mods` is spread last so that it overrides the defaults. `isComposing` sits at the top level,
 * where `sendsOnEnter` reads it; the field copies it there from the native event.
 */
const key = (
  k: string,
  mods: Partial<Record<'shiftKey' | 'ctrlKey' | 'metaKey' | 'altKey' | 'isComposing', boolean>> = {},
) => ({
  key: k,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  isComposing: false,
  ...mods,
});

describe('sendsOnEnter', () => {
  // Each row gives the name, the key press, whether the pointer is fine, and the expected answer.
  // The refused Enter rows with modifiers or a composition use a fine pointer, where a bare Enter
  // would send.
  it.each([
    ['Enter with a mouse', key('Enter'), true, true],
    ['Enter on a touch screen', key('Enter'), false, false],
    ['Shift+Enter with a mouse', key('Enter', { shiftKey: true }), true, false],
    ['Ctrl+Enter on a touch screen', key('Enter', { ctrlKey: true }), false, true],
    ['Cmd+Enter with a mouse', key('Enter', { metaKey: true }), true, true],
    ['Enter that ends a composition', key('Enter', { isComposing: true }), true, false],
    ['Alt+Enter', key('Enter', { altKey: true }), true, false],
    ['another key', key('a'), true, false],
  ])('%s', (_name, event, fine, sends) => {
    expect(sendsOnEnter(event, fine)).toBe(sends);
  });
});
