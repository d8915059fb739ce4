import { missingCase } from '../../core/missing_case';
import { cssColor } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';
import { readBlue } from './chat_colors';
import { rowColors } from './chat_palette';
import { RowIcon } from './row_icons';

/** How far an own message has come: on this device only, at the server, at a device, or read. */
export type ReceiptKind = 'pending' | 'sent' | 'delivered' | 'read';

export function receiptKind(message: TavMessage): ReceiptKind {
  if (message.id < 0) return 'pending';
  if (message.readAt !== null) return 'read';
  if (message.deliveredAt !== null) return 'delivered';
  return 'sent';
}

const shapeOf = { pending: 'clock', sent: 'tick', delivered: 'doubleTick', read: 'doubleTick' } as const;

/** What a screen reader says for the receipt. */
export function receiptLabel(kind: ReceiptKind): string {
  switch (kind) {
    case 'pending':
      return Tr.tr('পাঠানো হচ্ছে…');
    case 'sent':
      return Tr.tr('পাঠানো হয়েছে');
    case 'delivered':
      return Tr.tr('পৌঁছেছে');
    case 'read':
      return Tr.tr('পড়া হয়েছে');
    default:
      return missingCase(kind);
  }
}

/** The clock of a pending message, a single tick, a faint double tick, or a blue one once read. */
export function ReceiptIcon({ message }: { message: TavMessage }) {
  const kind = receiptKind(message);
  // A pending copy can already count as read: one reader marks every own message of the list.
  const color = message.readAt !== null ? cssColor(readBlue) : rowColors.faint;
  return (
    <RowIcon
      name={shapeOf[kind]}
      label={receiptLabel(kind)}
      data-receipt={kind}
      color={color}
      size={kind === 'pending' ? 13 : 16}
    />
  );
}
