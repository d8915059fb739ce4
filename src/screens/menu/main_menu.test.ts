/*
 * Checks that a chat link is built from the phone's digits alone, with null when there are none,
 * and that a menu choice reaches exactly one handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { routeMenuChoice } from './main_menu';
import { myLink } from './my_link';

describe('my link', () => {
  it.each([
    ['+880 1711-000001', 'https://tavrin.test/c/8801711000001'],
    ['01711000001', 'https://tavrin.test/c/01711000001'],
    ['', null],
    [null, null],
    ['+ - ', null],
  ])('of the phone %j is %j', (phone, link) => {
    expect(myLink(phone, 'https://tavrin.test')).toBe(link);
  });
});

describe('the main menu', () => {
  it.each([
    ['new', 'onSelected'],
    ['settings', 'settings'],
    ['link', 'link'],
  ])('"%s" goes to %s alone', (value, expected) => {
    const actions = { settings: vi.fn(), link: vi.fn(), onSelected: vi.fn() };
    routeMenuChoice(value, actions);
    // Going over all three mocks also proves that the other two stayed untouched.
    for (const [name, fn] of Object.entries(actions)) expect(fn).toHaveBeenCalledTimes(name === expected ? 1 : 0);
  });
});
