/*
 * Checks countryOfPhone on dialling codes that overlap or are shared, and on input that gives
 * null.
 */
import { describe, expect, it } from 'vitest';
import { countryOfPhone } from './country_of_phone';

describe('the country line of a phone number', () => {
  // "+7701…" leaves "701…" after the code, whose leading 7 picks Kazakhstan; "+7495…" matches no
  // listed area and falls to Russia.
  it.each([
    ['+8801711000001', 'Bangladesh'],
    ['+12685551234', 'Antigua and Barbuda'],
    ['+12125551234', 'United States'],
    ['+14165551234', 'Canada'],
    ['+1', 'United States'],
    ['+74951234567', 'Russia'],
    ['+77011234567', 'Kazakhstan'],
    ['+76001234567', 'Kazakhstan'],
    ['+447700900123', 'United Kingdom'],
    // Written with a blank inside the code, only the shorter code still matches.
    ['+1 268 5551234', 'United States'],
  ])('%s is a number from %s', (phone, name) => {
    expect(countryOfPhone(phone)?.name).toBe(name);
  });

  it.each([['01711000001'], [''], [null], ['+'], ['+999']])('%j gives no country line', (phone) => {
    expect(countryOfPhone(phone)).toBeNull();
  });
});
