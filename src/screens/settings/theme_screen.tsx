/*
 * Lets the user choose dark mode, accent colour and chat wallpaper, and shows which choice is in
 * force. The current values are read from AppSettings during render, while changes go through the
 * app provider's setters. The page subscribes to that provider, so its notifications redraw the
 * subtitle, the discs and the wallpaper tiles together. Dark mode is picked in a dialog that hands
 * its value back as the route's result; accents and wallpapers are set straight from a tap. A
 * rejected setter is passed to ignoreError and shows nothing on this page.
 */
import BrightnessMedium from '@mui/icons-material/BrightnessMedium';
import Check from '@mui/icons-material/Check';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import { ignoreError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useNotifier } from '../../core/notifier';
import { AppSettings, type DarkSetting, darkSettingNames } from '../../core/settings';
import { cssColor, Pal, tavAccent, tavDark, withOpacity } from '../../core/theme';
import { Tr } from '../../core/tr';
import { allWallpaperIds, wallpaperName } from '../../core/wallpapers';
import { type AppProvider, useApp } from '../../providers/app_provider';
import { ChatWallpaper } from '../../widgets/chat_wallpaper';
import { closeRoute } from '../../widgets/dialog_actions';
import { SettingsPage, SettingsTile } from './settings_views';

/** The accents offered, in order; the first is the built-in one. */
export const accentChoices: readonly number[] = [
  0xff0b7a3b, 0xff00796b, 0xff0277bd, 0xff1565c0, 0xff283593, 0xff5e35b1, 0xff6a1b9a, 0xffad1457, 0xffc62828,
  0xffd84315, 0xffef6c00, 0xffb8860b, 0xff558b2f, 0xff2e7d32, 0xff00838f, 0xff4e342e, 0xff546e7a, 0xff37474f,
];

/**
 * Serves both the tile's subtitle and the dialog's rows, so the two read alike. The words answer
 * whether dark mode is on: 'light' reads as off and 'dark' as on.
 */
export function darkLabel(setting: DarkSetting): string {
  switch (setting) {
    case 'system':
      return Tr.tr('সিস্টেম ডিফল্ট');
    case 'light':
      return Tr.tr('বন্ধ');
    case 'dark':
      return Tr.tr('চালু');
    // A setting without a case above ends here instead of leaving the switch with no label.
    default:
      return missingCase(setting);
  }
}

function DarkDialog() {
  // Closing this route with a setting is what delivers the choice: the value becomes the result
  // that chooseDark awaits. The dialog itself stores nothing.
  const route = useRoute();
  // The radio only displays the state. The click belongs to the whole row, and tabIndex -1 takes
  // the radio out of the tab order, so the keyboard stops once per row.
  return (
    <>
      <DialogTitle>{Tr.tr('ডার্ক মোড')}</DialogTitle>
      <List sx={{ pb: 2 }}>
        {darkSettingNames.map((setting) => (
          <ListItem key={setting} disablePadding>
            <ListItemButton data-testid={`dark-${setting}`} onClick={() => closeRoute(route, setting)}>
              <ListItemIcon>
                <Radio checked={setting === AppSettings.darkSetting} tabIndex={-1} disableRipple />
              </ListItemIcon>
              <ListItemText primary={darkLabel(setting)} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  );
}

/** The dark-mode dialog; a chosen value is stored even when it is the one in force. */
export async function chooseDark(app: AppProvider): Promise<void> {
  // Resolves when the dialog closes, with the tapped setting, or with undefined when it was left
  // without a choice.
  const setting = await pushRoute<DarkSetting>(() => <DarkDialog />, { kind: 'dialog', name: 'dark-mode' });
  // Undefined keeps the stored setting as it is. A failure of setDark ends in ignoreError, so the
  // tile, which does not await this function, gets no unhandled rejection from it.
  if (setting !== undefined) await app.setDark(setting).catch(ignoreError);
}

function Section({ title }: { title: string }) {
  return (
    <h2 style={{ margin: 0, padding: '16px 16px 8px', fontSize: 14, fontWeight: 700, color: cssColor(Pal.muted) }}>
      {title}
    </h2>
  );
}

/**
 * The app is needed only for writing; the marked disc comes from AppSettings. These discs do not
 * subscribe to anything themselves and rely on ThemeScreen to draw them again after a change.
 */
function AccentDiscs({ app }: { app: AppProvider }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14, padding: '4px 16px 16px' }}>
      {accentChoices.map((accent, index) => {
        // Compares the whole number, so a stored accent that is not in accentChoices leaves every
        // disc unmarked.
        const chosen = accent === AppSettings.accentValue;
        // The colour number is the React key, so accentChoices must hold no duplicates. The spoken
        // label counts from one: index 0 is read as colour 1. The border is 3px wide on every disc
        // and merely transparent when not chosen, so marking a disc does not shift the row.
        return (
          <ButtonBase
            key={accent}
            aria-label={`${Tr.tr('রং')} ${index + 1}`}
            aria-pressed={chosen}
            data-testid="accent-disc"
            data-accent={accent}
            onClick={() => void app.setAccent(accent).catch(ignoreError)}
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              background: cssColor(accent),
              border: `3px solid ${chosen ? cssColor(Pal.text) : 'transparent'}`,
            }}
          >
            {chosen && <Check style={{ color: 'white' }} />}
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * A small preview of a chat on the given wallpaper, which is also the button that selects it. The
 * index is the tile's place in the grid and is used only to number a wallpaper that has no name.
 */
function WallpaperTile({ id, index, app }: { id: string; index: number; app: AppProvider }) {
  const chosen = id === AppSettings.wallpaperId;
  // May be undefined. The tile then has no caption, and its spoken label is the wallpaper heading
  // with a number: index 2 is read as wallpaper 3.
  const name = wallpaperName(id);
  // Picks the plate behind the caption, dark or white to go with the theme's text colour. At 0.85
  // opacity the name stays readable over the pattern.
  const dark = tavDark();
  // Draws one mock message bubble; a radius of 7, half the height of 14, makes the ends fully
  // round. The other person's bubble sits at the left and one's own at the right, in the palette's
  // real bubble colours.
  const bar = (colour: number, side: 'flex-start' | 'flex-end', width: string) => (
    <div style={{ alignSelf: side, width, height: 14, borderRadius: 7, background: cssColor(colour) }} />
  );
  // The ratio is width to height, so a tile 124 wide is 200 high. Border-box sizing lets the
  // border grow from 1 to 3 when chosen without changing the tile's outer size. The two stretching
  // spacers share the free height equally and keep the check mark midway between the bubbles and
  // the caption.
  return (
    <ButtonBase
      aria-label={name ?? `${Tr.tr('চ্যাটের ওয়ালপেপার')} ${index + 1}`}
      aria-pressed={chosen}
      data-testid="wallpaper-tile"
      data-wallpaper-id={id}
      onClick={() => void app.setWallpaper(id).catch(ignoreError)}
      sx={{ display: 'block', borderRadius: '14px', aspectRatio: '0.62', width: '100%' }}
    >
      <ChatWallpaper
        id={id}
        borderRadius={14}
        border={chosen ? { width: 3, color: tavAccent() } : { width: 1, color: Pal.border }}
        style={{ width: '100%', height: '100%', boxSizing: 'border-box' }}
      >
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
            padding: 8,
            boxSizing: 'border-box',
          }}
        >
          {bar(Pal.bubbleOther, 'flex-start', '60%')}
          {bar(Pal.bubbleMine, 'flex-end', '50%')}
          <div style={{ flex: 1 }} />
          {chosen && (
            <div
              style={{
                alignSelf: 'center',
                width: 28,
                height: 28,
                borderRadius: '50%',
                background: 'white',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Check style={{ fontSize: 18, color: '#202020' }} />
            </div>
          )}
          <div style={{ flex: 1 }} />
          {name !== undefined && (
            <div
              style={{
                fontSize: 11,
                color: cssColor(Pal.text),
                background: cssColor(withOpacity(dark ? 0xff111b21 : 0xffffffff, 0.85)),
                borderRadius: 8,
                padding: '2px 6px',
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {name}
            </div>
          )}
        </div>
      </ChatWallpaper>
    </ButtonBase>
  );
}

/** The dark mode, the accent and the chat wallpaper; each choice takes effect at once. */
export function ThemeScreen() {
  // React does not track the plain AppSettings fields read below. Without this subscription a tap
  // would store the choice, yet the page would go on showing the old one.
  const app = useNotifier(useApp());
  return (
    <SettingsPage title={Tr.tr('থিম')} testId="theme-screen">
      <List disablePadding>
        <SettingsTile
          icon={<BrightnessMedium />}
          title={Tr.tr('ডার্ক মোড')}
          subtitle={darkLabel(AppSettings.darkSetting)}
          chevron={false}
          testId="theme-dark"
          onClick={() => void chooseDark(app)}
        />
      </List>
      <Divider />
      <Section title={Tr.tr('রং')} />
      <AccentDiscs app={app} />
      <Divider />
      <Section title={Tr.tr('চ্যাটের ওয়ালপেপার')} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12, padding: '4px 16px 24px' }}>
        {allWallpaperIds().map((id, index) => (
          <WallpaperTile key={id} id={id} index={index} app={app} />
        ))}
      </div>
    </SettingsPage>
  );
}
