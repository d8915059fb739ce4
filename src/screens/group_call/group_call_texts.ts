// What the group call screen calls the call and says of its state.
import { durationText } from '../../core/format';
import { Tr } from '../../core/tr';
import type { GroupCallScreenState } from '../../services/calls/group_call_state';

/** The call's own title, its chat's, the chat it was opened from; else the first names of those in it. */
export function groupCallTitle(state: GroupCallScreenState, openedFrom: string | null): string {
  const call = state.call;
  const given = call?.title || call?.chatTitle || openedFrom;
  if (given) return given;
  const names = (call?.joined ?? [])
    .filter((user) => user.id !== state.me)
    .map((user) => user.name.split(' ')[0] ?? '')
    .filter((name) => name !== '');
  return names.length > 0 ? names.join(', ') : Tr.tr('গ্রুপ কল');
}

export function statusText(state: GroupCallScreenState): string {
  if (!state.joined) return Tr.tr('যুক্ত হচ্ছে…');
  if (state.mesh.peers.size === 0)
    return (state.call?.ringing.length ?? 0) > 0 ? Tr.tr('রিং হচ্ছে…') : Tr.tr('অন্যদের অপেক্ষায়…');
  return durationText(state.seconds);
}
