import AccessTime from '@mui/icons-material/AccessTime';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import EmojiEmotions from '@mui/icons-material/EmojiEmotions';
import EmojiSymbols from '@mui/icons-material/EmojiSymbols';
import Fastfood from '@mui/icons-material/Fastfood';
import Flag from '@mui/icons-material/Flag';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Pets from '@mui/icons-material/Pets';
import Search from '@mui/icons-material/Search';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import IconButton from '@mui/material/IconButton';
import { type ComponentType, useState } from 'react';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import { type Emoji, type EmojiCategory, emojiCategories } from './emoji_data';

/** How the picker is set up; the chat's composer and its reaction sheet differ in height and backspace. */
export interface EmojiConfig {
  height: number;
  /** The backspace key in the bottom bar. */
  backspace: boolean;
  columns: number;
  emojiSize: number;
  /** How many recently used emojis are kept. */
  recentLimit: number;
  background: number;
  indicator: number;
}

const chatGreen = 0xff0b7a3b;

export function emojiConfig(height: number, options: { backspace?: boolean } = {}): EmojiConfig {
  return {
    height,
    backspace: options.backspace ?? true,
    columns: 8,
    emojiSize: 28,
    recentLimit: 28,
    background: Pal.card,
    indicator: chatGreen,
  };
}

const recentKey = 'tavrin_recent_emojis';
let recent: string[] | null = null;

function recentEmojis(): string[] {
  if (recent !== null) return recent;
  recent = [];
  try {
    const stored: unknown = JSON.parse(globalThis.localStorage?.getItem(recentKey) ?? '[]');
    if (Array.isArray(stored)) recent = stored.filter((item): item is string => typeof item === 'string');
  } catch {
    // A damaged list starts again empty.
  }
  return recent;
}

/** Puts the emoji first among the recent ones, keeping at most `limit`. */
export function rememberEmoji(emoji: string, limit: number): void {
  recent = [emoji, ...recentEmojis().filter((item) => item !== emoji)].slice(0, limit);
  try {
    globalThis.localStorage?.setItem(recentKey, JSON.stringify(recent));
  } catch {
    // Not kept past this session when storage is refused.
  }
}

type Tab = 'recent' | EmojiCategory;

const tabIcons: ReadonlyArray<readonly [Tab, ComponentType<{ style?: object }>, () => string]> = [
  ['recent', AccessTime, () => Tr.tr('সাম্প্রতিক')],
  ['smileys', EmojiEmotions, () => Tr.tr('স্মাইলি ও মানুষ')],
  ['animals', Pets, () => Tr.tr('প্রাণী ও প্রকৃতি')],
  ['food', Fastfood, () => Tr.tr('খাবার ও পানীয়')],
  ['activities', SportsSoccer, () => Tr.tr('খেলাধুলা ও কাজকর্ম')],
  ['travel', DirectionsCar, () => Tr.tr('ভ্রমণ ও স্থান')],
  ['objects', Lightbulb, () => Tr.tr('বস্তু')],
  ['symbols', EmojiSymbols, () => Tr.tr('প্রতীক')],
  ['flags', Flag, () => Tr.tr('পতাকা')],
];

const allEmojis: readonly Emoji[] = emojiCategories.flatMap(([, list]) => list);

function emojisOf(tab: Tab): readonly string[] {
  if (tab === 'recent') return recentEmojis();
  return (emojiCategories.find(([name]) => name === tab)?.[1] ?? []).map((emoji) => emoji.char);
}

export interface EmojiPickerProps {
  config: EmojiConfig;
  onPick: (emoji: string) => void;
  onBackspace?: () => void;
}

/** The emoji panel: category tabs (recently used first), the grid, and a bar with search and backspace. */
export function EmojiPicker({ config, onPick, onBackspace }: EmojiPickerProps) {
  const [tab, setTab] = useState<Tab>('recent');
  const [query, setQuery] = useState<string | null>(null);
  const searching = query !== null;
  const shown = searching
    ? allEmojis.filter((emoji) => emoji.name.includes(query.trim().toLowerCase())).map((emoji) => emoji.char)
    : emojisOf(tab);
  const pick = (emoji: string) => {
    rememberEmoji(emoji, config.recentLimit);
    onPick(emoji);
  };
  const muted = cssColor(Pal.faint);
  return (
    <div
      data-testid="emoji-picker"
      style={{
        height: config.height,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(config.background),
        flexShrink: 0,
      }}
    >
      {searching ? (
        <div style={{ height: 46, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px' }}>
          <IconButton size="small" aria-label={Tr.tr('পেছনে')} onClick={() => setQuery(null)}>
            <ArrowBack />
          </IconButton>
          <input
            // biome-ignore lint/a11y/noAutofocus: the search field opens on the user's own tap of the search button, to be typed in.
            autoFocus
            value={query}
            placeholder={Tr.tr('খুঁজুন')}
            aria-label={Tr.tr('খুঁজুন')}
            onChange={(event) => setQuery(event.target.value)}
            style={{
              flex: 1,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
            }}
          />
        </div>
      ) : (
        <div role="tablist" style={{ height: 46, display: 'flex', flexShrink: 0 }}>
          {tabIcons.map(([name, Icon, label]) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === name}
              aria-label={label()}
              title={label()}
              data-tab={name}
              onClick={() => setTab(name)}
              style={{
                flex: 1,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                color: tab === name ? cssColor(config.indicator) : muted,
                borderBottom: `2px solid ${tab === name ? cssColor(config.indicator) : 'transparent'}`,
                transition: 'color 300ms, border-color 300ms',
              }}
            >
              <Icon style={{ fontSize: 20 }} />
            </button>
          ))}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.length === 0 && tab === 'recent' && !searching ? (
          <div style={{ padding: 24, textAlign: 'center', color: cssColor(Pal.muted), fontSize: 14 }}>
            {Tr.tr('এখনো কোনো ইমোজি ব্যবহার করেননি')}
          </div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(${config.columns}, 1fr)` }}>
            {shown.map((emoji) => (
              <button
                key={emoji}
                type="button"
                data-emoji={emoji}
                onClick={() => pick(emoji)}
                style={{
                  border: 'none',
                  padding: 0,
                  margin: 0,
                  background: 'transparent',
                  cursor: 'pointer',
                  fontSize: config.emojiSize,
                  lineHeight: 1.4,
                }}
              >
                {emoji}
              </button>
            ))}
          </div>
        )}
      </div>
      <div
        style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 4px' }}
      >
        <IconButton size="small" aria-label={Tr.tr('খুঁজুন')} onClick={() => setQuery('')} style={{ color: muted }}>
          <Search />
        </IconButton>
        {config.backspace && (
          <IconButton
            size="small"
            aria-label={Tr.tr('মুছুন')}
            data-testid="emoji-backspace"
            onClick={onBackspace}
            style={{ color: muted }}
          >
            <BackspaceOutlined />
          </IconButton>
        )}
      </div>
    </div>
  );
}
