// Card messages: votes on polls and events, and the places that location cards are picked from.
import { forbidden, intParam, invalid, notFound, type RouteDef } from '../http';
import type { Store } from '../store';

export interface StoredVote {
  user_id: number;
  choices: string[];
}

/** Votes by message id: one entry per user, in the order users first voted. */
export function votesOf(store: Store): Map<number, StoredVote[]> {
  // The callback supplies an empty map for a store that has no votes yet. The vote route writes
  // into the returned map, so readers must go through this same function to see the result.
  return store.family<Map<number, StoredVote[]>>('votes', () => new Map());
}

/**
 * Answers copies, including the choices arrays, so a caller that changes the result leaves the
 * stored votes as they are. A message nobody voted on gives an empty list.
 */
export function messageVotes(store: Store, messageId: number): StoredVote[] {
  return (votesOf(store).get(messageId) ?? []).map((vote) => ({ user_id: vote.user_id, choices: [...vote.choices] }));
}

export interface StoredPlace {
  name: string;
  detail: string;
  lat: number;
  lng: number;
}

/** The places the search knows; tests may add their own. */
export function placesOf(store: Store): StoredPlace[] {
  return store.family<StoredPlace[]>('places', () => [
    { name: 'লালবাগ কেল্লা', detail: 'লালবাগ, ঢাকা', lat: 23.7189, lng: 90.3882 },
    { name: 'Lalbagh Fort', detail: 'Lalbagh, Dhaka', lat: 23.7189, lng: 90.3882 },
    { name: 'Ahsan Manzil', detail: 'Kumartoli, Dhaka', lat: 23.7086, lng: 90.4059 },
    { name: 'Dhanmondi Lake', detail: 'Dhanmondi, Dhaka', lat: 23.7461, lng: 90.3742 },
    { name: 'Coxs Bazar Beach', detail: "Cox's Bazar", lat: 21.4272, lng: 92.0058 },
  ]);
}

/** Within about two kilometres a position is said to be at a known place; further away at none. */
const reverseReach = 0.02;

/**
 * Compares squared distances in degrees, which saves a square root. Starting from the reach
 * squared (0.0004) means a place must be strictly closer than 0.02 degrees to count, and null
 * comes back when none is. For 23.72, 90.39 the fort is at about 0.0000045 and wins. On a tie the
 * earlier entry stays, so of the two entries with equal coordinates the first is answered.
 */
function nearest(places: StoredPlace[], lat: number, lng: number): StoredPlace | null {
  let best: StoredPlace | null = null;
  let distance = reverseReach ** 2;
  for (const place of places) {
    const d = (place.lat - lat) ** 2 + (place.lng - lng) ** 2;
    if (d < distance) {
      best = place;
      distance = d;
    }
  }
  return best;
}

const cardKinds = new Set(['poll', 'event']);

export const cardRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/messages/:id/vote',
    handler: (ctx) => {
      const message = ctx.store.messages.get(intParam(ctx, 'id'));
      // A deleted message answers like one that does not exist, and both are settled before
      // membership is looked at.
      if (!message || message.deleted) return notFound();
      const me = ctx.user!.id;
      if (!ctx.store.isMember(message.chat_id, me)) return forbidden();
      if (!cardKinds.has(message.type)) return invalid('choices', 'Only polls and events take votes.');
      const choices = ctx.body.choices;
      if (!Array.isArray(choices) || choices.some((c) => typeof c !== 'string')) {
        return invalid('choices', 'The choices field must be a list of texts.');
      }
      const all = votesOf(ctx.store);
      const others = (all.get(message.id) ?? []).filter((vote) => vote.user_id !== me);
      // Keeps the stored object itself, because the replacement below finds the entry to swap by
      // identity.
      const mine = (all.get(message.id) ?? []).find((vote) => vote.user_id === me);
      // A changed vote keeps its place; a withdrawn one leaves no entry.
      const next =
        choices.length === 0
          ? others
          : mine
            ? (all.get(message.id) ?? []).map((vote) => (vote === mine ? { user_id: me, choices } : vote))
            : [...others, { user_id: me, choices: choices as string[] }];
      // With votes from users 1 and 2, a new choice by user 1 keeps the order 1, 2. An empty list
      // from user 1 leaves only 2, and a later vote by user 1 is appended, giving 2, 1. The map
      // must be updated before the votes are read back for the event and the answer.
      all.set(message.id, next);
      const votes = messageVotes(ctx.store, message.id);
      ctx.store.emit(`private-chats.${message.chat_id}`, 'message.votes', { message_id: message.id, votes });
      return { votes };
    },
  },
  {
    method: 'GET',
    path: '/places',
    handler: (ctx) => {
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      if (q.length < 2) return { data: [] };
      const found = placesOf(ctx.store).filter(
        (place) => place.name.toLowerCase().includes(q) || place.detail.toLowerCase().includes(q),
      );
      // At most ten matches, in the order of the list rather than by closeness of the match.
      return { data: found.slice(0, 10) };
    },
  },
  {
    method: 'GET',
    path: '/places/reverse',
    handler: (ctx) => {
      const lat = Number(ctx.query.get('lat'));
      const lng = Number(ctx.query.get('lng'));
      if (!Number.isFinite(lat) || !Number.isFinite(lng))
        return invalid('lat', 'The lat and lng fields must be numbers.');
      // No place within reach is a normal answer with null data, not an error.
      return { data: nearest(placesOf(ctx.store), lat, lng) };
    },
  },
];
