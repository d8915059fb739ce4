/** Messages: delivery reports and (with the chat screen) history, sending and reactions. */
import { asMap, FormatError, type JsonMap, requireMap } from '../../models/json_read';
import { TavMessage, type TavReaction } from '../../models/models';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

type Post = Pick<ApiService, 'post'>;

/** Tells the server that everything it holds for this user reached the device. */
export async function reportAllDelivered(api: Post, options: RequestOptions = {}): Promise<void> {
  await api.post('/messages/delivered', {}, options);
}

/** Tells the server that one message reached the device. */
export async function reportDelivered(api: Post, messageId: number, options: RequestOptions = {}): Promise<void> {
  await api.post(`/messages/${segment(messageId)}/delivered`, {}, options);
}

/** Opens the sealed bodies of messages as the server sent them; answers the opened maps. */
export interface MessageOpener {
  openAll(maps: JsonMap[]): Promise<JsonMap[]>;
  open(map: JsonMap): Promise<JsonMap>;
}

export interface MessagePage {
  readonly limit: number;
  /** Only messages older than this one; the newest page without it. */
  readonly beforeId?: number | null;
}

/**
 * One page of a chat's history, newest first; every envelope of the page is opened at once first.
 * The page is read item by item, so that one bad record never blanks it: an item the reader refuses
 * is left out (a sealed one that does not open reads as unreadable). `seen` hears each opened map.
 * An answer without a list is a FormatError, never an empty page.
 */
export async function listMessages(
  api: Pick<ApiService, 'get'>,
  chatId: number,
  opener: Pick<MessageOpener, 'openAll'>,
  page: MessagePage,
  options: RequestOptions = {},
  seen: (map: JsonMap) => void = () => {},
): Promise<TavMessage[]> {
  // "limit" comes first: the answer of the newest page is kept for use without a network by that form.
  const before = page.beforeId == null ? '' : `&before_id=${segment(page.beforeId)}`;
  const data = asMap(await api.get(`/chats/${segment(chatId)}/messages?limit=${page.limit}${before}`, options))?.data;
  if (!Array.isArray(data)) throw new FormatError('messages: "data" is not a list');
  const maps: JsonMap[] = [];
  for (const item of data) {
    const map = asMap(item);
    if (map !== null) maps.push({ ...map });
  }
  const messages: TavMessage[] = [];
  for (const map of await opener.openAll(maps)) {
    seen(map);
    try {
      messages.push(TavMessage.fromJson(map));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      console.warn('messages: an item was left out', error.message);
    }
  }
  return messages;
}

/** The message under an answer's "data", opened. */
async function answeredMessage(answer: unknown, opener: Pick<MessageOpener, 'open'>): Promise<TavMessage> {
  const data = requireMap(requireMap(answer, 'answer').data, 'message');
  return TavMessage.fromJson(await opener.open({ ...data }));
}

/** Posts a message (text, media, card or sealed envelope, as `body` says); answers the server's copy. */
export async function sendMessage(
  api: Post,
  chatId: number,
  body: JsonMap,
  opener: Pick<MessageOpener, 'open'>,
  options: RequestOptions = {},
): Promise<TavMessage> {
  return answeredMessage(await api.post(`/chats/${segment(chatId)}/messages`, body, options), opener);
}

/** Saves the edit of a message; the list learns of it by "message.updated" or the next poll. */
export async function editMessage(
  api: Pick<ApiService, 'put'>,
  messageId: number,
  body: JsonMap,
  options: RequestOptions = {},
): Promise<void> {
  await api.put(`/messages/${segment(messageId)}`, body, options);
}

/** Sets, changes or removes this user's reaction; answers the message's reactions after it. */
export async function reactToMessage(
  api: Post,
  messageId: number,
  emoji: string,
  options: RequestOptions = {},
): Promise<TavReaction[]> {
  const answer = await api.post(`/messages/${segment(messageId)}/reactions`, { emoji }, options);
  return TavMessage.reactionsFromJson(asMap(answer)?.reactions);
}

/**
 * Posts a message from outside the chat screen (forwards, shares); the answer is not read, since the
 * new message reaches the screens through realtime events and list reloads.
 */
export async function postChatMessage(
  api: Post,
  chatId: number,
  body: JsonMap,
  options: RequestOptions = {},
): Promise<void> {
  await api.post(`/chats/${segment(chatId)}/messages`, body, options);
}

/** Deletes a message for everyone; answers the server's deleted copy. */
export async function deleteMessage(
  api: Pick<ApiService, 'del'>,
  messageId: number,
  options: RequestOptions = {},
): Promise<TavMessage> {
  const answer = await api.del(`/messages/${segment(messageId)}`, {}, options);
  return TavMessage.fromJson(requireMap(requireMap(answer, 'answer').data, 'message'));
}
