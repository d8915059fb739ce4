/*
 * Leads the user through creating a group in two steps and returns the result as one promise.
 * `newGroup` first has the members picked, then opens a page that asks for a name and lets members
 * be unticked. The page's state sends the request and closes the route with the created chat, and
 * that chat travels back through `pushRoute` to the caller.
 */
import Check from '@mui/icons-material/Check';
import Checkbox from '@mui/material/Checkbox';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import TextField from '@mui/material/TextField';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { useScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import type { TavChat, TavUser } from '../models/models';
import { useApp } from '../providers/app_provider';
import { showSnack } from '../widgets/common';
import { closeRoute } from '../widgets/dialog_actions';
import { maxGroupNameLength, NewGroupScreenState } from './new_group_state';
import { pickPeople } from './people_picker';
import { confirmFabSx, PeopleBar, PersonRow } from './people_views';

/** The group's name and the members to keep, then the group itself. */
function NewGroupScreen({ members }: { members: readonly TavUser[] }) {
  const app = useApp();
  const route = useRoute();
  // The state copies the ids of `members` once, when it is built, so everyone starts out ticked.
  const state = useScreenState(
    () =>
      new NewGroupScreenState(members, {
        api: app.api,
        loadChats: () => app.loadChats(),
        // The chat given here becomes the value that `newGroup` resolves to.
        close: (chat) => closeRoute(route, chat),
        snack: showSnack,
      }),
  );
  // The row and its checkbox both call `toggle`, so one press must reach only one of them: a
  // double toggle leaves the member ticked but moves him to the end of the order. The name limit
  // applies twice, in the field and again in `setName`. The button is disabled during creation,
  // and `create` also ignores a repeated call itself.
  return (
    <div
      data-testid="new-group-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <PeopleBar title={Tr.tr('নতুন গ্রুপ')} />
      <div style={{ padding: 16 }}>
        <TextField
          fullWidth
          label={Tr.tr('গ্রুপের নাম')}
          value={state.name}
          onChange={(event) => state.setName(event.target.value)}
          slotProps={{ htmlInput: { maxLength: maxGroupNameLength, 'data-testid': 'new-group-name' } }}
        />
      </div>
      <List disablePadding style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 90 }}>
        {state.members.map((user) => (
          <PersonRow
            key={user.id}
            user={user}
            name={user.displayName}
            line={user.phone ?? ''}
            onTap={() => state.toggle(user)}
            end={
              <Checkbox
                checked={state.isSelected(user)}
                onChange={() => state.toggle(user)}
                slotProps={{ input: { 'aria-label': user.displayName } }}
                sx={{ mx: 1 }}
              />
            }
          />
        ))}
      </List>
      <Fab
        variant="extended"
        data-testid="new-group-create"
        disabled={state.creating}
        onClick={() => void state.create()}
        sx={confirmFabSx}
      >
        <Check />
        {state.creating ? Tr.tr('তৈরি হচ্ছে…') : Tr.tr('গ্রুপ তৈরি করুন')}
      </Fab>
    </div>
  );
}

/** Chooses members, names the group and creates it; none when the user turned back on the way. */
export async function newGroup(): Promise<TavChat | undefined> {
  const members = await pickPeople(Tr.tr('পরবর্তী'), Tr.tr('নতুন গ্রুপ: সদস্য বাছুন'));
  // An empty pick means the user turned back, so the naming page never opens.
  if (members.length === 0) return undefined;
  return pushRoute<TavChat>(() => <NewGroupScreen members={members} />, { name: 'new-group' });
}
