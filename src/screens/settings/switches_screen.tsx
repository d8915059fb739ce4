/*
 * Draws pages of on-off settings from a list of rows and one switch group. The shared screen shows
 * a spinner while the state's values are null, then one switch per row. A flip goes to the state's
 * toggle, which changes the loaded map at once, writes that single key and restores the old value
 * if the write is refused. The privacy and notification pages are this same screen with another
 * group and other rows.
 */
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { notificationSwitches, privacySwitches, type SwitchGroup } from '../../services/api/switches';
import { showSnack } from '../../widgets/common';
import { SettingsPage } from './settings_views';
import { SwitchesScreenState, type SwitchRow } from './switches_state';

/** A page of on-off settings of one group, one switch per row, in the rows' order. */
export function SwitchesScreen({
  title,
  group,
  rows,
  testId,
}: {
  title: string;
  /**
   * The state loads and writes this group, and toggle sends a row's key together with it, so the
   * rows' keys must belong to the same group.
   */
  group: SwitchGroup;
  /**
   * Keys must be unique within a page: each one serves as the React key, as the id that ties the
   * title to its switch for screen readers, and as part of the test id. A key that the loaded map
   * lacks shows as off.
   */
  rows: SwitchRow[];
  testId: string;
}) {
  const app = useApp();
  // A failed load shows a snack and leaves values null, so the spinner stays and no switch can be
  // flipped before the real settings are known.
  const state = useScreenState(() => new SwitchesScreenState({ api: app.api, snack: showSnack }, group));
  return (
    <SettingsPage title={title} testId={testId}>
      {state.values === null ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
        </div>
      ) : (
        <List disablePadding>
          {rows.map((row) => (
            <ListItem key={row.key}>
              <ListItemText
                id={`switch-${row.key}-title`}
                primary={row.title}
                secondary={row.subtitle}
                slotProps={{ secondary: { style: { color: cssColor(Pal.muted) } } }}
              />
              <Switch
                edge="end"
                checked={state.isOn(row.key)}
                onChange={(_event, on) => void state.toggle(row.key, on)}
                slotProps={{ input: { 'aria-labelledby': `switch-${row.key}-title` } }}
                data-testid={`switch-${row.key}`}
              />
            </ListItem>
          ))}
        </List>
      )}
    </SettingsPage>
  );
}

export function PrivacyScreen() {
  return (
    <SwitchesScreen
      title={Tr.tr('গোপনীয়তা')}
      group={privacySwitches}
      testId="privacy-screen"
      rows={[
        {
          key: 'show_last_seen',
          title: Tr.tr('সর্বশেষ সক্রিয় সময় দেখান'),
          subtitle: Tr.tr('বন্ধ করলে অন্যরা দেখবে না আপনি কখন সক্রিয় ছিলেন'),
        },
        {
          key: 'show_online_status',
          title: Tr.tr('অনলাইন অবস্থা দেখান'),
          subtitle: Tr.tr('বন্ধ করলে অন্যরা আপনাকে অনলাইন দেখবে না'),
        },
        {
          key: 'read_receipts',
          title: Tr.tr('রিড রিসিট'),
          subtitle: Tr.tr('বন্ধ করলে প্রেরক জানবে না আপনি মেসেজ পড়েছেন'),
        },
      ]}
    />
  );
}

/**
 * For example, switching 'calls' on runs toggle('calls', true). If the write is refused, the key
 * gets its former value back, or is removed when the map did not hold it before.
 */
export function NotificationScreen() {
  return (
    <SwitchesScreen
      title={Tr.tr('নোটিফিকেশন')}
      group={notificationSwitches}
      testId="notification-screen"
      rows={[
        { key: 'messages', title: Tr.tr('মেসেজ'), subtitle: Tr.tr('ব্যক্তিগত চ্যাটের নতুন মেসেজ') },
        { key: 'groups', title: Tr.tr('গ্রুপ'), subtitle: Tr.tr('গ্রুপের নতুন মেসেজ') },
        { key: 'calls', title: Tr.tr('কল'), subtitle: Tr.tr('ইনকামিং অডিও ও ভিডিও কল') },
        { key: 'social', title: Tr.tr('কমিউনিটি'), subtitle: Tr.tr('পোস্টের মন্তব্য ও প্রতিক্রিয়া') },
      ]}
    />
  );
}
