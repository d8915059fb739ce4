/*
 * Draws the theme half of the gallery: colour swatches, a sample of themed controls and a tile for
 * each wallpaper. Every section wraps its content in the same titled frame and carries test ids
 * built from its data. Colours are held as ARGB numbers and converted to CSS at the point of use.
 * Apart from the tab and switch state of the controls, the sections keep no state and render from
 * the theme, the palette and the wallpaper list.
 */
import AddIcon from '@mui/icons-material/Add';
import CallOutlined from '@mui/icons-material/CallOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { type ColorScheme, cssColor, Pal, type PalName, palPairs, tavAccent } from '../core/theme';
import { Tr } from '../core/tr';
import { allWallpaperIds, wallpaperName } from '../core/wallpapers';
import { ChatWallpaper } from '../widgets/chat_wallpaper';

/**
 * The id ends up only in the test id, such as section-theme for theme; it is not set as an HTML
 * id, so it cannot serve as a link target.
 */
export function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={`section-${id}`} style={{ padding: '16px 16px 24px' }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 18, fontWeight: 800, color: cssColor(Pal.text) }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Fits as many equal columns of at least min pixels as the width allows. With min 200 in a 1000 px
 * container, four columns and three 12 px gaps fit, and each column stretches to 241 px.
 */
const grid = (min: number) => ({
  display: 'grid',
  gridTemplateColumns: `repeat(auto-fill, minmax(${min}px, 1fr))`,
  gap: 12,
});

/**
 * The flex value lets two chips in a row share its width equally. Hovering over the swatch shows
 * the CSS form of the colour, while the label is whatever the caller passes: a hex value or a role
 * name.
 */
function Chip({ argb, label }: { argb: number; label: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, flex: 1 }}>
      <div
        title={cssColor(argb)}
        style={{
          width: '100%',
          height: 36,
          borderRadius: 8,
          background: cssColor(argb),
          border: `1px solid ${cssColor(Pal.border)}`,
        }}
      />
      <span style={{ fontSize: 11, color: cssColor(Pal.muted), fontFamily: 'monospace' }}>{label}</span>
    </div>
  );
}

/**
 * The shift by zero reads the number as unsigned 32-bit, so a colour that became negative through
 * bitwise work still prints properly: -1 gives FFFFFFFF. Padding keeps leading zeros of the alpha
 * byte, so 0x0A000000 prints as 0A000000.
 */
const hex = (argb: number) => (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');

/** Every semantic colour in both modes, and the roles the accent seeded for the mode shown. */
export function ThemeSection() {
  const theme = useTheme();
  // Object.entries types its keys as plain strings, so the cast restores the role names. These
  // values come from the theme in the context and so change with it.
  const roles = Object.entries(theme.scheme) as [keyof ColorScheme, number][];
  // Each palette tile shows both entries of its pair, index 1 before index 0, whichever mode is
  // on; the tile's own background, border and text use the current Pal colours.
  return (
    <Section id="theme" title="Pal">
      <div style={grid(150)}>
        {(Object.keys(palPairs) as PalName[]).map((name) => (
          <div
            key={name}
            data-testid={`pal-${name}`}
            style={{
              padding: 8,
              borderRadius: 10,
              background: cssColor(Pal.card),
              border: `1px solid ${cssColor(Pal.line)}`,
            }}
          >
            <div style={{ fontSize: 13, fontWeight: 700, color: cssColor(Pal.text), marginBottom: 6 }}>{name}</div>
            <div style={{ display: 'flex', gap: 6 }}>
              <Chip argb={palPairs[name][1]} label={hex(palPairs[name][1])} />
              <Chip argb={palPairs[name][0]} label={hex(palPairs[name][0])} />
            </div>
          </div>
        ))}
      </div>
      <h3 style={{ margin: '20px 0 8px', fontSize: 15, color: cssColor(Pal.muted) }}>
        ColorScheme · {hex(tavAccent())}
      </h3>
      <div style={grid(110)}>
        {roles.map(([role, argb]) => (
          <div key={role} data-testid={`role-${role}`}>
            <Chip argb={argb} label={role} />
          </div>
        ))}
      </div>
    </Section>
  );
}

/** The themed controls: app bar, buttons, text field, switch, action button, bottom bar. */
export function ControlsSection() {
  // The navigation actions have no value of their own, so BottomNavigation numbers them by
  // position and tab runs from 0 to 2.
  const [tab, setTab] = useState(0);
  const [on, setOn] = useState(true);
  // The second app bar differs from the first by a data-scrolled attribute set by hand, so no
  // scrolling is needed to get it. The second text field is likewise held in its focused look by a
  // prop.
  return (
    <Section id="controls" title="buildTheme">
      <div style={{ maxWidth: 420, border: `1px solid ${cssColor(Pal.border)}`, borderRadius: 10, overflow: 'hidden' }}>
        <AppBar position="static">
          <Toolbar>
            <Typography data-testid="app-bar-title">{Tr.tr('থিম')}</Typography>
          </Toolbar>
        </AppBar>
        <AppBar position="static" data-scrolled="true">
          <Toolbar>
            <Typography>{Tr.tr('সেটিংস')}</Typography>
          </Toolbar>
        </AppBar>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16, background: cssColor(Pal.bg) }}>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            <Button variant="contained">{Tr.tr('সংরক্ষণ')}</Button>
            <Button variant="outlined">{Tr.tr('বাতিল')}</Button>
            <Button>{Tr.tr('ঠিক আছে')}</Button>
          </div>
          <TextField data-testid="name-field" label={Tr.tr('নাম')} fullWidth />
          <TextField label={Tr.tr('খুঁজুন')} fullWidth focused />
          <FormControlLabel
            control={<Switch checked={on} onChange={(_e, checked) => setOn(checked)} />}
            label={Tr.tr('ডার্ক মোড')}
          />
          <Divider />
          <div>
            <Fab aria-label={Tr.tr('নতুন চ্যাট')}>
              <AddIcon />
            </Fab>
          </div>
        </div>
        <BottomNavigation value={tab} onChange={(_e, value: number) => setTab(value)}>
          <BottomNavigationAction label={Tr.tr('চ্যাট')} icon={<ChatOutlined />} />
          <BottomNavigationAction label={Tr.tr('কল')} icon={<CallOutlined />} />
          <BottomNavigationAction label={Tr.tr('সেটিংস')} icon={<SettingsOutlined />} />
        </BottomNavigation>
      </div>
    </Section>
  );
}

/** All 22 wallpapers as preview tiles, each in the light and the dark mode. */
export function WallpapersSection() {
  // Passing dark explicitly shows both modes side by side whatever the page's own mode is. Colour
  // wallpapers have no translated name, so their caption falls back to the id: sky reads "sky
  // sky", while mihrab shows its translated name followed by the id.
  return (
    <Section id="wallpapers" title={Tr.tr('চ্যাটের ওয়ালপেপার')}>
      <div style={grid(200)}>
        {allWallpaperIds().map((id) => (
          <figure key={id} data-testid={`wallpaper-${id}`} style={{ margin: 0 }}>
            <div style={{ display: 'flex', gap: 8 }}>
              {[false, true].map((dark) => (
                <ChatWallpaper
                  key={String(dark)}
                  id={id}
                  dark={dark}
                  borderRadius={12}
                  border={{ width: 1, color: Pal.border }}
                  style={{ flex: 1, height: 150 }}
                />
              ))}
            </div>
            <figcaption style={{ fontSize: 13, marginTop: 4, color: cssColor(Pal.text) }}>
              {wallpaperName(id) ?? id}{' '}
              <span style={{ color: cssColor(Pal.faint), fontFamily: 'monospace' }}>{id}</span>
            </figcaption>
          </figure>
        ))}
      </div>
    </Section>
  );
}
