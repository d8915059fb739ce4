import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Button from '@mui/material/Button';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';

export interface LoadErrorStripProps {
  /** Why the last load failed, as `errorText` words it. */
  message: string;
  onRetry: () => void;
  testId?: string;
}

/** A strip above content that is still shown although its reload failed: the reason and a retry. */
export function LoadErrorStrip({ message, onRetry, testId }: LoadErrorStripProps) {
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 8px 4px 12px',
        background: cssColor(Pal.card),
        color: cssColor(Pal.text),
        fontSize: 13,
        borderBottom: `1px solid ${cssColor(Pal.line)}`,
      }}
    >
      <ErrorOutline style={{ fontSize: 18, color: '#d93025' }} />
      <span style={{ flex: 1, minWidth: 0 }}>{message}</span>
      <Button size="small" onClick={onRetry}>
        {Tr.tr('আবার চেষ্টা করুন')}
      </Button>
    </div>
  );
}
