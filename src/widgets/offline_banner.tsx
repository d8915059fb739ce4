/*
 * Turns the shared static `ApiService.offline` value into a connection notice, so a parent places
 * it without passing any state.
 */
import WifiOff from '@mui/icons-material/WifiOff';
import { useValue } from '../core/notifier';
import { Tr } from '../core/tr';
import { ApiService } from '../services/api';

/** A grey strip while the server cannot be reached; nothing otherwise. */
export function OfflineBanner() {
  // Read before the early return, because React needs the same hooks in the same order on every
  // render.
  const offline = useValue(ApiService.offline);
  if (!offline) return null;
  // The `status` role makes this a polite live region, which screen readers can announce without
  // moving focus.
  return (
    <div
      data-testid="offline-banner"
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 12px',
        background: '#5f6368',
        color: '#fff',
        fontSize: 12.5,
      }}
    >
      <WifiOff style={{ fontSize: 16, color: '#fff' }} />
      <span>{Tr.tr('ইন্টারনেট সংযোগ নেই। আপনার ডাটা কানেকশন চালু করুন।')}</span>
    </div>
  );
}
