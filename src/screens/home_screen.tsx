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
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import type { ReactNode } from 'react';
import { useSelect, useValue } from '../core/notifier';
import { useScreenState } from '../core/screen_state';
import { cssColor, tavDark } from '../core/theme';
import { Tr } from '../core/tr';
import { useApp } from '../providers/app_provider';
import { useIsWide, wideChat } from '../providers/home_selection';
import { OfflineBanner } from '../widgets/offline_banner';
import { LazyChatScreen } from './chat/lazy_chat_screen';
import { ChatsTab } from './chats_tab';
import { HomeScreenState } from './home_state';
import { TabPlaceholder } from './tab_placeholder';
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
    view: () => <TabPlaceholder title={Tr.tr('কল')} />,
  },
  {
    label: () => Tr.tr('আপডেট'),
    icon: <DonutLargeOutlined />,
    selectedIcon: <DonutLarge />,
    view: () => <TabPlaceholder title={Tr.tr('আপডেট')} />,
  },
  {
    // The product name of the short videos stays as it is in every language.
    label: () => 'klipos',
    icon: kliposIcon(false),
    selectedIcon: kliposIcon(true),
    view: () => <TabPlaceholder title="klipos" />,
  },
  {
    label: () => Tr.tr('পোস্ট'),
    icon: <GroupsOutlined />,
    selectedIcon: <Groups />,
    view: () => <TabPlaceholder title={Tr.tr('পোস্ট')} />,
  },
  {
    label: () => Tr.tr('টুলস'),
    icon: <StorefrontOutlined />,
    selectedIcon: <Storefront />,
    view: () => <TabPlaceholder title={Tr.tr('টুলস')} />,
  },
];

function ChatsBadge({ children }: { children: ReactNode }) {
  // Redraws when the number changes, not on every change of the app state.
  const total = useSelect(useApp(), (app) => app.totalUnread);
  const text = badgeText(total);
  return (
    <Badge badgeContent={text} color="success" invisible={text === null} data-testid="unread-badge">
      {children}
    </Badge>
  );
}

function NavigationBar({ state }: { state: HomeScreenState }) {
  return (
    <BottomNavigation
      showLabels
      value={state.tab}
      onChange={(_event, index: number) => state.selectTab(index)}
      component="nav"
      data-testid="home-navigation"
    >
      {tabs.map((entry, index) => {
        const icon = index === state.tab ? entry.selectedIcon : entry.icon;
        return (
          <BottomNavigationAction
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are a fixed table.
            key={index}
            label={entry.label()}
            data-testid={`home-tab-${index}`}
            aria-current={index === state.tab ? 'page' : undefined}
            icon={index === 0 ? <ChatsBadge>{icon}</ChatsBadge> : icon}
          />
        );
      })}
    </BottomNavigation>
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
  const state = useScreenState(() => new HomeScreenState(app));
  const wide = useIsWide();
  return (
    <div data-testid="home-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {wide && state.tab === 0 ? (
        <WideChats />
      ) : (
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
      )}
      <OfflineBanner />
      <NavigationBar state={state} />
    </div>
  );
}
