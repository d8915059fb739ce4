/*
 * Checks that security codes are compared by their digits alone, and that the scanner state closes
 * once. One sample code serves both parts: its digits are what each scan is compared with and the
 * text the scanner reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { QrScanState } from './qr_scan_state';
import { codeDigits, codeGroups, codesMatch } from './security_code';

// A code as the encryption service writes it: twelve groups of five, four to a line.
const code = ['12345 67890 12345 67890', '11111 22222 33333 44444', '55555 66666 77777 88888'].join('\n');
const digits = codeDigits(code);

describe('security code comparison', () => {
  it('keeps the 60 digits and the twelve groups', () => {
    expect(digits).toHaveLength(60);
    expect(codeGroups(code)).toHaveLength(12);
    expect(codeGroups(`  ${code}  `)[0]).toBe('12345');
  });

  // The changed digit is the last one, 8 turned into 0; the short code keeps 55 of the 60 digits,
  // so a matching prefix is not enough.
  it.each([
    ['the digits alone', digits, true],
    ['the code with blanks and line breaks', code, true],
    ['with other separators', code.replace(/\s/g, '-'), true],
    ['one digit changed', `${digits.slice(0, 59)}0`, false],
    ['a code cut short', digits.slice(0, 55), false],
    ['a text without digits', 'hello', false],
  ])('a scan of %s matches: %s', (_case, scanned, match) => {
    expect(codesMatch(scanned, digits)).toBe(match);
  });
});

describe('the scanner', () => {
  it('closes once with the first text, however many detections follow', () => {
    const close = vi.fn();
    const state = new QrScanState(close);
    // Frames without a readable text must not use up the single close.
    state.detected([null]);
    state.detected([]);
    expect(close).not.toHaveBeenCalled();
    state.detected([null, digits]);
    state.detected(['another']);
    expect(close.mock.calls).toEqual([[digits]]);
  });
});
