import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../core/navigator_view';
import type { TavChat } from '../models/models';
import { useApp } from '../providers/app_provider';

/**
 * Stands where the chat screen will be: the chat's name and a way back. `onClose` replaces popping
 * the route (the wide layout's right pane).
 */
export function ChatPlaceholder({ chat, onClose }: { chat: TavChat; onClose?: () => void }) {
  const app = useApp();
  const navigator = useNavigator();
  const close = onClose ?? (() => void navigator.maybePop());
  return (
    <div data-testid="chat-pane" data-chat-id={chat.id} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <IconButton edge="start" onClick={close} data-testid="chat-close">
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h2" noWrap>
            {chat.displayName(app.me?.id ?? 0)}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1 }} />
    </div>
  );
}
