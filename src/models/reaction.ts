import { asMap, isInteger } from './json_read';

/** One user's emoji on a message. */
export class TavReaction {
  constructor(
    readonly userId: number,
    readonly emoji: string,
  ) {}
}

/** Reactions are read leniently: a value that is not a list gives none, and malformed items are skipped. */
export function readReactions(json: unknown): TavReaction[] {
  if (!Array.isArray(json)) return [];
  const reactions: TavReaction[] = [];
  for (const item of json) {
    const map = asMap(item);
    if (map === null) continue;
    const { user_id: userId, emoji } = map;
    if (isInteger(userId) && typeof emoji === 'string') {
      reactions.push(new TavReaction(userId, emoji));
    }
  }
  return reactions;
}

/** One user's choices in a poll or event message. */
export class TavVote {
  constructor(
    readonly userId: number,
    readonly choices: readonly string[],
  ) {}
}

/** Votes are read leniently: a value that is not a list gives none, and malformed items are skipped. */
export function readVotes(json: unknown): TavVote[] {
  if (!Array.isArray(json)) return [];
  const votes: TavVote[] = [];
  for (const item of json) {
    const map = asMap(item);
    if (map === null) continue;
    const { user_id: userId, choices } = map;
    if (isInteger(userId) && Array.isArray(choices)) {
      votes.push(new TavVote(userId, choices.map(textForm)));
    }
  }
  return votes;
}

/** A JSON value as text: a text as it is, anything else written out (the number 2 becomes "2"). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
