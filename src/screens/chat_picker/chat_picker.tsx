/*
 * Shows a full-screen list of chats with a search field and checkboxes, and hands the ticked chats
 * back to the caller. The dialog keeps just the search text and the set of ticked ids; the rows
 * and the bottom bar are worked out from these and the app's chat list on each drawing. The search
 * narrows the rows but leaves the ticks alone, so a hidden chat can still be named in the bar and
 * sent. Pressing send closes the route with the chosen chats, and that result resolves the promise
 * the caller awaits.
 */
import Send from '@mui/icons-material/Send';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useState } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useNotifier } from '../../core/notifier';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavChat } from '../../models/models';
import type { AppProvider } from '../../providers/app_provider';
import { UserAvatar } from '../../widgets/common';
import { closeRoute } from '../../widgets/dialog_actions';
import { EmptyLine, PeopleBar, PeopleSearchField } from '../people_views';
import { chosenChats, offeredChats } from './chat_picker_rules';

/**
 * Shared by the ticked boxes and the send button, whose hover fill repeats it so that the button
 * keeps its colour under the pointer.
 */
const accent = 0xff0b7a3b;

function ChatPicker({ app, title }: { app: AppProvider; title: string | undefined }) {
  // Draws the picker again when the app state changes, so the rows and the bar follow the chat
  // list while the dialog is open.
  useNotifier(app);
  const route = useRoute();
  const [search, setSearch] = useState('');
  // Holds ids rather than chats: the chats are looked up in the current list each time, so an id
  // whose chat has left the list simply yields nothing.
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const meId = app.me?.id ?? 0;
  const offered = offeredChats(app.chats, meId, search);
  // Taken from the full chat list, not from `offered`; otherwise typing a search would drop the
  // ticks it hides from the bar.
  const picked = chosenChats(app.chats, chosen);
  const toggle = (id: number) => {
    // React compares state by identity, so changing the existing set in place would not draw the
    // picker again.
    const next = new Set(chosen);
    // `delete` returns true when the id was there, which makes this a toggle: from {10, 13},
    // toggling 13 leaves {10}, while toggling 12 gives {10, 13, 12}. The order of ticking doesn't
    // matter, as the result follows the chat list.
    if (!next.delete(id)) next.add(id);
    setChosen(next);
  };
  return (
    <div data-testid="chat-picker" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PeopleBar title={title ?? Tr.tr('ফরওয়ার্ড করুন')}>
        <PeopleSearchField value={search} hint={Tr.tr('খুঁজুন')} onChange={setSearch} />
      </PeopleBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {offered.length === 0 ? (
          <EmptyLine text={Tr.tr('এই তালিকায় কিছু নেই।')} />
        ) : (
          <List disablePadding>
            {offered.map((chat) => {
              // The name depends on who is looking, so the user's id goes in; it also labels the
              // checkbox, which has no text of its own.
              const name = chat.displayName(meId);
              const group = chat.type === 'group';
              return (
                <li key={chat.id} style={{ display: 'flex', alignItems: 'center' }}>
                  <ListItemButton
                    data-testid="picker-chat"
                    data-chat-id={chat.id}
                    onClick={() => toggle(chat.id)}
                    sx={{ gap: 1.5, flex: 1, minWidth: 0 }}
                  >
                    <UserAvatar
                      name={name}
                      avatar={group ? chat.avatar : (chat.other(meId)?.avatar ?? null)}
                      radius={22}
                      group={group}
                    />
                    <span
                      dir="auto"
                      style={{
                        flex: 1,
                        minWidth: 0,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {name}
                    </span>
                  </ListItemButton>
                  <Checkbox
                    checked={chosen.has(chat.id)}
                    onChange={() => toggle(chat.id)}
                    slotProps={{ input: { 'aria-label': name } }}
                    sx={{ mx: 1, '&.Mui-checked': { color: cssColor(accent) } }}
                  />
                </li>
              );
            })}
          </List>
        )}
      </div>
      {picked.length > 0 && (
        <div
          data-testid="picker-bar"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '10px 12px calc(10px + env(safe-area-inset-bottom)) 16px',
            background: cssColor(Pal.card),
          }}
        >
          <span
            data-testid="picker-names"
            dir="auto"
            style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {picked.map((chat) => chat.displayName(meId)).join(', ')}
          </span>
          <IconButton
            data-testid="picker-send"
            aria-label={Tr.tr('পাঠান')}
            onClick={() => closeRoute(route, chosenChats(app.chats, chosen))}
            sx={{ background: cssColor(accent), color: '#fff', '&:hover': { background: cssColor(accent) } }}
          >
            <Send />
          </IconButton>
        </div>
      )}
    </div>
  );
}

/**
 * Lets the user choose some of their chats as the destination of something; the chats in the chat
 * list's order, or null when they left without sending.
 */
export async function pickChats(app: AppProvider, title?: string): Promise<TavChat[] | null> {
  const chats = await pushRoute<TavChat[]>(() => <ChatPicker app={app} title={title} />, {
    kind: 'fullscreenDialog',
    name: 'chat-picker',
  });
  // The send button works out the chats anew when pressed, so an empty list is possible in
  // principle; it counts as leaving without sending. A caller that gets a list can rely on at
  // least one chat in it.
  return chats && chats.length > 0 ? chats : null;
}
