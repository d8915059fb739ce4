import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DonutLarge from '@mui/icons-material/DonutLarge';
import DonutLargeOutlined from '@mui/icons-material/DonutLargeOutlined';
import Groups from '@mui/icons-material/Groups';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import Phone from '@mui/icons-material/Phone';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Storefront from '@mui/icons-material/Storefront';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode, useEffect, useRef } from 'react';
import { fontFamily } from '../core/fonts';
import { useSelect, useValue } from '../core/notifier';
import { useScreenState } from '../core/screen_state';
import { accentText, cssColor, Pal, tavAccent, tavDark, withOpacity } from '../core/theme';
import { Tr } from '../core/tr';
import { useApp } from '../providers/app_provider';
import { useIsWide, wideChat } from '../providers/home_selection';
import { OfflineBanner } from '../widgets/offline_banner';
import { useSnackClearance } from '../widgets/snack';
import { addStaticStyles } from '../widgets/static_styles';
import { LazyCallsTab } from './calls_tab/lazy_calls_tab';
import { LazyChatScreen } from './chat/lazy_chat_screen';
import { ChatsTab } from './chats_tab';
import { LazyCommunityTab } from './feed/lazy_community_tab';
import { useHomeAhead } from './home_ahead';
import navigationCss from './home_navigation.css?inline';
import { HomeScreenState } from './home_state';
import { LazyKliposTab } from './klipos/lazy_klipos_tab';
import { LazyToolsTab } from './tools/lazy_tools_tab';
import { LazyStatusTab } from './updates/lazy_status_tab';
import { WidePlaceholder } from './wide_placeholder';

/** The unread badge's text: hidden at 0, the number up to 99, "99+" beyond. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

interface TabEntry {
  label: () => string;
  icon: ReactNode;
  selectedIcon: ReactNode;
  view: () => ReactNode;
}

function kliposIcon(selected: boolean): ReactNode {
  const size = selected ? 26 : 24;
  return (
    <img src="/assets/klipos-logo.png" alt="" width={size} height={size} style={{ opacity: selected ? 1 : 0.75 }} />
  );
}

const tabs: readonly TabEntry[] = [
  {
    label: () => Tr.tr('চ্যাট'),
    icon: <ChatBubbleOutline />,
    selectedIcon: <ChatBubble />,
    view: () => <ChatsTab />,
  },
  {
    label: () => Tr.tr('কল'),
    icon: <PhoneOutlined />,
    selectedIcon: <Phone />,
    view: () => <LazyCallsTab />,
  },
  {
    label: () => Tr.tr('আপডেট'),
    icon: <DonutLargeOutlined />,
    selectedIcon: <DonutLarge />,
    view: () => <LazyStatusTab />,
  },
  {
    // The product name of the short videos stays as it is in every language.
    label: () => 'klipos',
    icon: kliposIcon(false),
    selectedIcon: kliposIcon(true),
    view: () => <LazyKliposTab />,
  },
  {
    label: () => Tr.tr('পোস্ট'),
    icon: <GroupsOutlined />,
    selectedIcon: <Groups />,
    view: () => <LazyCommunityTab />,
  },
  {
    label: () => Tr.tr('টুলস'),
    icon: <StorefrontOutlined />,
    selectedIcon: <Storefront />,
    view: () => <LazyToolsTab />,
  },
];

addStaticStyles(navigationCss);

/** The colours and the font the navigation's rules read; they follow the palette, the accent and the language. */
function useNavigationColours(): CSSProperties {
  const theme = useTheme();
  const accent = tavAccent();
  return {
    '--home-nav-card': cssColor(Pal.card),
    '--home-nav-muted': cssColor(Pal.muted),
    '--home-nav-accent': cssColor(accentText(accent)),
    '--home-nav-accent-soft': cssColor(withOpacity(accent, 0.14)),
    '--home-nav-count': theme.palette.success.main,
    '--home-nav-on-count': theme.palette.success.contrastText,
    '--home-nav-font': fontFamily(Tr.appLang),
  } as CSSProperties;
}

function ChatsBadge({ children }: { children: ReactNode }) {
  // Redraws when the number changes, not on every change of the app state.
  const total = useSelect(useApp(), (app) => app.totalUnread);
  const text = badgeText(total);
  // A count going away shrinks with the last number it showed.
  const shown = useRef(text);
  if (text !== null) shown.current = text;
  return (
    <span className="home-nav-badge" data-testid="unread-badge">
      {children}
      <span className="home-nav-count" data-hidden={text === null ? '' : undefined} aria-hidden>
        {text ?? shown.current}
      </span>
    </span>
  );
}

/**
 * The bar across the bottom. It is drawn again for another tab or palette or language (through the
 * theme), not with every drawing of the shell; the unread count follows the app state by itself.
 */
const NavigationBar = memo(function NavigationBar({ state, tab }: { state: HomeScreenState; tab: number }) {
  const bar = useRef<HTMLElement>(null);
  useSnackClearance(bar);
  return (
    <nav ref={bar} className="home-nav" style={useNavigationColours()} data-testid="home-navigation">
      {tabs.map((entry, index) => {
        const selected = index === tab;
        const icon = selected ? entry.selectedIcon : entry.icon;
        return (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are a fixed table.
            key={index}
            focusRipple
            className="home-nav-tab"
            data-testid={`home-tab-${index}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => state.selectTab(index)}
          >
            {index === 0 ? <ChatsBadge>{icon}</ChatsBadge> : icon}
            <span className="home-nav-label">{entry.label()}</span>
          </ButtonBase>
        );
      })}
    </nav>
  );
});

/** The width of the navigation rail of wide windows. */
export const railWidth = 80;

/**
 * The six destinations down the start edge of a wide window, where a bar across the bottom would
 * stretch each one far apart.
 */
function NavigationRail({ state }: { state: HomeScreenState }) {
  const accent = tavAccent();
  return (
    <nav
      data-testid="home-navigation"
      data-kind="rail"
      style={{
        ...useNavigationColours(),
        width: railWidth,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        paddingTop: 12,
        background: cssColor(Pal.card),
        borderInlineEnd: `1px solid ${cssColor(Pal.line)}`,
      }}
    >
      {tabs.map((entry, index) => {
        const selected = index === state.tab;
        const icon = selected ? entry.selectedIcon : entry.icon;
        const colour = cssColor(selected ? accentText(accent) : Pal.muted);
        return (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are a fixed table.
            key={index}
            data-testid={`home-tab-${index}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => state.selectTab(index)}
            sx={{ width: railWidth, display: 'flex', flexDirection: 'column', gap: 0.5, py: 0.75, borderRadius: 2 }}
          >
            <span
              style={{
                width: 56,
                height: 32,
                borderRadius: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: colour,
                background: selected ? cssColor(withOpacity(accent, 0.14)) : 'transparent',
              }}
            >
              {index === 0 ? <ChatsBadge>{icon}</ChatsBadge> : icon}
            </span>
            <span style={{ fontSize: 12, fontWeight: selected ? 700 : 500, color: colour }}>{entry.label()}</span>
          </ButtonBase>
        );
      })}
    </nav>
  );
}

function WideChats() {
  const chat = useValue(wideChat);
  return (
    <div data-testid="wide-layout" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <div style={{ width: 400, flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
        <ChatsTab />
      </div>
      <div style={{ width: 1, flexShrink: 0, background: cssColor(tavDark() ? 0xff233138 : 0xffedf0ee) }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {chat === null ? (
          <WidePlaceholder />
        ) : (
          <LazyChatScreen key={chat.id} chat={chat} onClose={() => (wideChat.value = null)} />
        )}
      </div>
    </div>
  );
}

/** What a signed-in user sees: the six tabs over the navigation bar, or two panes of chats on a wide window. */
export function HomeScreen() {
  const app = useApp();
  const state = useScreenState(() => new HomeScreenState(app), false);
  const wide = useIsWide();
  return (
    <div
      data-testid="home-screen"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column' }}
    >
      {wide && <NavigationRail state={state} />}
      <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body(state, wide)}
        <OfflineBanner />
        {!wide && <NavigationBar state={state} tab={state.tab} />}
      </div>
      <ShownStateMount state={state} />
    </div>
  );
}

/**
 * Mounts the shell's state once the shell shows: drawn ahead, out of sight, it takes the back key,
 * links and shares only then. A part of its own, last, so that showing draws nothing else again and
 * the state still starts after the rest of the shell.
 */
function ShownStateMount({ state }: { state: HomeScreenState }) {
  const shown = !useHomeAhead();
  useEffect(() => {
    if (!shown) return;
    state.mount();
    return () => state.unmount();
  }, [state, shown]);
  return null;
}

function body(state: HomeScreenState, wide: boolean): ReactNode {
  if (wide && state.tab === 0) return <WideChats />;
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {tabs.map((entry, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are a fixed table.
          key={index}
          data-testid={`home-page-${index}`}
          hidden={index !== state.tab}
          style={{ position: 'absolute', inset: 0, display: index === state.tab ? 'flex' : 'none' }}
        >
          {entry.view()}
        </div>
      ))}
    </div>
  );
}
