/** The composer's rows: who posts, the audience, tag and place chips, the style swatches and the tool bar. */
import Block from '@mui/icons-material/Block';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import GifBoxOutlined from '@mui/icons-material/GifBoxOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlineOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Place from '@mui/icons-material/Place';
import Public from '@mui/icons-material/Public';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { missingCase } from '../../core/missing_case';
import { cssColor, Pal } from '../../core/palette';
import { Tr } from '../../core/tr';
import type { PostStyle } from '../feed/post_styles';
import { postStyles } from '../feed/post_styles';
import { StyledPostBox } from '../feed/styled_post_box';
import { type Audience, audienceLabel } from './compose_rules';

/**
 * Without `color` the icon keeps its default colour. `AudienceChip` uses it that way.
 */
export function audienceIcon(value: Audience, color?: string): ReactNode {
  const sx = { fontSize: 18, color };
  switch (value) {
    case 'public':
      return <Public sx={sx} />;
    case 'followers':
      return <PeopleOutline sx={sx} />;
    case 'private':
      return <LockOutlined sx={sx} />;
    default:
      return missingCase(value);
  }
}

/** An outlined round chip; it does nothing while busy. */
export function ComposeChip(props: {
  icon: ReactNode;
  label: string;
  testId: string;
  busy: boolean;
  onPress: () => void;
}) {
  // The label is cut with an ellipsis at 180 pixels, so a long place name cannot stretch the chip,
  // and `flexShrink: 0` keeps a crowded row from squeezing it.
  return (
    <Chip
      variant="outlined"
      icon={<span style={{ display: 'inline-flex', marginLeft: 8 }}>{props.icon}</span>}
      label={
        <span style={{ display: 'block', maxWidth: 180, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {props.label}
        </span>
      }
      data-testid={props.testId}
      onClick={() => {
        // The chip is not disabled while busy: it looks the same and swallows the tap. The tools
        // in `ToolBar` behave differently and are really disabled.
        if (!props.busy) props.onPress();
      }}
      sx={{ flexShrink: 0 }}
    />
  );
}

/**
 * The arrow is added after the translated label, so it is no part of the translation, and it marks
 * the chip as one that opens a choice.
 */
export function AudienceChip({ value, busy, onPress }: { value: Audience; busy: boolean; onPress: () => void }) {
  return (
    <ComposeChip
      icon={audienceIcon(value)}
      label={`${audienceLabel(value)} ▾`}
      testId="compose-audience"
      busy={busy}
      onPress={onPress}
    />
  );
}

/**
 * A count of 0 shows the invitation to tag; a count of 3 puts 3 into the translated text.
 */
export function TagChip({ count, busy, onPress }: { count: number; busy: boolean; onPress: () => void }) {
  return (
    <ComposeChip
      icon={<PersonAddAlt1Outlined sx={{ fontSize: 18, color: cssColor(0xff1877f2) }} />}
      label={count > 0 ? Tr.trArgs('{count} জন ট্যাগ', { count }) : Tr.tr('ট্যাগ করুন')}
      testId="compose-tag"
      busy={busy}
      onPress={onPress}
    />
  );
}

/**
 * Only null falls back to the prompt. An empty string would be shown as an empty label, so a
 * caller without a place must pass null.
 */
export function PlaceChip({ place, busy, onPress }: { place: string | null; busy: boolean; onPress: () => void }) {
  return (
    <ComposeChip
      icon={<Place sx={{ fontSize: 18, color: cssColor(0xffe53935) }} />}
      label={place ?? Tr.tr('লোকেশন')}
      testId="compose-place"
      busy={busy}
      onPress={onPress}
    />
  );
}

/** One tile of the style row: a miniature of the style, or the tile of no style. */
export function PostStyleSwatch({
  style,
  selected,
  onTap,
}: {
  /**
   * Null stands for the tile of no style: it shows the crossed circle, carries `none` in
   * `data-style`, and takes a translated label where the others use their id.
   */
  style: PostStyle | null;
  /**
   * Marked by a 3 pixel border in place of 1. With `border-box` the tile stays 46 pixels wide and
   * only its inside shrinks, from 44 to 40, so selecting a tile does not shift the row.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // The explicit button type keeps a tap from submitting a form that might surround the row. The
  // miniature gets null as its content, since only the background is wanted.
  return (
    <button
      type="button"
      data-testid="style-swatch"
      data-style={style?.id ?? 'none'}
      aria-pressed={selected}
      aria-label={style?.id ?? Tr.tr('রঙিন পটভূমি')}
      onClick={onTap}
      style={{
        flexShrink: 0,
        width: 46,
        height: 46,
        padding: 0,
        borderRadius: 10,
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: selected ? `3px solid ${cssColor(0xff1877f2)}` : `1px solid ${cssColor(0x33000000)}`,
        background: '#fff',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {style ? (
        <StyledPostBox style={style} minHeight={46}>
          {null}
        </StyledPostBox>
      ) : (
        <Block sx={{ color: 'rgba(0, 0, 0, 0.54)' }} />
      )}
    </button>
  );
}

/**
 * Keeps no selection of its own: the parent passes `chosen` back after `onChoose`. Null selects
 * the first tile, and an id that is not in `postStyles` leaves every tile unmarked.
 */
export function StyleRow({ chosen, onChoose }: { chosen: string | null; onChoose: (id: string | null) => void }) {
  return (
    <div data-testid="style-row" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 12px' }}>
      <PostStyleSwatch style={null} selected={chosen === null} onTap={() => onChoose(null)} />
      {postStyles.map((style) => (
        <PostStyleSwatch key={style.id} style={style} selected={chosen === style.id} onTap={() => onChoose(style.id)} />
      ))}
    </div>
  );
}

/**
 * Each tool takes an equal share of the bar through `flex: 1`, so the rest spread out evenly when
 * an optional one is left out. The button holds only an icon, so the label serves as both its
 * accessible name and its tooltip.
 */
function Tool(props: { icon: ReactNode; label: string; testId: string; enabled: boolean; onPress: () => void }) {
  return (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
      <IconButton
        aria-label={props.label}
        title={props.label}
        data-testid={props.testId}
        disabled={!props.enabled}
        onClick={props.onPress}
      >
        {props.icon}
      </IconButton>
    </div>
  );
}

/** The small rainbow square with "Aa" of the colour background tool. */
function StyleToolIcon() {
  // Hidden from assistive technology because the button around it already carries the label;
  // otherwise the letters could be read out as content.
  return (
    <span
      aria-hidden
      style={{
        width: 28,
        height: 28,
        borderRadius: 7,
        background: 'linear-gradient(135deg, #e53935, #ffb300, #43a047, #1e88e5, #8e24aa)',
        color: '#fff',
        fontWeight: 800,
        fontSize: 13,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      Aa
    </span>
  );
}

/**
 * Two kinds of flags: `creating` and `live` decide whether a tool is present at all, while
 * `canAddMedia`, `busy` and `styleAllowed` decide whether a present tool can be pressed.
 */
export interface ToolBarProps {
  creating: boolean;
  live: boolean;
  /**
   * Alone governs the gallery and the camera. `ToolBar` does not combine it with `busy`, so a
   * caller that wants both blocked during work must pass false here.
   */
  canAddMedia: boolean;
  busy: boolean;
  /**
   * Counts only while not busy: the palette needs `styleAllowed` to be true and `busy` to be
   * false.
   */
  styleAllowed: boolean;
  onGallery: () => void;
  onGif: () => void;
  onLive: () => void;
  onCamera: () => void;
  onPalette: () => void;
}

/**
 * Gallery, camera and palette are always there, so the bar holds three tools at least and five
 * when both `creating` and `live` are true. It keeps no state and passes each press straight to
 * its callback.
 */
export function ToolBar(props: ToolBarProps) {
  // The shared size, spread into the icons before their colour. The live icon sets its own size of
  // 30, so a change here does not reach it, nor the palette's fixed square.
  const icon = { fontSize: 28 };
  return (
    <div
      data-testid="compose-tools"
      style={{ display: 'flex', padding: '4px 0', borderTop: `1px solid ${cssColor(Pal.line)}` }}
    >
      <Tool
        icon={<PhotoLibraryOutlined sx={{ ...icon, color: cssColor(0xff43a047) }} />}
        label={Tr.tr('গ্যালারি')}
        testId="compose-gallery"
        enabled={props.canAddMedia}
        onPress={props.onGallery}
      />
      {props.creating && (
        <Tool
          icon={<GifBoxOutlined sx={{ ...icon, color: cssColor(0xff8e24aa) }} />}
          // The word is the same in every language.
          label="GIF"
          testId="compose-gif"
          enabled={!props.busy}
          onPress={props.onGif}
        />
      )}
      {props.live && (
        <Tool
          icon={<VideocamOutlined sx={{ fontSize: 30, color: cssColor(0xff0b7a3b) }} />}
          label="GO LIVE"
          testId="compose-live"
          enabled={!props.busy}
          onPress={props.onLive}
        />
      )}
      <Tool
        icon={<CameraAltOutlined sx={{ ...icon, color: cssColor(0xff1e88e5) }} />}
        label={Tr.tr('ক্যামেরা')}
        testId="compose-camera"
        enabled={props.canAddMedia}
        onPress={props.onCamera}
      />
      <Tool
        icon={<StyleToolIcon />}
        label={Tr.tr('রঙিন পটভূমি')}
        testId="compose-palette"
        enabled={!props.busy && props.styleAllowed}
        onPress={props.onPalette}
      />
    </div>
  );
}
