/*
 * Draws the list of blocked users from BlockedScreenState, which does the loading and unblocking.
 * The state is created with the screen and starts its load in initState; its users field then
 * decides between spinner, empty message and rows. A tap on a row's button goes to the state,
 * which asks the server and then reloads the list, so the component itself changes no data.
 */
import Block from '@mui/icons-material/Block';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { EmptyState, showSnack, UserAvatar } from '../../widgets/common';
import { BlockedScreenState } from './blocked_state';
import { SettingsPage } from './settings_views';

/** The users the signed-in user blocked, each with its unblock button. */
export function BlockedScreen() {
  const app = useApp();
  const state = useScreenState(() => new BlockedScreenState({ api: app.api, snack: showSnack }));
  const users = state.users;
  let body: ReactNode;
  // Null means that no load has ended yet, which differs from an empty list. A failed first load
  // turns null into an empty list, so the spinner does not stay up after an error.
  if (users === null) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
      </div>
    );
  } else if (users.length === 0) {
    body = <EmptyState icon={<Block />} message={Tr.tr('আপনি কাউকে ব্লক করেননি।')} />;
  } else {
    // The row is not removed on the tap: it goes when the reload after the server's answer brings
    // a list without it. If the request fails, the row stays and a snack shows the error.
    body = (
      <List disablePadding>
        {users.map((user) => (
          <ListItem
            key={user.id}
            data-testid="blocked-row"
            data-user-id={user.id}
            secondaryAction={
              <Button onClick={() => void state.unblock(user)} data-testid="blocked-unblock">
                {Tr.tr('আনব্লক')}
              </Button>
            }
          >
            <ListItemAvatar>
              <UserAvatar name={user.name} avatar={user.avatar} radius={24} group={false} />
            </ListItemAvatar>
            <ListItemText primary={user.name} />
          </ListItem>
        ))}
      </List>
    );
  }
  return (
    <SettingsPage title={Tr.tr('ব্লক করা ব্যবহারকারী')} testId="blocked-screen">
      {body}
    </SettingsPage>
  );
}
