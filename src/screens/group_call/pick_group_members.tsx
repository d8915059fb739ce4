// The dialog that ticks the people to call or to add to a call.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { type Navigator, Route } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { Tr } from '../../core/tr';
import type { TavUser } from '../../models/user';
import { closeRoute } from '../../widgets/dialog_actions';
import { showSnack } from '../../widgets/snack';
import { UserAvatar } from '../../widgets/user_avatar';

/** The ids in the order they were ticked; a tick beyond `max` is refused with a snack. */
export function toggledIds(ticked: readonly number[], id: number, max: number | null): number[] | null {
  // Unticking is looked at before the limit, so it works when the list is full. With [3, 7] and a
  // max of 2, id 7 gives [3].
  if (ticked.includes(id)) return ticked.filter((other) => other !== id);
  // Null means refused, as distinct from an empty list, which is what unticking the last one
  // gives. With [3, 7] and a max of 2, id 9 gives null; with a max of 3 it gives [3, 7, 9].
  if (max !== null && ticked.length >= max) return null;
  return [...ticked, id];
}

/**
 * The dialog's input, filled in by pickGroupMembers with its defaults already applied.
 */
interface PickProps {
  users: readonly TavUser[];
  title: string;
  action: string;
  /**
   * Null sets no limit.
   */
  max: number | null;
}

function PickGroupMembersView({ users, title, action, max }: PickProps) {
  const route = useRoute();
  // Replaced by a new array at each change and never altered in place, since React compares by
  // identity to decide whether to render again.
  const [ticked, setTicked] = useState<number[]>([]);
  const toggle = (id: number) => {
    const next = toggledIds(ticked, id, max);
    // A refused tick leaves the state as it was, and as the checkbox is drawn from that state it
    // stays empty. The fallback to 0 only satisfies the type: a refusal happens only when there is
    // a max.
    if (next === null) showSnack(Tr.trArgs('সর্বোচ্চ {count} জন বেছে নিতে পারেন।', { count: max ?? 0 }));
    else setTicked(next);
  };
  // Cancel closes with undefined and the confirm button with the ticked ids. That button is
  // disabled while nothing is ticked, so an empty list is never the answer.
  return (
    <div data-testid="pick-group-members">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ width: 360, maxWidth: '100%', maxHeight: 380, p: 0 }}>
        {users.map((user) => (
          <div
            key={user.id}
            data-testid="pick-member"
            data-user-id={user.id}
            style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 24px' }}
          >
            <UserAvatar name={user.name} avatar={user.avatar} radius={20} group={false} />
            <span id={`pick-member-${user.id}`} style={{ flex: 1 }}>
              {user.name}
            </span>
            <Checkbox
              color="success"
              checked={ticked.includes(user.id)}
              onChange={() => toggle(user.id)}
              slotProps={{ input: { 'aria-labelledby': `pick-member-${user.id}` } }}
            />
          </div>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeRoute(route, undefined)}>{Tr.tr('বাতিল')}</Button>
        <Button
          data-testid="pick-members-confirm"
          variant="contained"
          disableElevation
          disabled={ticked.length === 0}
          onClick={() => closeRoute(route, ticked)}
        >
          {action}
        </Button>
      </DialogActions>
    </div>
  );
}

/** The ticked ids, or none when cancelled or dismissed. */
export async function pickGroupMembers(
  navigator: Navigator | null,
  users: readonly TavUser[],
  title: string,
  options: { action?: string; max?: number } = {},
): Promise<number[] | null> {
  // Without a navigator there is nowhere to show the dialog, and the caller gets the same null as
  // for a cancel.
  if (navigator === null) return null;
  // The defaults suit starting a call: the call label on the button and no limit. Adding to a
  // running call passes its own label and a max.
  const props: PickProps = { users, title, action: options.action ?? Tr.tr('কল করুন'), max: options.max ?? null };
  const answer = await navigator.push(
    new Route<number[]>(() => <PickGroupMembersView {...props} />, { kind: 'dialog', name: 'pick-group-members' }),
  );
  // Turns the undefined of a closed dialog into null, so callers have one value to test for.
  return answer ?? null;
}
