import { countries } from '../core/countries';
import { UserFacingError } from '../core/errors';
import { Tr } from '../core/tr';
import { asMap, FormatError, type JsonMap } from '../models/json_read';
import { SystemBridge } from './system_bridge';

/** How a number that the SIMs do not rule out is proven to be in this phone. */
export type SimMatch = 'direct' | 'needsSms';

/** Registration with this number is refused; the message is translated already. */
export class NumberCheckFailed extends UserFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'NumberCheckFailed';
  }
}

export function noSimMessage(): string {
  return Tr.tr('এই ফোনে কোনো সিম পাওয়া যায়নি। যে নম্বরে অ্যাকাউন্ট খুলবেন, সেই নম্বরের সিম ফোনে রেখে আবার চেষ্টা করুন।');
}

export function wrongNumberMessage(): string {
  return Tr.tr('ভ্যালিড নম্বর ব্যবহার করুন। এই নম্বরের সিম এই ফোনে নেই। যে নম্বরের সিম এই ফোনে আছে, সেটি দিন।');
}

export function wrongCountryMessage(): string {
  return Tr.tr('ভ্যালিড নম্বর ব্যবহার করুন। আপনার ফোনের সিম যে দেশের, শুধু সেই দেশের নম্বর দিয়েই অ্যাকাউন্ট খোলা যায়।');
}

function installAppMessage(): string {
  return Tr.tr('নতুন অ্যাকাউন্ট খুলতে ফোনে Tavrin অ্যাপ ইনস্টল করুন। এখানে শুধু আগের অ্যাকাউন্টে প্রবেশ করা যায়।');
}

/** The body of the SMS that the phone sends to its own number. */
export function selfSmsText(code: string): string {
  return `Tavrin code: ${code} (sent from this phone to check that this number is yours)`;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * Whether two numbers in any format are one number. With ten digits or more on both sides only the
 * last ten count, so a national and an international form of a number match.
 */
export function sameNumber(a: string, b: string): boolean {
  const left = digitsOf(a);
  const right = digitsOf(b);
  if (left.length >= 10 && right.length >= 10) return left.slice(-10) === right.slice(-10);
  if (left === '') return false;
  return left === right;
}

/** Whether `number` begins with "+" and the dialling code of the table row `code`. */
export function numberOfCountry(number: string, code: string): boolean {
  const row = countries.find((country) => country.code === code);
  return row !== undefined && number.startsWith(`+${row.dial}`);
}

/** A list of texts from the bridge's answer; missing means empty, anything malformed fails. */
function textList(info: JsonMap, key: string): string[] {
  const value = info[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new FormatError(`SIM information "${key}": not a list`);
  return value.map((entry) => {
    if (typeof entry !== 'string') throw new FormatError(`SIM information "${key}": an entry is not a text`);
    return entry;
  });
}

function simCount(info: JsonMap): number {
  const value = info.sims;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Decides from what the SIMs report whether `number` (international, with "+") may be registered here. */
export function evaluateSim(number: string, info: JsonMap | null): SimMatch {
  if (info === null) throw new NumberCheckFailed(installAppMessage());
  const sims = simCount(info);
  const usable = textList(info, 'numbers').filter((entry) => digitsOf(entry).length >= 6);
  const simCountries = textList(info, 'countries');
  if (sims === 0 && usable.length === 0) throw new NumberCheckFailed(noSimMessage());
  const known = simCountries.filter((code) => countries.some((country) => country.code === code));
  if (known.length > 0 && !known.some((code) => numberOfCountry(number, code))) {
    throw new NumberCheckFailed(wrongCountryMessage());
  }
  if (usable.some((entry) => sameNumber(entry, number))) return 'direct';
  if (usable.length === 0 || usable.length < sims) return 'needsSms';
  throw new NumberCheckFailed(wrongNumberMessage());
}

/** Asks the phone's SIMs once and decides for `number`. */
export async function checkOwnNumber(number: string): Promise<SimMatch> {
  const info = await SystemBridge.simInfo();
  return evaluateSim(number, asMap(info));
}
