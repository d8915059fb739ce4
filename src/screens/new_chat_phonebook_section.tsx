/*
 * Renders the phone's address book as one section of a page and turns presses into calls on the
 * phonebook object it is given. Until there are entries it offers a button that calls
 * `load(true)`, or a spinner while that load runs. After that, `shown(query)` splits the entries
 * into people who can be opened and people who can be invited, and both groups are drawn with the
 * same row component. Nothing here holds state of its own, so a change in the phonebook object
 * shows only when the parent renders again.
 */
import ContactsOutlined from '@mui/icons-material/ContactsOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import type { TavUser } from '../models/models';
import type { PhonebookEntry } from '../services/phonebook';
import { UserAvatar } from '../widgets/user_avatar';
import type { NewChatPhonebook } from './new_chat_phonebook';
import { Heading } from './people_views';

const brandGreen = 0xff0b7a3b;

/**
 * The ellipsis needs a bounded width as well as these three properties. The text column in the row
 * supplies it with `minWidth: 0`; without that, a flex item refuses to shrink below its unwrapped
 * text and long names would push the row wider.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function EntryRow({
  entry,
  line,
  onTap,
  end,
}: {
  entry: PhonebookEntry;
  line: string;
  /**
   * Its presence picks the element: with it the avatar and texts become a button, without it they
   * sit in a plain padded box that does not react to presses.
   */
  onTap?: () => void;
  /**
   * Placed beside the tap area and not inside it, so pressing the invite button is never also a
   * tap on the row.
   */
  end?: React.ReactNode;
}) {
  const body = (
    <>
      <UserAvatar name={entry.name} avatar={entry.user?.avatar} radius={24} group={false} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span dir="auto" style={{ fontSize: 16, fontWeight: 600, ...oneLine }}>
          {entry.name}
        </span>
        <span dir="auto" style={{ fontSize: 13, color: cssColor(Pal.muted), ...oneLine }}>
          {line}
        </span>
      </span>
    </>
  );
  return (
    <li data-testid="phonebook-entry" data-number={entry.number} style={{ display: 'flex', alignItems: 'center' }}>
      {onTap ? (
        <ListItemButton onClick={onTap} sx={{ gap: 1.5, flex: 1 }}>
          {body}
        </ListItemButton>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 1, minWidth: 0, padding: '8px 16px' }}>
          {body}
        </div>
      )}
      {end}
    </li>
  );
}

/** The address book on the new-chat page: a button until it is loaded, then its users and its invites. */
export function PhonebookSection({
  phonebook,
  query,
  onOpen,
}: {
  phonebook: NewChatPhonebook;
  /**
   * Used only once entries exist; the button and the spinner ignore it.
   */
  query: string;
  onOpen: (user: TavUser) => void;
}) {
  // An empty array counts as loaded and goes on to the lists below; only `null` brings the button.
  // `loading` is read just in this branch, so a load that runs while entries exist shows no
  // spinner. `denied` changes the hint but keeps the button, so the user can press it again after
  // switching the permission on.
  if (phonebook.entries === null) {
    return (
      <section data-testid="phonebook-section">
        <Heading text={Tr.tr('ফোনের কন্টাক্ট')} />
        {phonebook.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <CircularProgress size={28} aria-label={Tr.tr('ফোনের কন্টাক্ট')} />
          </div>
        ) : (
          <ListItemButton
            data-testid="phonebook-show"
            onClick={() => void phonebook.load(true)}
            sx={{ gap: 2, py: 1.5 }}
          >
            <ContactsOutlined sx={{ fontSize: 28, color: cssColor(brandGreen) }} />
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={{ fontSize: 16, fontWeight: 600 }}>{Tr.tr('ফোনের কন্টাক্ট দেখুন')}</span>
              <span data-testid="phonebook-hint" style={{ fontSize: 13, color: cssColor(Pal.muted) }}>
                {phonebook.denied
                  ? Tr.tr('অনুমতি দেওয়া হয়নি। ফোনের Settings → Apps → Tavrin → Permissions থেকে Contacts চালু করুন।')
                  : Tr.tr('কারা Tavrin-এ আছেন দেখুন, বাকিদের ইনভাইট পাঠান।')}
              </span>
            </span>
          </ListItemButton>
        )}
      </section>
    );
  }
  const { users, others } = phonebook.shown(query);
  // A group without entries disappears together with its heading, so a query that matches nobody
  // leaves the section empty. Rows are keyed by number, which therefore has to be unique within
  // each group. `||` makes an empty bio fall back to the number, just like a missing one.
  return (
    <section data-testid="phonebook-section">
      {users.length > 0 && (
        <>
          <Heading text={Tr.tr('Tavrin-এ আছেন')} />
          <List disablePadding>
            {users.map((entry) => (
              <EntryRow
                key={entry.number}
                entry={entry}
                line={entry.user?.bio || entry.number}
                onTap={() => entry.user && onOpen(entry.user)}
              />
            ))}
          </List>
        </>
      )}
      {others.length > 0 && (
        <>
          <Heading text={Tr.tr('Tavrin-এ ইনভাইট করুন')} />
          <List disablePadding>
            {others.map((entry) => (
              <EntryRow
                key={entry.number}
                entry={entry}
                line={entry.number}
                end={
                  <Button
                    data-testid="phonebook-invite"
                    onClick={() => void phonebook.invite(entry)}
                    sx={{ mx: 1, flexShrink: 0, color: cssColor(brandGreen) }}
                  >
                    {Tr.tr('ইনভাইট')}
                  </Button>
                }
              />
            ))}
          </List>
        </>
      )}
    </section>
  );
}
