// The people of a group call: who is in it or rung, adding people, and removing a member.
import PersonAdd from '@mui/icons-material/PersonAdd';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { errorText } from '../../core/errors';
import { Route } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { Tr } from '../../core/tr';
import type { TavUser } from '../../models/user';
import type { AppProvider } from '../../providers/app_provider';
import { fetchChat } from '../../services/api/chats';
import { CallHost } from '../../services/calls/call_host';
import type { GroupCallScreenState } from '../../services/calls/group_call_state';
import { ConfirmDialogView } from '../../widgets/confirm_dialog';
import { closeRoute } from '../../widgets/dialog_actions';
import { showSnack } from '../../widgets/snack';
import { UserAvatar } from '../../widgets/user_avatar';
import { pickGroupMembers } from './pick_group_members';

/**
 * What the people sheet closes with. The sheet only reports the choice; openPeopleSheet carries it
 * out after the sheet has closed, so the picker or the question doesn't open on top of it.
 */
type Choice = { kind: 'add' } | { kind: 'remove'; user: TavUser };

function PeopleSheetView({ state, me }: { state: GroupCallScreenState; me: TavUser | null }) {
  const route = useRoute();
  const call = state.call;
  // Only the one who started the call gets the remove buttons, the same rule the tiles use for the
  // long press. Without a call there is no starter to match.
  const starter = call?.startedBy === state.me;
  // The user is left out because the sheet draws a fixed row for them above. Members in other
  // states than joined or ringing are not listed.
  const others = (call?.members ?? []).filter(
    (member) => member.user.id !== state.me && (member.state === 'joined' || member.state === 'ringing'),
  );
  return (
    <div data-testid="group-call-people" style={{ padding: '8px 0 16px' }}>
      <ButtonBase
        data-testid="group-call-add-people"
        onClick={() => closeRoute<Choice>(route, { kind: 'add' })}
        sx={{ display: 'flex', gap: 1.5, px: 2, py: 1, width: '100%', justifyContent: 'flex-start' }}
      >
        <span
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            background: '#0b7a3b',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PersonAdd />
        </span>
        {Tr.tr('লোক যোগ করুন')}
      </ButtonBase>
      <div style={{ padding: '8px 16px', fontWeight: 600 }}>{Tr.tr('কলে আছেন')}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 16px' }}>
        <UserAvatar name={me?.name ?? ''} avatar={me?.avatar} radius={20} group={false} />
        {Tr.tr('আপনি')}
      </div>
      {others.map((member) => (
        <div
          key={member.user.id}
          data-testid="group-call-person"
          data-user-id={member.user.id}
          style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 16px' }}
        >
          <UserAvatar name={member.user.name} avatar={member.user.avatar} radius={20} group={false} />
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            {member.user.name}
            {member.state === 'ringing' && <span style={{ fontSize: 12.5 }}>{Tr.tr('রিং হচ্ছে…')}</span>}
          </span>
          {starter && (
            <Button
              color="error"
              data-testid="group-call-remove"
              onClick={() => closeRoute<Choice>(route, { kind: 'remove', user: member.user })}
            >
              {Tr.tr('সরান')}
            </Button>
          )}
        </div>
      ))}
    </div>
  );
}

/** Who may still be added: the chat's other members not in the call, or the people of the user's direct chats. */
async function candidates(state: GroupCallScreenState, app: AppProvider): Promise<TavUser[]> {
  // The caller must have checked that there is a call; addPeople does so before it gets here.
  const call = state.call!;
  // Those being rung count as in the call, so nobody is offered a second ring while the first goes
  // on. A member in another state can be picked again.
  const inCall = new Set(
    call.members.filter((m) => m.state === 'joined' || m.state === 'ringing').map((m) => m.user.id),
  );
  const free = (user: TavUser) => user.id !== state.me && !inCall.has(user.id);
  // A call tied to a chat draws on that chat's participants only, fetched afresh instead of taken
  // from the app's chat list.
  if (call.chatId !== null) return (await fetchChat(app.api, call.chatId)).participants.filter(free);
  // Keyed by user id, so a person met in several chats is offered once, in the order first found.
  const found = new Map<number, TavUser>();
  for (const chat of app.chats) {
    if (chat.type === 'group') continue;
    // The first participant who isn't the user stands for the chat; a chat with no such
    // participant adds nobody.
    const other = chat.participants.find((user) => user.id !== state.me);
    if (other && free(other) && !found.has(other.id)) found.set(other.id, other);
  }
  return [...found.values()];
}

async function addPeople(state: GroupCallScreenState, app: AppProvider): Promise<void> {
  // Picks and rings more people in one go: find the candidates, let the user tick some, then ring
  // them. One catch serves all three steps, so a failure in any of them ends in a snack.
  const call = state.call;
  if (call === null) return;
  try {
    const users = await candidates(state, app);
    // The call may have closed while the candidates were being fetched; then neither a snack nor
    // the picker should appear.
    if (state.closed) return;
    if (users.length === 0) {
      showSnack(Tr.tr('যোগ করার মতো আর কেউ নেই।'));
      return;
    }
    // The places left, counting joined members and not those still ringing. With maxJoined 8 and 3
    // joined the limit is 5; with 8 joined the difference is 0 and is raised to 1, so the picker
    // never gets a limit that refuses every tick.
    const limit = Math.max(1, call.maxJoined - call.joined.length);
    const ids = await pickGroupMembers(CallHost.navigator, users, Tr.tr('কলে যোগ করুন'), {
      action: Tr.tr('যোগ করুন'),
      max: limit,
    });
    // Null means the picker was cancelled or could not be shown; nobody is rung then.
    if (ids !== null && ids.length > 0) await state.ringMore(ids);
  } catch (e) {
    showSnack(errorText(e));
  }
}

/** Asks before taking `user` out of the call, then takes them out. */
export async function removeMember(state: GroupCallScreenState, user: TavUser): Promise<void> {
  // Both the people sheet and the long press on a tile end here, so the question is asked
  // whichever way was taken.
  if (await confirmRemove(user)) await state.remove(user.id);
}

async function confirmRemove(user: TavUser): Promise<boolean> {
  const navigator = CallHost.navigator;
  // With no navigator the question can't be put, which counts as a no.
  if (navigator === null) return false;
  const title = Tr.trArgs('{name}-কে কল থেকে সরাবেন?', { name: user.name });
  const answer = await navigator.push(
    new Route<boolean>(() => <ConfirmDialogView title={title} body="" confirmLabel={Tr.tr('সরান')} danger />, {
      kind: 'dialog',
      name: 'confirm',
    }),
  );
  // Only an explicit yes removes the member; closing the dialog without an answer counts as a no.
  return answer === true;
}

export async function openPeopleSheet(state: GroupCallScreenState, app: AppProvider): Promise<void> {
  const navigator = CallHost.navigator;
  if (navigator === null || state.call === null) return;
  // Waits until the sheet has closed. A sheet dismissed without a choice matches neither branch
  // below, and nothing happens.
  const choice = await navigator.push(
    new Route<Choice>(() => <PeopleSheetView state={state} me={app.me} />, {
      kind: 'bottomSheet',
      name: 'group-call-people',
      label: () => Tr.tr('কলে আছেন'),
    }),
  );
  if (choice?.kind === 'add') await addPeople(state, app);
  else if (choice?.kind === 'remove') await removeMember(state, choice.user);
}
