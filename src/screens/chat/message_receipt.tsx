import AccessTime from '@mui/icons-material/AccessTime';
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import { cssColor, Pal } from '../../core/theme';
import type { TavMessage } from '../../models/models';
import { readBlue } from './chat_colors';

/** How far an own message has come: on this device only, at the server, at a device, or read. */
export type ReceiptKind = 'pending' | 'sent' | 'delivered' | 'read';

export function receiptKind(message: TavMessage): ReceiptKind {
  if (message.id < 0) return 'pending';
  if (message.readAt !== null) return 'read';
  if (message.deliveredAt !== null) return 'delivered';
  return 'sent';
}

/** The clock of a pending message, a single tick, a faint double tick, or a blue one once read. */
export function ReceiptIcon({ message }: { message: TavMessage }) {
  const kind = receiptKind(message);
  // A pending copy can already count as read: one reader marks every own message of the list.
  const color = cssColor(message.readAt !== null ? readBlue : Pal.faint);
  const common = { 'data-receipt': kind, style: { color, fontSize: kind === 'pending' ? 13 : 16 } };
  switch (kind) {
    case 'pending':
      return <AccessTime {...common} />;
    case 'sent':
      return <Done {...common} />;
    case 'delivered':
    case 'read':
      return <DoneAll {...common} />;
  }
}
