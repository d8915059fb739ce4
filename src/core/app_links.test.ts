// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inviteCodeOf, linkTarget, pushId, pushTargetType } from './app_links';

const site = 'https://tavrin.example';

describe('the app links', () => {
  it.each([
    [`${site}/klipo/42`, { kind: 'klipo', id: 42 }],
    [`${site}/v/42`, { kind: 'klipo', id: 42 }],
    // The first rule to match decides.
    [`${site}/klipo/5?next=call/ABCDEFGHIJ`, { kind: 'klipo', id: 5 }],
    [`${site}/klipo/1234567890123456`, { kind: 'klipo', id: 123456789012 }],
    [`${site}/call/abcDEF1234`, { kind: 'call', code: 'abcDEF1234' }],
    [`${site}/call/${'a'.repeat(40)}`, { kind: 'call', code: 'a'.repeat(32) }],
    // Nine characters are no call code; with no other rule matching, nothing.
    [`${site}/call/abcDEF123`, null],
    [`${site}/join/ABCDEFGHIJ`, { kind: 'invite', code: 'ABCDEFGHIJ' }],
    [`tavrin://join?x=/g/ABCDEFGHIJ`, { kind: 'invite', code: 'ABCDEFGHIJ' }],
    // A "/g/" link is an invitation only when pasted, not as a link handed over.
    [`${site}/g/ABCDEFGHIJ`, null],
    [`${site}/chat/12345678`, { kind: 'chat', number: '+12345678' }],
    [`${site}/chat/12345`, null],
    [`${site}/chat/12345678901234567890`, { kind: 'chat', number: '+1234567890123456' }],
    [`${site}/post/77`, { kind: 'post', id: 77 }],
    // A klipo's link leads to the klipo, even with a post's address inside it.
    [`${site}/klipo/8?from=/post/77`, { kind: 'klipo', id: 8 }],
    [`${site}/posts/77`, null],
    [`${site}/privacy`, null],
    ['', null],
  ])('%s', (link, target) => {
    expect(linkTarget(link)).toEqual(target);
  });

  it.each([
    ['  ABCDEFGHIJ  ', 'ABCDEFGHIJ'],
    ['A'.repeat(33), null],
    [`/g/${'b'.repeat(40)}`, 'b'.repeat(32)],
    [`${site}/join/0123456789abcdef`, '0123456789abcdef'],
    ['ABC', null],
    ['ABCDEFGHIJ and more', null],
  ])('the invitation code of %j is %j', (text, code) => {
    expect(inviteCodeOf(text)).toBe(code);
  });

  it.each([
    [17, 17],
    ['17', 17],
    [' 17 ', 17],
    ['17a', null],
    ['', null],
    [undefined, null],
    [1.5, null],
  ])('reads the push id %j as %j', (value, id) => {
    expect(pushId(value)).toBe(id);
  });

  it('reads a push type it does not know as unknown', () => {
    expect([pushTargetType('message'), pushTargetType('call'), pushTargetType(undefined)]).toEqual([
      'message',
      'unknown',
      'unknown',
    ]);
  });
});
