/** The account's groups of on-off settings ("/privacy", "/notification-preferences"). */
import { asMap, FormatError, type JsonMap } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';

/** One group: read with GET and written with PUT at `path`; its map stands under `key` of the answer. */
export interface SwitchGroup {
  readonly path: string;
  readonly key: string;
}

export const privacySwitches: SwitchGroup = { path: '/privacy', key: 'privacy' };
export const notificationSwitches: SwitchGroup = { path: '/notification-preferences', key: 'preferences' };

/** The group's settings as the server holds them, in a map of their own that the caller may change. */
export async function fetchSwitches(
  api: Pick<ApiService, 'get'>,
  group: SwitchGroup,
  options: RequestOptions = {},
): Promise<JsonMap> {
  const values = asMap(asMap(await api.get(group.path, options))?.[group.key]);
  if (values === null) throw new FormatError(`${group.path}: "${group.key}" is not a map`);
  return { ...values };
}

/** Writes one setting; the others are not sent. */
export async function putSwitch(
  api: Pick<ApiService, 'put'>,
  group: SwitchGroup,
  key: string,
  on: boolean,
  options: RequestOptions = {},
): Promise<void> {
  await api.put(group.path, { [key]: on }, options);
}
