// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mailAddress, phoneAddress } from './page_links';

describe('the page’s contact addresses', () => {
  it.each([
    ['+880 1700-000000', 'tel:+8801700000000'],
    ['01700000000;ext=2', 'tel:017000000002'],
    ['call me', null],
  ])('the phone %j dials %j', (phone, address) => {
    expect(phoneAddress(phone)).toBe(address);
  });

  it.each([
    ['shop@example.com', 'mailto:shop@example.com'],
    // A query of its own would add a copy to someone else and write the mail's text.
    ['shop@example.com?bcc=x@y.z&body=hi', 'mailto:shop@example.com%3Fbcc%3Dx@y.z%26body%3Dhi'],
    ['  ', null],
  ])('the e-mail %j opens %j', (email, address) => {
    expect(mailAddress(email)).toBe(address);
    if (address !== null) expect(new URL(address).search).toBe('');
  });
});
