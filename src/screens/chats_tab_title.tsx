// The chats tab's title: the app's icon and name and, while the user acts as a page, that page.
import ChatBubble from '@mui/icons-material/ChatBubble';
import { useState } from 'react';
import { useValue } from '../core/notifier';
import { accentText, cssColor, tavDark } from '../core/theme';
import { ApiService } from '../services/api';
import { UserAvatar } from '../widgets/common';

const brandGreen = 0xff0b7a3b;

/** The app's icon; a chat bubble in the brand's green where the picture can't be had. */
function AppIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) return <ChatBubble data-testid="chats-app-icon" sx={{ fontSize: 30, color: cssColor(brandGreen) }} />;
  return (
    <img
      src="/assets/tavrin-icon.png"
      alt=""
      data-testid="chats-app-icon"
      height={30}
      width={30}
      onError={() => setFailed(true)}
      style={{ flexShrink: 0 }}
    />
  );
}

/** Whom the user speaks as while acting as a page: the page's picture and name, giving way when space is short. */
function ActingChip() {
  const acting = useValue(ApiService.actingPage);
  if (acting === null) return null;
  const name = ApiService.actingName ?? '';
  return (
    <span
      data-testid="chats-acting-page"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        minWidth: 0,
        flexShrink: 1,
        padding: '2px 10px 2px 2px',
        borderRadius: 14,
        background: cssColor(tavDark() ? 0xff233138 : 0xffe7f3ec),
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      <UserAvatar name={name} avatar={ApiService.actingAvatar} radius={11} group={false} />
      <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
    </span>
  );
}

/** The icon, the two-coloured name, and the acted page's chip. */
export function ChatsTitle() {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
      <AppIcon />
      <h1 className="chats-bar-title">
        <span style={{ color: cssColor(accentText(brandGreen)) }}>Tav</span>rin
      </h1>
      <ActingChip />
    </div>
  );
}
