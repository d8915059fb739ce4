/*
 * Shows the phone book entries that match a search text and ends with the one the user taps.
 * Typing goes to the screen state, whose rebuild filters the entries again, so the list follows
 * the query without a copy of its own. A tap closes the route with the contact card as its result,
 * and sending that card is left to the code that opened the route.
 */
import Chat from '@mui/icons-material/Chat';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useRoute } from '../../../core/navigator_view';
import { useScreenState } from '../../../core/screen_state';
import { cssColor, Pal } from '../../../core/theme';
import { Tr } from '../../../core/tr';
import { contactJson } from '../../../models/cards';
import type { PhonebookEntry } from '../../../services/phonebook';
import { closeRoute } from '../../../widgets/dialog_actions';
import { UserAvatar } from '../../../widgets/user_avatar';
import { PeopleSearchField } from '../../people_views';
import { cardColors } from './card_colors';
import { ComposerBar, composerPageStyle } from './composer_bar';
import { ContactPickScreenState, matchingEntries } from './contact_pick_state';

/**
 * Rows are keyed by phone number, so `entries` should hold each number once: React can't tell two
 * rows with the same key apart. An entry without a `user` can still be picked; its card gets null
 * for the user id and its row has no chat icon.
 */
export function ContactPickScreen({ entries }: { entries: readonly PhonebookEntry[] }) {
  const route = useRoute();
  const state = useScreenState(() => new ContactPickScreenState());
  const green = cardColors().green;
  // Computed on each render from the prop and the query, so it can't fall out of step with either.
  const shown = matchingEntries(entries, state.query);
  return (
    <div data-testid="contact-pick-screen" style={composerPageStyle}>
      <ComposerBar title={Tr.tr('পরিচিতি পাঠান')} />
      <div style={{ paddingTop: 10 }}>
        <PeopleSearchField value={state.query} hint={Tr.tr('খুঁজুন')} onChange={(text) => state.setQuery(text)} />
      </div>
      <List disablePadding style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.map((entry) => (
          <li key={entry.number}>
            <ListItemButton
              data-testid="contact-entry"
              onClick={() => closeRoute(route, contactJson(entry.name, entry.number, entry.user?.id ?? null))}
              sx={{ gap: 1.5 }}
            >
              <UserAvatar name={entry.name} avatar={entry.user?.avatar} radius={20} group={false} />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span dir="auto" data-testid="contact-entry-name" style={{ fontWeight: 600 }}>
                  {entry.name}
                </span>
                <span dir="ltr" style={{ fontSize: 13, color: cssColor(Pal.muted), textAlign: 'start' }}>
                  {entry.number}
                </span>
              </span>
              {entry.user && <Chat aria-label={Tr.tr('মেসেজ')} sx={{ color: green, fontSize: 20 }} />}
            </ListItemButton>
          </li>
        ))}
      </List>
    </div>
  );
}
