// Joining a group call by its invitation code, from a chat's card or an app link.
import { Tr } from '../../core/tr';
import type { GroupCall } from '../../models/group_call';
import type { ApiService } from '../../services/api';
import { fetchGroupCallByCode } from '../../services/api/group_calls';
import { CallHost } from '../../services/calls/call_host';
import { CallScreen } from '../../services/calls/call_screen';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';

export interface OpenByCodeOptions {
  /** Whether the view that asked is still shown; after a wait nothing is told to a closed view. */
  stillShown?: () => boolean;
  /** Asked before joining (a link from outside); answers whether to join. */
  confirm?: (call: GroupCall) => Promise<boolean>;
}

export function groupCallTitle(call: GroupCall): string {
  return call.title || call.chatTitle || Tr.tr('গ্রুপ কল');
}

/** Opens the call behind `code` unless a call is shown; an ended call or a failure is told as a snack. */
export async function openGroupCallByCode(
  api: Pick<ApiService, 'get'>,
  code: string,
  options: OpenByCodeOptions = {},
): Promise<void> {
  const stillShown = options.stillShown ?? (() => true);
  if (CallHost.busy) return;
  let call: GroupCall;
  try {
    call = await fetchGroupCallByCode(api, code);
  } catch (e) {
    if (stillShown()) reportError(e);
    return;
  }
  if (!stillShown()) return;
  if (call.ended) {
    showSnack(Tr.tr('কলটি শেষ হয়ে গেছে।'));
    return;
  }
  if (options.confirm && !(await options.confirm(call))) return;
  const view = CallScreen.groupCallView?.(call, false);
  if (view != null && !CallHost.busy) CallHost.open(view);
}
