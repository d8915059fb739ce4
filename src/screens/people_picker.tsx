/*
 * Opens a route where the user chooses people and gives the caller the result as a promise.
 * pickPeople pushes the route, and PeoplePicker creates the PeoplePickerState that holds the
 * query, the lists and the chosen people. Rows and the strip of chosen people both report taps to
 * the state's toggle, and the button reports to confirm. The state ends the screen through its
 * close callback, which hands the users to the route that pickPeople is waiting on.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { useScreenState } from '../core/screen_state';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import type { TavUser } from '../models/models';
import { useApp } from '../providers/app_provider';
import { PhonebookService } from '../services/phonebook';
import { showSnack, UserAvatar } from '../widgets/common';
import { closeRoute } from '../widgets/dialog_actions';
import { PeoplePickerState } from './people_picker_state';
import { confirmFabSx, EmptyLine, Heading, PeopleBar, PeopleSearchField, PersonRow } from './people_views';

export interface PickOptions {
  /**
   * Ids of people, handed to the state as they are; an empty set when omitted.
   */
  exclude?: ReadonlySet<number>;
  /**
   * Counts as true when omitted. With false the checkboxes, the count under the title and the
   * confirm button all disappear, so finishing the choice is left to what toggle does on a tap.
   */
  multi?: boolean;
}

/**
 * A Map iterates in insertion order, so people stand here in the order they were added. The
 * picture and its cross are hidden from assistive technology, which leaves the name below as the
 * button's label; the whole item is one tap target, not the cross alone.
 */
function ChosenStrip({ state }: { state: PeoplePickerState }) {
  return (
    <div data-testid="picker-chosen" style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '12px 16px' }}>
      {[...state.chosen.values()].map((user) => (
        <button
          key={user.id}
          type="button"
          data-testid="picker-chosen-item"
          data-user-id={user.id}
          onClick={() => state.toggle(user)}
          style={{ border: 'none', background: 'none', padding: 0, color: 'inherit', font: 'inherit', width: 60 }}
        >
          <span aria-hidden style={{ position: 'relative', display: 'inline-block' }}>
            <UserAvatar name={state.shownName(user)} avatar={user.avatar} radius={24} group={false} />
            <Close
              sx={{
                position: 'absolute',
                right: -2,
                bottom: -2,
                fontSize: 12,
                color: '#fff',
                background: cssColor(Pal.muted),
                borderRadius: '50%',
                p: '3px',
                boxSizing: 'content-box',
              }}
            />
          </span>
          <span
            style={{
              display: 'block',
              fontSize: 12,
              textAlign: 'center',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {state.shownName(user)}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Serves both lists, and ticks are looked up by user id in the one chosen map, so a person shows
 * the same state wherever the row appears. The second line uses || and not ??, so an empty bio
 * falls through to the phone number too.
 */
function PickerRows({ state, users }: { state: PeoplePickerState; users: TavUser[] }) {
  return (
    <List disablePadding>
      {users.map((user) => (
        <PersonRow
          key={user.id}
          user={user}
          name={state.shownName(user)}
          line={user.bio || user.phone || ''}
          onTap={() => state.toggle(user)}
          end={
            state.multi ? (
              <Checkbox
                checked={state.chosen.has(user.id)}
                onChange={() => state.toggle(user)}
                slotProps={{ input: { 'aria-label': state.shownName(user) } }}
                sx={{ mx: 1 }}
              />
            ) : undefined
          }
        />
      ))}
    </List>
  );
}

function PeoplePicker({ title, confirmLabel, options }: { title: string; confirmLabel: string; options: PickOptions }) {
  const app = useApp();
  const route = useRoute();
  // The defaults for the options are settled here, once, and the rendering below reads state.multi
  // rather than the option. With nobody signed in, meId becomes 0.
  const state = useScreenState(
    () =>
      new PeoplePickerState({
        api: app.api,
        chats: app.chats,
        meId: app.me?.id ?? 0,
        exclude: options.exclude ?? new Set(),
        multi: options.multi ?? true,
        close: (users) => closeRoute(route, users),
        snack: showSnack,
        phonebook: new PhonebookService(app.api),
      }),
  );
  // Either list may be empty, and its heading then goes with it. The empty line appears just when
  // both are, so one match in either list is enough to suppress it.
  const known = state.knownShown;
  const others = state.others;
  // Chooses the wording of the empty line and nothing else. Spaces around the text don't count: "a
  // " has length 1 after trimming and still gets the invitation to type, while "ab" without
  // matches says that nobody was found.
  const searching = state.query.trim().length >= 2;
  return (
    <div
      data-testid="people-picker"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <PeopleBar
        title={title}
        {...(state.multi ? { subtitle: Tr.trArgs('{count} জন বাছাই করা হয়েছে', { count: state.chosen.size }) } : {})}
      >
        <PeopleSearchField
          value={state.query}
          hint={Tr.tr('নাম বা নম্বর দিয়ে খুঁজুন…')}
          onChange={(text) => state.onQuery(text)}
        />
      </PeopleBar>
      {state.loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 90 }}>
          {state.chosen.size > 0 ? <ChosenStrip state={state} /> : null}
          {known.length > 0 ? (
            <>
              <Heading text={Tr.tr('Tavrin-এ আপনার পরিচিত')} />
              <PickerRows state={state} users={known} />
            </>
          ) : null}
          {others.length > 0 ? (
            <>
              <Heading text={Tr.tr('Tavrin-এ অন্যরা')} />
              <PickerRows state={state} users={others} />
            </>
          ) : null}
          {known.length === 0 && others.length === 0 ? (
            <EmptyLine text={searching ? Tr.tr('কাউকে পাওয়া যায়নি।') : Tr.tr('নাম বা নম্বর লিখে Tavrin ব্যবহারকারীদের খুঁজুন।')} />
          ) : null}
        </div>
      )}
      {state.multi && state.chosen.size > 0 ? (
        <Fab variant="extended" data-testid="picker-confirm" onClick={() => state.confirm()} sx={confirmFabSx}>
          <Check />
          {confirmLabel}
        </Fab>
      ) : null}
    </div>
  );
}

/** Lets the user choose people; answers them in the order chosen, or none when the user turned back. */
export async function pickPeople(confirmLabel: string, title: string, options: PickOptions = {}): Promise<TavUser[]> {
  const chosen = await pushRoute<TavUser[]>(
    () => <PeoplePicker title={title} confirmLabel={confirmLabel} options={options} />,
    { name: 'people-picker' },
  );
  // Turning back yields no list, and callers get an empty array in its place, so they can loop
  // over the result without a null check but can't tell backing out from an empty choice.
  return chosen ?? [];
}
