/** The address-book match: which of the given numbers belong to registered users. */
import { asMap, FormatError } from '../../models/json_read';
import { TavUser } from '../../models/models';
import type { ApiService, RequestOptions } from '../api';

export interface NumberMatch {
  /** One of the numbers sent, as it was sent. */
  readonly input: string;
  readonly user: TavUser;
}

/** Matches one batch of numbers; a missing list is no match, one of the wrong shape fails the batch. */
export async function matchNumbers(
  api: Pick<ApiService, 'post'>,
  phones: readonly string[],
  options: RequestOptions = {},
): Promise<NumberMatch[]> {
  const data = asMap(await api.post('/contacts/match', { phones: [...phones] }, options))?.data ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('contacts match: "data" is not a list');
  return data.map((item) => {
    const map = asMap(item);
    if (map === null || typeof map.input !== 'string') throw new FormatError('contacts match: an item without "input"');
    return { input: map.input, user: TavUser.fromJson(map.user) };
  });
}
