// The bottom sheets of the group page: a member's menu, the invite link and the group settings.
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Link from '@mui/icons-material/Link';
import LinkOff from '@mui/icons-material/LinkOff';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PersonRemove from '@mui/icons-material/PersonRemove';
import Share from '@mui/icons-material/Share';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { type ReactNode, useSyncExternalStore } from 'react';
import { missingCase } from '../../core/missing_case';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavUser } from '../../models/models';
import { closeRoute } from '../../widgets/dialog_actions';
import type { GroupInfoScreenState } from './group_info_state';
import type { InviteChoice } from './group_invite';
import type { MemberAction, MemberEntry } from './group_members';
import { dangerRed, GreenCircle } from './info_parts';

/**
 * A new MemberAction needs its own case here; without one it ends in missingCase instead of an
 * icon.
 */
function entryIcon(action: MemberAction): ReactNode {
  switch (action) {
    case 'message':
      return <ChatBubbleOutline />;
    case 'info':
      return <PersonOutline />;
    case 'role':
      return <AdminPanelSettings />;
    case 'remove':
      return <PersonRemove />;
    default:
      return missingCase(action);
  }
}

/**
 * Draws the entries in the order given; memberMenuEntries has already settled which there are,
 * their labels and which is red. A tap only closes the sheet with the entry's action, and
 * memberMenu does the work afterwards. The action doubles as the React key, so a list must not
 * hold the same one twice.
 */
function MemberSheet({ entries }: { entries: readonly MemberEntry[] }) {
  const route = useRoute();
  return (
    <div data-testid="member-sheet" style={{ padding: '8px 0' }}>
      {entries.map((entry) => {
        const color = entry.danger ? cssColor(dangerRed()) : undefined;
        return (
          <ListItemButton
            key={entry.action}
            data-testid={`member-${entry.action}`}
            onClick={() => closeRoute(route, entry.action)}
          >
            <ListItemIcon sx={{ color }}>{entryIcon(entry.action)}</ListItemIcon>
            <ListItemText primary={entry.label} slotProps={{ primary: { sx: { color } } }} />
          </ListItemButton>
        );
      })}
    </div>
  );
}

export async function showMemberSheet(member: TavUser, entries: readonly MemberEntry[]): Promise<MemberAction | null> {
  const choice = await pushRoute<MemberAction>(() => <MemberSheet entries={entries} />, {
    kind: 'bottomSheet',
    name: 'member-sheet',
    label: () => member.name,
  });
  // A sheet closed without a tap may yield undefined. memberMenu stops on null alone, so undefined
  // would slip past that test and run into the switch's default.
  return choice ?? null;
}

/**
 * Shows the link as selectable text that may break at any character, so a long one fits the width.
 * The buttons only hand a choice to inviteLink, which carries it out. The link is fixed while this
 * sheet is open: after a confirmed reset, a second sheet shows the new one.
 */
function InviteSheet({ link }: { link: string }) {
  const route = useRoute();
  const choose = (choice: InviteChoice) => closeRoute(route, choice);
  // Worked out during render, because dangerRed picks its value by whether the theme is dark at
  // that moment.
  const red = cssColor(dangerRed());
  return (
    <div data-testid="invite-sheet" style={{ padding: '8px 0' }}>
      <ListItem component="div">
        <ListItemIcon>
          <GreenCircle>
            <Link />
          </GreenCircle>
        </ListItemIcon>
        <ListItemText
          primary={Tr.tr('গ্রুপের আমন্ত্রণ লিংক')}
          secondary={
            <span data-testid="invite-link" style={{ userSelect: 'text', wordBreak: 'break-all' }}>
              {link}
            </span>
          }
        />
      </ListItem>
      <ListItem component="div">
        <ListItemText
          secondary={Tr.tr('এই লিংক যার কাছে থাকবে তিনিই গ্রুপে যোগ দিতে পারবেন। বিশ্বস্ত মানুষের সাথেই শেয়ার করুন।')}
          slotProps={{ secondary: { sx: { fontSize: 13, color: cssColor(Pal.muted) } } }}
        />
      </ListItem>
      <ListItemButton data-testid="invite-share" onClick={() => choose('share')}>
        <ListItemIcon>
          <Share />
        </ListItemIcon>
        <ListItemText primary={Tr.tr('লিংক শেয়ার করুন')} />
      </ListItemButton>
      <ListItemButton data-testid="invite-copy" onClick={() => choose('copy')}>
        <ListItemIcon>
          <ContentCopy />
        </ListItemIcon>
        <ListItemText primary={Tr.tr('লিংক কপি করুন')} />
      </ListItemButton>
      <ListItemButton data-testid="invite-reset" onClick={() => choose('reset')}>
        <ListItemIcon sx={{ color: red }}>
          <LinkOff />
        </ListItemIcon>
        <ListItemText
          primary={Tr.tr('লিংক বাতিল করে নতুন লিংক তৈরি করুন')}
          slotProps={{ primary: { sx: { color: red } } }}
        />
      </ListItemButton>
    </div>
  );
}

export async function showInviteSheet(link: string): Promise<InviteChoice | null> {
  const choice = await pushRoute<InviteChoice>(() => <InviteSheet link={link} />, {
    kind: 'bottomSheet',
    name: 'invite-sheet',
    // A function, so the text is translated when the label is asked for, not when the sheet is
    // pushed.
    label: () => Tr.tr('গ্রুপের আমন্ত্রণ লিংক'),
  });
  return choice ?? null;
}

/** The two admin switches; each moves only once the server has answered. */
function SettingsSheet({ state }: { state: GroupInfoScreenState }) {
  // The sheet follows the page's state, so a flip shows once the page has the server's answer.
  useSyncExternalStore(
    (onChange) => {
      // The page state is one object changed in place, so comparing it would show no difference;
      // the revision number serves as the snapshot instead, and a new number redraws the sheet.
      // The same onChange must go to both calls, or the listener would outlive the sheet.
      state.changes.addListener(onChange);
      return () => state.changes.removeListener(onChange);
    },
    () => state.changes.revision,
  );
  const chat = state.chat;
  // The switch is controlled: its position comes from value alone, and a tap merely calls flip. If
  // onlyAdminsSend is false and a tap asks for true, the switch stays off when the request fails
  // or another change holds the busy flag, since that tap then leaves chat as it was.
  const row = (testId: string, title: string, subtitle: string, value: boolean, flip: (on: boolean) => void) => (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          data-testid={testId}
          checked={value}
          onChange={(_event, on) => flip(on)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      }
    >
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
  // Each row sends just its own field, so flipping one does not send along the other's value. The
  // promises can be dropped with void because guard catches a failed request and reports it as a
  // snack.
  return (
    <div data-testid="settings-sheet" style={{ padding: '16px 0' }}>
      <h2 style={{ margin: '0 16px 8px', fontSize: 18, fontWeight: 700 }}>{Tr.tr('গ্রুপ সেটিংস')}</h2>
      <List disablePadding>
        {row(
          'settings-admins-send',
          Tr.tr('শুধু অ্যাডমিনরা মেসেজ পাঠাতে পারবেন'),
          Tr.tr('চালু থাকলে সদস্যরা পড়তে পারবেন, লিখতে পারবেন না (ঘোষণার গ্রুপ)।'),
          chat.onlyAdminsSend,
          (on) => void state.update({ only_admins_send: on }),
        )}
        {row(
          'settings-admins-edit',
          Tr.tr('শুধু অ্যাডমিনরা গ্রুপের তথ্য বদলাতে পারবেন'),
          Tr.tr('নাম, ছবি ও বিবরণ'),
          chat.onlyAdminsEdit,
          (on) => void state.update({ only_admins_edit: on }),
        )}
      </List>
    </div>
  );
}

/**
 * Takes the state rather than the two values, so that the open sheet can follow later changes.
 * There is no choice to return: flips are sent while the sheet is open, and the promise just waits
 * for it to close.
 */
export async function showSettingsSheet(state: GroupInfoScreenState): Promise<void> {
  await pushRoute<void>(() => <SettingsSheet state={state} />, {
    kind: 'bottomSheet',
    name: 'group-settings',
    label: () => Tr.tr('গ্রুপ সেটিংস'),
  });
}
