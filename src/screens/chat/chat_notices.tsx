import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import { cssColor, Pal, tavDark } from '../../core/theme';
import { Tr } from '../../core/tr';
import { chatDay } from './chat_days';
import { rowColors } from './chat_palette';

/** The centred pill above the first message of a day. */
export function DayChip({ time }: { time: Date }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
      <span
        data-testid="day-chip"
        style={{
          fontSize: 12,
          color: rowColors.muted,
          background: rowColors.chip,
          borderRadius: 12,
          padding: '4px 12px',
        }}
      >
        {chatDay(time)}
      </span>
    </div>
  );
}

export interface E2eNoticeProps {
  /** Whether this chat's messages are sealed; null while the first check runs. */
  secured: boolean | null;
  /** The encryption service on this device is ready. */
  serviceReady: boolean;
  onTap: () => void;
}

/** Above the oldest message once no older page remains: whether the chat is end-to-end encrypted. */
export function E2eNotice({ secured, serviceReady, onTap }: E2eNoticeProps) {
  if (secured === null) return null;
  const dark = tavDark();
  // The sealed notice is amber in both modes: a pale strip with dark text by day, a deep one with
  // light text by night.
  const amber = dark ? { background: 0xff3a3216, color: 0xffffe6a1 } : { background: 0xfffff3c4, color: 0xff6b5b00 };
  const background = secured ? amber.background : dark ? 0xff1f2c33 : 0xfff0f2f5;
  const color = secured ? amber.color : Pal.muted;
  const Icon = secured ? Lock : LockOpen;
  let text: string;
  if (secured) text = Tr.tr('এই চ্যাটের মেসেজ এন্ড-টু-এন্ড এনক্রিপ্টেড। Tavrin-ও এগুলো পড়তে পারে না।');
  else if (serviceReady)
    text = Tr.tr('এই চ্যাটে এখনো এনক্রিপশন চালু হয়নি। সবাই Tavrin-এর নতুন সংস্করণ নিলে নতুন মেসেজ নিজে থেকেই এনক্রিপ্টেড হবে।');
  else text = Tr.tr('আপনার এন্ড-টু-এন্ড এনক্রিপশন বন্ধ আছে। চালু করতে চাপুন।');
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 4px' }}>
      <button
        type="button"
        data-testid="e2e-notice"
        data-secured={secured ? 'true' : 'false'}
        onClick={onTap}
        style={{
          maxWidth: '86%',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 6,
          padding: '8px 12px',
          border: 'none',
          borderRadius: 10,
          background: cssColor(background),
          color: cssColor(color),
          font: 'inherit',
          fontSize: 12.5,
          textAlign: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon aria-hidden style={{ fontSize: 14, marginTop: 2, flexShrink: 0 }} />
        <span>
          {text}
          {secured && (
            <>
              {' '}
              <span style={{ color: cssColor(dark ? 0xff8ab4f8 : 0xff1877f2), fontWeight: 600 }}>
                {Tr.tr('আরও জানতে চাপুন।')}
              </span>
            </>
          )}
        </span>
      </button>
    </div>
  );
}
