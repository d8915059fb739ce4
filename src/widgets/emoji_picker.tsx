import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { cssColor, Pal, tavDark } from '../core/theme';
import { Tr } from '../core/tr';
import { type EmojiTexts, emojiData, emojiTexts, nameEmojis } from './emoji_data';
import { reportError } from './report_error';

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

/** The tabs, left to right: the recently used ones first, then the picker's own sections. */
export const emojiSections = [
  'frequent',
  'people',
  'nature',
  'foods',
  'activity',
  'places',
  'objects',
  'symbols',
  'flags',
];

type View = 'grid' | 'search';

/** What the picker component is given for `config`, as the grid or as the search view, on a panel `width` wide. */
export function pickerSettings(config: EmojiConfig, view: View, width: number, skin: number): Record<string, unknown> {
  return {
    set: 'native',
    categories: emojiSections,
    perLine: config.columns,
    emojiSize: config.emojiSize,
    // The columns share the panel's whole width: the panel's sheet takes the component's margins away.
    emojiButtonSize: Math.max(config.emojiSize, Math.floor(width / config.columns)),
    emojiButtonRadius: '0',
    // Whole rows only; the store of recent ones is cut to the limit as the panel opens.
    maxFrequentRows: Math.ceil(config.recentLimit / config.columns),
    navPosition: view === 'grid' ? 'top' : 'none',
    searchPosition: view === 'search' ? 'sticky' : 'none',
    previewPosition: 'none',
    // The panel's own bar chooses the tone.
    skinTonePosition: 'none',
    skin,
    autoFocus: view === 'search',
    theme: tavDark() ? 'dark' : 'light',
    icons: 'outline',
  };
}

/** The component's own store of use counts, by emoji id. */
interface PickerStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

/**
 * Keeps the `limit` most used emojis and answers how many there are. With none stored yet the
 * component would fill the recent tab with its own suggestions; an empty store keeps it honest.
 */
export function trimRecent(store: PickerStore, limit: number): number {
  const stored = store.get('frequently');
  if (stored === null || typeof stored !== 'object') {
    store.set('frequently', {});
    return 0;
  }
  const counts = stored as Record<string, number>;
  const ids = Object.keys(counts).sort((a, b) => (counts[b] ?? 0) - (counts[a] ?? 0));
  if (ids.length > limit)
    store.set('frequently', Object.fromEntries(ids.slice(0, limit).map((id) => [id, counts[id]])));
  return Math.min(ids.length, limit);
}

const skinKey = 'tavrin_emoji_skin';
/** A raised hand shows each tone: the hand followed by the tone's modifier (none for the default). */
const skinSamples = ['✋', '✋🏻', '✋🏼', '✋🏽', '✋🏾', '✋🏿'];

function storedSkin(): number {
  const value = Number(globalThis.localStorage?.getItem(skinKey));
  return Number.isInteger(value) && value >= 1 && value <= 6 ? value : 1;
}

function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}`;
}

/** The component's layout values that its own sheet fixes; the panel sets them as the app wants. */
const panelSheet = [
  '#root { --padding: 0px; --sidebar-width: 0px; --duration: 300ms; }',
  '#nav { padding: 11px 0; }',
  '.sticky { padding-inline: 8px; }',
  '.search { margin: 4px; }',
  '.category button[data-selected] .background { opacity: 1; }',
].join(' ');

/**
 * Keeps the component's drawing within what assistive technology reads right: its category bar
 * becomes a tab list, and its emoji buttons lose the list-position and selection attributes that a
 * plain button may not carry (the keyboard's highlight moves to a data attribute the sheet draws);
 * its category bar and search field get names.
 */
function tidyPicker(root: ShadowRoot, searchName: string): void {
  root.querySelector('input[type="search"]:not([aria-label])')?.setAttribute('aria-label', searchName);
  // The category bar is drawn as a navigation landmark; its name tells it from the app's own.
  root.querySelector('#nav:not([aria-label])')?.setAttribute('aria-label', Tr.tr('ইমোজি'));
  for (const tab of root.querySelectorAll('#nav button:not([role])')) {
    tab.setAttribute('role', 'tab');
    tab.parentElement?.setAttribute('role', 'tablist');
  }
  for (const button of root.querySelectorAll('button[aria-posinset], button[aria-setsize]')) {
    button.removeAttribute('aria-posinset');
    button.removeAttribute('aria-setsize');
  }
  const selected = root.querySelector('button[aria-selected]:not([role="tab"])');
  if (selected) {
    for (const other of root.querySelectorAll('button[data-selected]')) other.removeAttribute('data-selected');
    selected.removeAttribute('aria-selected');
    selected.setAttribute('data-selected', '');
  }
}

function watchPicker(picker: HTMLElement, searchName: string): MutationObserver | null {
  const root = picker.shadowRoot;
  if (!root) return null;
  const observer = new MutationObserver(() => tidyPicker(root, searchName));
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'aria-posinset', 'aria-setsize'],
  });
  tidyPicker(root, searchName);
  return observer;
}

export interface EmojiPickerProps {
  config: EmojiConfig;
  onPick: (emoji: string) => void;
  onBackspace?: () => void;
}

/**
 * The emoji panel: the picker component (its category bar at the top, the grid) loaded with the
 * panel, and the app's own bar at the bottom with search, the skin tone and the backspace key.
 */
export function EmojiPicker({ config, onPick, onBackspace }: EmojiPickerProps) {
  const host = useRef<HTMLDivElement>(null);
  const picked = useRef(onPick);
  picked.current = onPick;
  const [view, setView] = useState<View>('grid');
  const [skin, setSkin] = useState(storedSkin);
  const [skinsOpen, setSkinsOpen] = useState(false);
  const [texts, setTexts] = useState<EmojiTexts | null>(null);
  const [recentCount, setRecentCount] = useState<number | null>(null);
  const { columns, emojiSize, recentLimit, background, indicator, height, backspace } = config;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let closed = false;
    let picker: HTMLElement | null = null;
    let observer: MutationObserver | null = null;
    const lang = Tr.appLang;
    Promise.all([import('emoji-mart'), emojiData(), emojiTexts(lang)])
      .then(([{ Picker, Store }, data, labels]) => {
        if (closed) return;
        nameEmojis(data, lang);
        setRecentCount(trimRecent(Store as unknown as PickerStore, recentLimit));
        setTexts(labels);
        const settings = { columns, emojiSize, recentLimit, background, indicator, height, backspace };
        picker = new Picker({
          ...pickerSettings(settings, view, element.clientWidth || 360, skin),
          data,
          i18n: labels,
          onEmojiSelect: (emoji: { native: string }) => {
            setRecentCount((count) => Math.max(1, count ?? 0));
            picked.current(emoji.native);
          },
        }) as unknown as HTMLElement;
        picker.style.width = '100%';
        picker.style.height = '100%';
        picker.style.setProperty('--border-radius', '0px');
        picker.style.setProperty('--shadow', 'none');
        picker.style.setProperty('--rgb-accent', rgbTriplet(indicator));
        picker.style.setProperty('--rgb-background', rgbTriplet(background));
        picker.style.setProperty('--font-family', getComputedStyle(element).fontFamily);
        const sheet = document.createElement('style');
        sheet.textContent = panelSheet;
        picker.shadowRoot?.append(sheet);
        observer = watchPicker(picker, labels.search);
        element.replaceChildren(picker);
      })
      .catch(reportError);
    return () => {
      closed = true;
      observer?.disconnect();
      picker?.remove();
    };
  }, [view, skin, columns, emojiSize, recentLimit, background, indicator, height, backspace]);

  const chooseSkin = (tone: number) => {
    setSkinsOpen(false);
    setSkin(tone);
    try {
      globalThis.localStorage?.setItem(skinKey, String(tone));
    } catch {
      // The tone is then kept for this panel only.
    }
  };
  const muted = cssColor(Pal.faint);
  return (
    <fieldset
      data-testid="emoji-picker"
      data-view={view}
      aria-label={Tr.tr('ইমোজি')}
      style={{
        height,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(background),
        flexShrink: 0,
        border: 'none',
        margin: 0,
        padding: 0,
        minWidth: 0,
      }}
    >
      <div ref={host} data-testid="emoji-grid" style={{ flex: 1, minHeight: 0, display: 'flex' }} />
      {skinsOpen && texts && (
        <div data-testid="emoji-skins" style={{ display: 'flex', justifyContent: 'space-around', padding: '2px 4px' }}>
          {skinSamples.map((sample, index) => (
            <IconButton
              key={sample}
              size="small"
              data-skin={index + 1}
              aria-label={texts.skins[String(index + 1)]}
              aria-pressed={skin === index + 1}
              onClick={() => chooseSkin(index + 1)}
              style={{ fontSize: 22, width: 40, height: 40 }}
            >
              {sample}
            </IconButton>
          ))}
        </div>
      )}
      <div style={{ height: 40, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px', flexShrink: 0 }}>
        <IconButton
          size="small"
          data-testid="emoji-search"
          aria-label={Tr.tr('খুঁজুন')}
          aria-pressed={view === 'search'}
          onClick={() => setView(view === 'search' ? 'grid' : 'search')}
          style={{ color: view === 'search' ? cssColor(indicator) : muted }}
        >
          <Search />
        </IconButton>
        {texts && (
          <IconButton
            size="small"
            data-testid="emoji-skin"
            aria-label={texts.skins.choose}
            aria-expanded={skinsOpen}
            onClick={() => setSkinsOpen(!skinsOpen)}
            style={{ fontSize: 20, width: 34, height: 34 }}
          >
            {skinSamples[skin - 1]}
          </IconButton>
        )}
        <div
          data-testid="emoji-recent-empty"
          style={{ flex: 1, minWidth: 0, textAlign: 'center', color: cssColor(Pal.muted), fontSize: 13 }}
        >
          {recentCount === 0 && view === 'grid' ? Tr.tr('এখনো কোনো ইমোজি ব্যবহার করেননি') : null}
        </div>
        {backspace && (
          <IconButton
            size="small"
            data-testid="emoji-backspace"
            aria-label={Tr.tr('মুছুন')}
            onClick={onBackspace}
            style={{ color: muted }}
          >
            <BackspaceOutlined />
          </IconButton>
        )}
      </div>
    </fieldset>
  );
}
