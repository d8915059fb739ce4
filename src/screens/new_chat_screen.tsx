/*
 * Draws the page from which a chat is started and connects its state object to the app. The state
 * receives functions for everything outside the page, such as dialogs, snacks, the clipboard and
 * the switch to a chat, which lets it run without any UI. The component then only reads the state
 * and hands typing and taps back to its methods. One people list serves both the contacts and the
 * search results, with the address book below it in the same scroll area.
 */
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppConfig } from '../core/config';
import { pushRoute } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { useScreenState } from '../core/screen_state';
import { cssColor } from '../core/theme';
import { Tr } from '../core/tr';
import { useApp } from '../providers/app_provider';
import { PhonebookService } from '../services/phonebook';
import { confirmDialog, openExternalUrl, promptDialog, showSnack } from '../widgets/common';
import { replaceWithChat } from './chat/lazy_chat_screen';
import { PhonebookSection } from './new_chat_phonebook_section';
import { NewChatScreenState } from './new_chat_state';
import { newGroup } from './new_group_screen';
import { EmptyLine, Heading, PeopleBar, PeopleSearchField, PersonRow } from './people_views';

const brandGreen = 0xff0b7a3b;
const iconSx = { fontSize: 28, color: cssColor(brandGreen) };

function ActionRow({
  icon,
  text,
  testId,
  onClick,
}: {
  icon: ReactNode;
  text: string;
  testId: string;
  onClick: () => void;
}) {
  return (
    <ListItemButton data-testid={testId} onClick={onClick} sx={{ gap: 2, py: 1.5 }}>
      {icon}
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{text}</Typography>
    </ListItemButton>
  );
}

/** The page from which a conversation starts: contacts, the user search, adding contacts, a new group. */
export function NewChatScreen() {
  const app = useApp();
  const route = useRoute();
  // The state has to outlive a single render: a fresh one would start with no contacts, `loading`
  // set and the typed query gone.
  const state = useScreenState(
    () =>
      new NewChatScreenState({
        api: app.api,
        loadChats: () => app.loadChats(),
        // The state calls this after a direct chat or a group has been obtained, and only while
        // the page is still mounted. Passing `route` ties the replacement to this page.
        showChat: (chat) => replaceWithChat(route, chat),
        snack: showSnack,
        // The answer may carry spaces or be null: the state trims it, and a cancelled or blank one
        // sends nothing.
        askPhone: () => promptDialog(Tr.tr('নম্বর দিয়ে কন্টাক্ট যোগ করুন'), { hint: '01XXXXXXXXX', keyboard: 'phone' }),
        newGroup,
        phonebook: new PhonebookService(app.api),
        // The text tells the user that the numbers are compared on the server and not kept, so it
        // has to change along with any change in how they are handled.
        confirmMatching: () =>
          confirmDialog(
            Tr.tr('ফোনের কন্টাক্ট'),
            Tr.tr(
              'আপনার পরিচিত কারা Tavrin ব্যবহার করছেন তা দেখাতে Tavrin আপনার ফোনের কন্টাক্টের নম্বরগুলো সার্ভারে মিলিয়ে দেখবে। নম্বরগুলো সংরক্ষণ করা হয় না।',
            ),
            Tr.tr('অনুমতি দিন'),
          ),
        openLink: openExternalUrl,
        // `writeText` must be called on the clipboard object, so it cannot be passed along bare.
        // The arrow also delays reading `navigator.clipboard` until something is copied, and
        // browsers leave that property out on insecure pages.
        copy: (text) => navigator.clipboard.writeText(text),
        siteUrl: AppConfig.siteUrl,
      }),
  );
  // Becomes true when an answer has arrived, not at the first keystroke. Until then the contacts
  // and the two action rows stay in view.
  const searching = state.searching;
  let body: ReactNode;
  // Covers the first contacts load only. A failed load ends it too, and the page then shows the
  // empty line instead of spinning on.
  if (state.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
      </div>
    );
  } else {
    // A search that found nobody gives an empty list here, not the contacts, which is why the
    // empty line has a separate text for searching.
    const people = state.people;
    // The add button appears only for search results that are not contacts yet. Saving reloads the
    // contacts, after which `isContact` finds the id and the button goes away. The second line of
    // a row skips empty values: a user with no phone and the bio "Hi" shows "Hi".
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {searching ? null : (
          <>
            <ActionRow
              icon={<GroupAddOutlined sx={iconSx} />}
              text={Tr.tr('নতুন গ্রুপ তৈরি করুন')}
              testId="new-chat-group"
              onClick={() => void state.newGroup()}
            />
            <ActionRow
              icon={<PersonAddOutlined sx={iconSx} />}
              text={Tr.tr('নম্বর দিয়ে বন্ধু যোগ করুন')}
              testId="new-chat-add-phone"
              onClick={() => void state.addByPhone()}
            />
            <Heading text={Tr.tr('আমার বন্ধু')} />
          </>
        )}
        {people.length === 0 ? (
          <EmptyLine
            text={
              searching
                ? Tr.tr('এই নামে Tavrin-এ কাউকে পাওয়া যায়নি। নম্বর দিয়ে খুঁজলে পুরো নম্বরটি লিখুন।')
                : Tr.tr('কোনো কন্টাক্ট নেই। উপরে নাম বা নম্বর লিখে খুঁজুন।')
            }
          />
        ) : (
          <List data-testid="new-chat-people" disablePadding>
            {people.map((user) => (
              <PersonRow
                key={user.id}
                user={user}
                name={user.displayName}
                line={user.phone || user.bio || ''}
                onTap={() => void state.openDirect(user)}
                end={
                  searching && !state.isContact(user) ? (
                    <Button
                      variant="contained"
                      size="small"
                      disableElevation
                      data-testid="person-add"
                      onClick={() => void state.saveContact(user)}
                      sx={{ mx: 1.5, flexShrink: 0 }}
                    >
                      {Tr.tr('যোগ করুন')}
                    </Button>
                  ) : undefined
                }
              />
            ))}
          </List>
        )}
        <PhonebookSection
          phonebook={state.phonebook}
          query={state.query}
          onOpen={(user) => void state.openDirect(user)}
        />
      </div>
    );
  }
  // The bar and its field stay outside `body`, so the field keeps its focus when the spinner gives
  // way to the list. `minHeight: 0` lets the inner area shrink and scroll instead of stretching
  // the page.
  return (
    <div data-testid="new-chat-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PeopleBar title={Tr.tr('Tavrin-এ খুঁজুন')}>
        <PeopleSearchField
          value={state.query}
          hint={Tr.tr('নাম বা নম্বর লিখে Tavrin ব্যবহারকারী খুঁজুন…')}
          onChange={(text) => state.onQuery(text)}
        />
      </PeopleBar>
      {body}
    </div>
  );
}

/** Opens the new-chat page. */
export function openNewChat(): void {
  void pushRoute(() => <NewChatScreen />, { name: 'new-chat' });
}
