// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Tr } from '../core/tr';
import type { JsonMap } from '../models/json_read';
import { BrowserHost, ScriptedHost, SystemChannel } from '../platform/system_channel';
import {
  checkOwnNumber,
  evaluateSim,
  NumberCheckFailed,
  noSimMessage,
  numberOfCountry,
  sameNumber,
  selfSmsText,
  wrongCountryMessage,
  wrongNumberMessage,
} from './number_check';
import { SystemBridge } from './system_bridge';

/**
 * Checks the decision whether a phone number may be registered on this phone, first on
 * hand-written SIM answers and then through a scripted host. `evaluateSim` either returns a way of
 * proof or throws a refusal, and `outcome` folds both into one text so that a single table can
 * cover them. The number comparisons it rests on have tables of their own. This text is written
 * out here because the function that builds it is not exported.
 */
const install = Tr.tr('নতুন অ্যাকাউন্ট খুলতে ফোনে Tavrin অ্যাপ ইনস্টল করুন। এখানে শুধু আগের অ্যাকাউন্টে প্রবেশ করা যায়।');

function outcome(number: string, info: JsonMap | null): string {
  try {
    return evaluateSim(number, info);
  } catch (error) {
    // Only refusals become text. Any other error goes on and fails the test, so malformed SIM data
    // cannot pass for a refusal.
    if (error instanceof NumberCheckFailed) return `refused: ${error.message}`;
    throw error;
  }
}

// Host and bridge are shared by all tests of the file, so both are put back after each one.
afterEach(() => {
  SystemChannel.setHost(null);
  SystemBridge.resetForTests();
});

describe('evaluateSim', () => {
  const typed = '+8801700000001';
  // A wrong number is refused only when every SIM has reported one. Two SIMs with one number leave
  // a silent SIM that may hold the typed number (1 < 2), so an SMS must decide; one SIM with one
  // number leaves none. The count 1.9 is cut to 1 for the same reason: uncut, 1 < 1.9 would ask
  // for an SMS.
  it.each<[string, JsonMap | null, () => string]>([
    ['one SIM reporting the number in national form', { sims: 1, numbers: ['01700000001'] }, () => 'direct'],
    ['two SIMs, only one reporting another number', { sims: 2, numbers: ['+8801800000009'] }, () => 'needsSms'],
    [
      'one SIM reporting another number',
      { sims: 1, numbers: ['+8801800000009'] },
      () => `refused: ${wrongNumberMessage()}`,
    ],
    ['one SIM reporting no number', { sims: 1 }, () => 'needsSms'],
    [
      'a fractional SIM count, cut to one',
      { sims: 1.9, numbers: ['+8801800000009'] },
      () => `refused: ${wrongNumberMessage()}`,
    ],
    ['no SIM and no number', { sims: 0, numbers: [] }, () => `refused: ${noSimMessage()}`],
    ['an empty answer', {}, () => `refused: ${noSimMessage()}`],
    ['no SIM count but the number reported', { numbers: ['+8801700000001'] }, () => 'direct'],
    ['a bridge answer of none', null, () => `refused: ${install}`],
    ['a reported number of five digits, counted as none', { sims: 1, numbers: ['12345'] }, () => 'needsSms'],
    ['a SIM of Bangladesh', { sims: 1, numbers: [], countries: ['BD'] }, () => 'needsSms'],
    ['a SIM country the table does not know, ignored', { sims: 1, countries: ['QQ'] }, () => 'needsSms'],
    ['a lower-case SIM country, ignored', { sims: 1, countries: ['gb'] }, () => 'needsSms'],
  ])('%s', (_name, info, expected) => {
    expect(outcome(typed, info)).toBe(expected());
  });

  it('refuses a number of another country than every SIM, whatever numbers they report', () => {
    const british = '+442000000001';
    // The country is checked before the numbers, so even a SIM that reports exactly this number
    // does not help. In the second case one SIM of the right country is enough.
    expect(outcome(british, { sims: 1, numbers: ['+442000000001'], countries: ['BD'] })).toBe(
      `refused: ${wrongCountryMessage()}`,
    );
    expect(outcome(british, { sims: 2, numbers: ['+442000000001'], countries: ['BD', 'GB'] })).toBe('direct');
  });

  it.each([
    ['a number that is not a text', { sims: 1, numbers: [17000] }],
    ['a country that is not a text', { sims: 1, countries: [1] }],
    ['numbers that are not a list', { sims: 1, numbers: '+880' }],
  ])('fails as an ordinary error on %s', (_name, info) => {
    expect(() => evaluateSim(typed, info)).toThrow();
    // This line would also pass if nothing were thrown, so the line above is needed with it.
    expect(() => evaluateSim(typed, info)).not.toThrow(NumberCheckFailed);
  });
});

describe('sameNumber', () => {
  // 01700000001 and 8801700000001 both end in 1700000001 and match. With nine digits on either
  // side all digits must agree, so a leading 0 is enough to tell two numbers apart.
  it.each([
    ['national and international forms', '01700000001', '+880 1700-000001', true],
    ['the same last ten digits across country codes', '+441700000001', '+8801700000001', true],
    ['different numbers', '+8801700000001', '+8801700000002', false],
    ['nine digits each, all compared', '123456789', '123-456-789', true],
    ['nine digits against the same with a prefix', '123456789', '0123456789', false],
    ['an empty number', '', '', false],
    ['anything against an empty number', '123456', 'abc', false],
  ])('%s', (_name, a, b, same) => {
    expect(sameNumber(a, b)).toBe(same);
  });
});

describe('numberOfCountry', () => {
  // The test is a plain prefix match, so +1268… belongs to the row AG and to US as well. A missing
  // "+" or an unknown code gives false.
  it.each([
    ['+8801700000001', 'BD', true],
    ['+8801700000001', 'GB', false],
    ['+12685550100', 'AG', true],
    ['+12685550100', 'US', true],
    ['8801700000001', 'BD', false],
    ['+8801700000001', 'ZZ', false],
  ])('%s of %s', (number, code, expected) => {
    expect(numberOfCountry(number, code)).toBe(expected);
  });
});

describe('checkOwnNumber', () => {
  it('asks the SIMs through the host once', async () => {
    const calls: string[] = [];
    SystemChannel.setHost(
      new ScriptedHost(
        {
          simInfo: () => {
            calls.push('simInfo');
            return { sims: 1, numbers: ['+8801700000001'], countries: ['BD'] };
          },
        },
        new BrowserHost(),
      ),
    );
    await expect(checkOwnNumber('+8801700000001')).resolves.toBe('direct');
    expect(calls).toEqual(['simInfo']);
  });

  it('refuses with the install text where the host cannot read SIMs (a browser)', async () => {
    SystemChannel.setHost(new BrowserHost());
    // This text comes only from a SIM answer of null, so it shows that no SIM data reached the
    // decision.
    await expect(checkOwnNumber('+8801700000001')).rejects.toThrow(install);
  });
});

// The wording is fixed English around the code and does not pass through the translations.
it('writes the self-sent SMS around its code', () => {
  expect(selfSmsText('123456')).toBe('Tavrin code: 123456 (sent from this phone to check that this number is yours)');
});
