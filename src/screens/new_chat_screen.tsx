import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { pushRoute, type Route } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { tavDark } from '../core/palette';
import { useScreenState } from '../core/screen_state';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import type { TavChat, TavUser } from '../models/models';
import { useApp } from '../providers/app_provider';
import { NameWithBadge, promptDialog, showSnack, UserAvatar } from '../widgets/common';
import { BackIcon } from '../widgets/direction_icons';
import { LabelledIconButton } from '../widgets/labelled_icon_button';
import { replaceWithChat } from './chat/lazy_chat_screen';
import { NewChatScreenState } from './new_chat_state';

const brandGreen = 0xff0b7a3b;
const iconSx = { fontSize: 28, color: cssColor(brandGreen) };

function Heading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ px: 2, pt: 2, pb: 1, fontSize: 14, fontWeight: 700, color: cssColor(Pal.muted) }}>
      {text}
    </Typography>
  );
}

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

export interface PersonRowProps {
  user: TavUser;
  onOpen: () => void;
  /** The "add" button's action, when the row has one. */
  onAdd?: (() => void) | undefined;
}

/** One person: avatar, name with badge, and the number or else the bio below it. */
export function PersonRow({ user, onOpen, onAdd }: PersonRowProps) {
  const name = user.displayName;
  const line = user.phone || user.bio || '';
  return (
    <li style={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton data-testid="person-row" data-user-id={user.id} onClick={onOpen} sx={{ gap: 1.5, flex: 1 }}>
        <UserAvatar name={name} avatar={user.avatar} radius={24} group={false} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <NameWithBadge name={name} verified={user.verified} style={{ fontSize: 16, fontWeight: 600 }} />
          {line ? (
            <span
              dir="auto"
              style={{
                fontSize: 13,
                color: cssColor(Pal.muted),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {line}
            </span>
          ) : null}
        </span>
      </ListItemButton>
      {onAdd ? (
        <Button
          variant="contained"
          size="small"
          disableElevation
          data-testid="person-add"
          onClick={onAdd}
          sx={{ mx: 1.5, flexShrink: 0 }}
        >
          {Tr.tr('যোগ করুন')}
        </Button>
      ) : null}
    </li>
  );
}

function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const dark = tavDark();
  return (
    <TextField
      fullWidth
      size="small"
      autoFocus
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={Tr.tr('নাম বা নম্বর লিখে Tavrin ব্যবহারকারী খুঁজুন…')}
      slotProps={{
        htmlInput: { 'data-testid': 'new-chat-search', 'aria-label': Tr.tr('খুঁজুন'), type: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '12px', background: cssColor(dark ? 0xff1f2c33 : 0xfff0f2f5) },
        '& fieldset': { border: 'none' },
      }}
    />
  );
}

/** The page from which a conversation starts: contacts, the user search, adding contacts, a new group. */
export function NewChatScreen({ newGroup }: { newGroup: () => Promise<TavChat | undefined> }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new NewChatScreenState({
        api: app.api,
        loadChats: () => app.loadChats(),
        showChat: (chat) => replaceWithChat(route as Route | null, chat),
        snack: showSnack,
        askPhone: () => promptDialog(Tr.tr('নম্বর দিয়ে কন্টাক্ট যোগ করুন'), { hint: '01XXXXXXXXX', keyboard: 'phone' }),
        newGroup,
      }),
  );
  const searching = state.searching;
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
      </div>
    );
  } else {
    const people = state.people;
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
          <Typography data-testid="new-chat-empty" sx={{ p: 3, textAlign: 'center', color: cssColor(Pal.muted) }}>
            {searching
              ? Tr.tr('এই নামে Tavrin-এ কাউকে পাওয়া যায়নি। নম্বর দিয়ে খুঁজলে পুরো নম্বরটি লিখুন।')
              : Tr.tr('কোনো কন্টাক্ট নেই। উপরে নাম বা নম্বর লিখে খুঁজুন।')}
          </Typography>
        ) : (
          <List data-testid="new-chat-people" disablePadding>
            {people.map((user) => (
              <PersonRow
                key={user.id}
                user={user}
                onOpen={() => void state.openDirect(user)}
                onAdd={searching && !state.isContact(user) ? () => void state.saveContact(user) : undefined}
              />
            ))}
          </List>
        )}
      </div>
    );
  }
  return (
    <div data-testid="new-chat-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <LabelledIconButton
            label={Tr.tr('পেছনে')}
            testId="new-chat-back"
            onClick={() => void route?.navigator?.maybePop()}
          >
            <BackIcon />
          </LabelledIconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            {Tr.tr('Tavrin-এ খুঁজুন')}
          </Typography>
        </Toolbar>
        <div style={{ padding: '0 12px 10px' }}>
          <SearchField value={state.query} onChange={(text) => state.onQuery(text)} />
        </div>
      </AppBar>
      {body}
    </div>
  );
}

/** Opens the new-chat page. */
export function openNewChat(newGroup: () => Promise<TavChat | undefined> = async () => undefined): void {
  void pushRoute(() => <NewChatScreen newGroup={newGroup} />, { name: 'new-chat' });
}
