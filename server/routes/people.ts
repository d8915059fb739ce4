import { chatJson } from '../chat_json';
import { type Ctx, invalid, type RouteDef } from '../http';
import { type ChatMember, type Store, type StoredChat, type StoredUser, userJson } from '../store';
import { announceMessage } from './chats';
import { openPageChat } from './pages_content';

/** The most users one search answers. */
const searchLimit = 30;
/** The most numbers one address-book match takes. */
const matchLimit = 1000;

interface PeopleData {
  /** Each user's saved contacts by user id, in the order they were saved. */
  contacts: Map<number, number[]>;
  /** Users by the key of their phone number, so that a match by number looks up one key. */
  byDigits: Map<string, number>;
  /** How many users `byDigits` was built from; a user added since rebuilds it. */
  indexedUsers: number;
  /** "{lower id}:{higher id}" → the direct chat of those two users. */
  directChats: Map<string, number>;
}

function peopleOf(store: Store): PeopleData {
  return store.family<PeopleData>('people', () => ({
    contacts: new Map(),
    byDigits: new Map(),
    indexedUsers: -1,
    directChats: new Map(),
  }));
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The part of a number that identifies it however it was written: its last ten digits, so that a
 * national "017…" and an international "+88017…" meet.
 */
function numberKey(text: string): string {
  return digitsOf(text).slice(-10);
}

function userByNumber(store: Store, text: string): StoredUser | null {
  const key = numberKey(text);
  if (key.length < 6) return null;
  const people = peopleOf(store);
  if (people.indexedUsers !== store.users.size) {
    people.byDigits.clear();
    for (const user of store.users.values()) if (user.phone) people.byDigits.set(numberKey(user.phone), user.id);
    people.indexedUsers = store.users.size;
  }
  const id = people.byDigits.get(key);
  return id === undefined ? null : (store.users.get(id) ?? null);
}

/** Name, nickname or e-mail containing the text; with three digits or more, a phone number containing them. */
function matches(user: StoredUser, lower: string, digits: string): boolean {
  if (user.name.toLowerCase().includes(lower)) return true;
  if (user.nickname?.toLowerCase().includes(lower)) return true;
  if (user.email?.toLowerCase().includes(lower)) return true;
  return digits.length >= 3 && user.phone !== null && digitsOf(user.phone).includes(digits);
}

function searchUsers(ctx: Ctx): unknown {
  const text = (ctx.query.get('q') ?? '').trim();
  if (text.length < 2) return invalid('q', 'The q field must be at least 2 characters.');
  const me = ctx.user!;
  const lower = text.toLowerCase();
  const digits = digitsOf(text);
  const found: Record<string, unknown>[] = [];
  for (const user of ctx.store.users.values()) {
    if (user.id === me.id || !matches(user, lower, digits)) continue;
    found.push(userJson(user));
    if (found.length === searchLimit) break;
  }
  return { data: found };
}

function listContacts(ctx: Ctx): unknown {
  const ids = peopleOf(ctx.store).contacts.get(ctx.user!.id) ?? [];
  return {
    data: ids.flatMap((id) => {
      const user = ctx.store.users.get(id);
      return user ? [userJson(user)] : [];
    }),
  };
}

function saveContact(ctx: Ctx): unknown {
  const me = ctx.user!;
  let user: StoredUser | null = null;
  if (typeof ctx.body.user_id === 'number') {
    user = ctx.store.users.get(ctx.body.user_id) ?? null;
    if (!user) return invalid('user_id', 'The selected user id is invalid.');
  } else if (typeof ctx.body.phone === 'string' && ctx.body.phone.trim() !== '') {
    user = userByNumber(ctx.store, ctx.body.phone);
    if (!user) return invalid('phone', 'No Tavrin user has this number.');
  } else {
    return invalid('user_id', 'The user id field is required.');
  }
  if (user.id === me.id) return invalid('user_id', 'You cannot add yourself.');
  const contacts = peopleOf(ctx.store).contacts;
  const mine = contacts.get(me.id) ?? [];
  if (!mine.includes(user.id)) contacts.set(me.id, [...mine, user.id]);
  return { data: userJson(user) };
}

function matchPhonebook(ctx: Ctx): unknown {
  const phones = ctx.body.phones;
  if (!Array.isArray(phones)) return invalid('phones', 'The phones field is required.');
  if (phones.length > matchLimit)
    return invalid('phones', `The phones field must not have more than ${matchLimit} items.`);
  const me = ctx.user!;
  const data: Record<string, unknown>[] = [];
  for (const input of phones) {
    if (typeof input !== 'string') continue;
    const user = userByNumber(ctx.store, input);
    if (user && user.id !== me.id) data.push({ input, user: userJson(user) });
  }
  return { data };
}

function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/** The direct chat of two users, made by this family or by any other way into the store. */
function directChatOf(store: Store, a: number, b: number): StoredChat | null {
  const people = peopleOf(store);
  const known = store.chats.get(people.directChats.get(pairKey(a, b)) ?? 0);
  if (known) return known;
  for (const chat of store.chatsOf(a)) {
    if (chat.type !== 'direct' || chat.page !== null) continue;
    if (chat.members.length === 2 && chat.members.some((m) => m.userId === b)) {
      people.directChats.set(pairKey(a, b), chat.id);
      return chat;
    }
  }
  return null;
}

/** The direct chat of two users, made when they have none. */
export function directChatBetween(store: Store, a: number, b: number): StoredChat {
  let chat = directChatOf(store, a, b);
  if (!chat) {
    chat = store.addChat({
      type: 'direct',
      members: [
        { userId: a, role: null },
        { userId: b, role: null },
      ],
    });
    peopleOf(store).directChats.set(pairKey(a, b), chat.id);
  }
  return chat;
}

function openDirect(ctx: Ctx): unknown {
  const me = ctx.user!;
  const otherId = ctx.body.user_id;
  const other = typeof otherId === 'number' ? ctx.store.users.get(otherId) : undefined;
  if (!other || other.id === me.id) return invalid('user_id', 'The selected user id is invalid.');
  const chat = directChatBetween(ctx.store, me.id, other.id);
  return { data: chatJson(ctx.store, chat, me.id) };
}

function createGroup(ctx: Ctx): unknown {
  const me = ctx.user!;
  const title = typeof ctx.body.title === 'string' ? ctx.body.title.trim() : '';
  if (title === '') return invalid('title', 'The title field is required.');
  if (title.length > 120) return invalid('title', 'The title field must not be greater than 120 characters.');
  const ids = ctx.body.participant_ids;
  if (!Array.isArray(ids) || ids.length === 0) return invalid('participant_ids', 'Choose at least one member.');
  const members: ChatMember[] = [{ userId: me.id, role: 'admin' }];
  for (const id of ids) {
    if (typeof id !== 'number' || !ctx.store.users.has(id)) {
      return invalid('participant_ids', 'The selected participant ids are invalid.');
    }
    if (!members.some((m) => m.userId === id)) members.push({ userId: id, role: null });
  }
  const chat = ctx.store.addChat({ type: 'group', title, members });
  // The group's first line, sent to every member's own channel, is what puts it into their lists.
  const created = ctx.store.addMessage({
    chat_id: chat.id,
    sender_id: me.id,
    type: 'system',
    meta: { kind: 'group', action: 'created', actor: me.name },
  });
  ctx.store.lastRead.set(`${chat.id}:${me.id}`, created.id);
  announceMessage(ctx, created);
  return { data: chatJson(ctx.store, chat, me.id) };
}

/** Finding people: the user search, contacts, the address-book match, and starting direct and group chats. */
export const peopleRoutes: RouteDef[] = [
  { method: 'GET', path: '/users/search', handler: searchUsers },
  { method: 'GET', path: '/contacts', handler: listContacts },
  { method: 'POST', path: '/contacts', handler: saveContact },
  { method: 'POST', path: '/contacts/match', handler: matchPhonebook },
  {
    method: 'POST',
    path: '/chats',
    handler: (ctx) => {
      switch (ctx.body.type) {
        case 'direct':
          // A chat with a page's owner belongs to the page, apart from the two people's own chat.
          return ctx.body.page_id == null ? openDirect(ctx) : openPageChat(ctx);
        case 'group':
          return createGroup(ctx);
        default:
          return invalid('type', 'The selected type is invalid.');
      }
    },
  },
];
