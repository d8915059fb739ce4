// Cards: messages whose body is a small JSON object (a poll, an event, a shared contact, a location)
// instead of text. The server keeps the kind as the message's type and the object as its body, sealed
// like any text; the views, the composers and live sharing all read and write it through here.
import { date } from './date';
import { asMap, isInteger, type JsonMap } from './json_read';
import type { TavMessage } from './message';
import { type TavVote, textForm } from './reaction';

export const cardKinds = ['poll', 'event', 'contact', 'location'] as const;
export type CardKind = (typeof cardKinds)[number];

export function isCardKind(value: string): value is CardKind {
  return (cardKinds as readonly string[]).includes(value);
}

/** The card object of a message; null for another type, a deleted or unopened one, or a body that is no JSON object. */
export function cardData(message: TavMessage): JsonMap | null {
  if (!isCardKind(message.type) || message.deleted || message.e2eFailed) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(message.body ?? '');
  } catch {
    return null;
  }
  const map = asMap(decoded);
  return map === null ? null : { ...map };
}

function text(card: JsonMap, key: string): string {
  const value = card[key];
  return value == null ? '' : textForm(value);
}

/** A list of texts; anything but a list reads as none, and items that are no text are written out. */
function texts(card: JsonMap, key: string): string[] {
  const value = card[key];
  return Array.isArray(value) ? value.map(textForm) : [];
}

/** Whether a live location card still runs: not stopped, and its end parses and lies strictly ahead. */
export function liveActive(card: JsonMap, now: Date = new Date()): boolean {
  if (card.stopped === true) return false;
  const until = date(text(card, 'live_until'));
  return until !== null && until.getTime() > now.getTime();
}

export interface PollCard {
  readonly question: string;
  readonly options: readonly string[];
  readonly multi: boolean;
}

export function readPoll(card: JsonMap): PollCard {
  return { question: text(card, 'q'), options: texts(card, 'options'), multi: card.multi === true };
}

export type EventAnswer = 'going' | 'not_going';

export interface EventCard {
  readonly title: string;
  readonly desc: string;
  readonly place: string;
  /** The start; null when "at" is missing or no time. */
  readonly at: Date | null;
}

export function readEvent(card: JsonMap): EventCard {
  return { title: text(card, 'title'), desc: text(card, 'desc'), place: text(card, 'place'), at: date(card.at) };
}

export interface ContactCard {
  readonly name: string;
  readonly phones: readonly string[];
  /** The registered user behind the number; null unless "user_id" is an integer. */
  readonly userId: number | null;
}

export function readContact(card: JsonMap): ContactCard {
  const userId = card.user_id;
  return { name: text(card, 'name'), phones: texts(card, 'phones'), userId: isInteger(userId) ? userId : null };
}

export interface LocationCard {
  /** Null when "lat" or "lng" is missing or no number: the card is then only its label. */
  readonly position: { readonly lat: number; readonly lng: number } | null;
  readonly name: string;
  readonly address: string;
  /** "live_until" is there: a live share, running or ended. */
  readonly live: boolean;
  readonly liveUntil: Date | null;
  readonly active: boolean;
}

export function readLocation(card: JsonMap, now: Date = new Date()): LocationCard {
  const { lat, lng } = card;
  const live = card.live_until != null;
  return {
    position: typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null,
    name: text(card, 'name'),
    address: text(card, 'address'),
    live,
    liveUntil: date(card.live_until),
    active: live && liveActive(card, now),
  };
}

/** A UTC time as the cards write it: ISO-8601 with milliseconds and a trailing Z. */
export function cardTime(time: Date): string {
  return time.toISOString();
}

// ---- the objects the composers write (keys in this order)

export function pollJson(question: string, options: readonly string[], multi: boolean): JsonMap {
  return { q: question, options: [...options], multi };
}

export function eventJson(title: string, desc: string, place: string, at: Date): JsonMap {
  return { title, desc, place, at: cardTime(at) };
}

/** A contact with exactly one number; "user_id" only for a registered user (never null). */
export function contactJson(name: string, phone: string, userId: number | null): JsonMap {
  return userId === null ? { name, phones: [phone] } : { name, phones: [phone], user_id: userId };
}

export function locationJson(lat: number, lng: number, name: string, address: string): JsonMap {
  return { lat, lng, name, address };
}

export const liveDurations = [15, 60, 480] as const;

/**
 * The location card as it is sent: the composer's "live_minutes" never travels; when it was a whole
 * number of minutes, "live_until" follows "address" with the time of sending plus those minutes.
 */
export function locationToSend(card: JsonMap, now: Date = new Date()): { card: JsonMap; live: boolean } {
  const { live_minutes: minutes, ...rest } = card;
  if (!isInteger(minutes)) return { card: rest, live: false };
  return { card: { ...rest, live_until: cardTime(new Date(now.getTime() + minutes * 60_000)) }, live: true };
}

// ---- votes

/** Each choice with the ids of the users who chose it, in vote order; choices naming no option stay. */
export function tally(votes: readonly TavVote[]): Map<string, number[]> {
  const counts = new Map<string, number[]>();
  for (const vote of votes) {
    for (const choice of vote.choices) {
      const ids = counts.get(choice);
      if (ids) ids.push(vote.userId);
      else counts.set(choice, [vote.userId]);
    }
  }
  return counts;
}

/** The signed-in user's choices, joined in vote order. */
export function mineChoices(votes: readonly TavVote[], myId: number): string[] {
  return votes.filter((vote) => vote.userId === myId).flatMap((vote) => vote.choices);
}

/** The fill of one option's bar: its count over the number of voters; 0 while nobody voted. */
export function barFraction(count: number, voters: number): number {
  return voters === 0 ? 0 : count / voters;
}

/**
 * The user's choices after tapping the option at `index`: several answers toggle it (added at the
 * end, or removed); one answer withdraws a chosen option and otherwise takes the tapped one alone.
 */
export function pollTap(current: readonly string[], index: number, multi: boolean): string[] {
  const choice = String(index);
  if (multi) return current.includes(choice) ? current.filter((c) => c !== choice) : [...current, choice];
  return current.includes(choice) ? [] : [choice];
}

/** The chosen answer again withdraws it; the other one replaces it. */
export function eventTap(current: readonly string[], answer: EventAnswer): string[] {
  return current.includes(answer) ? [] : [answer];
}
