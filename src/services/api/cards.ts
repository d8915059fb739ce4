/** Card messages: votes on polls and events, and the rewrites of a live location card. */
import { asMap, FormatError } from '../../models/json_read';
import { TavMessage, type TavVote } from '../../models/models';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

/**
 * Sends the signed-in user's complete new choices (an empty list withdraws); answers the message's
 * whole new vote list, which the answer carries at its top level.
 */
export async function voteOnMessage(
  api: Pick<ApiService, 'post'>,
  messageId: number,
  choices: readonly string[],
  options: RequestOptions = {},
): Promise<TavVote[]> {
  const answer = asMap(await api.post(`/messages/${segment(messageId)}/vote`, { choices: [...choices] }, options));
  if (answer === null || !Array.isArray(answer.votes)) throw new FormatError('vote: "votes" is not a list');
  return TavMessage.votesFromJson(answer.votes);
}

/** Replaces a message's body: the JSON text of a card, or its envelope; the answer is not read. */
export async function replaceMessageBody(
  api: Pick<ApiService, 'put'>,
  messageId: number,
  body: { body: string; encrypted?: true },
  options: RequestOptions = {},
): Promise<void> {
  await api.put(`/messages/${segment(messageId)}`, body, options);
}
