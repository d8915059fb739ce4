// The pieces the contact and group pages share: section dividers, the action buttons, the photo
// strip and the red entries at the bottom.
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { cssColor, Pal, tavDark } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavMedia } from '../../models/media';
import { TavImage } from '../../widgets/tav_image';
import { openGallery } from '../gallery/gallery_viewer';
import { saveImageToGallery } from '../gallery/save_photo';

export const brandGreen = 0xff0b7a3b;
/** Red that reads on both backgrounds. */
export function dangerRed(): number {
  return tavDark() ? 0xffff6b6b : 0xffd32f2f;
}

/** A band 24 high with a rule 8 thick across it. */
export function SectionDivider() {
  return (
    <div aria-hidden style={{ height: 24, display: 'flex', alignItems: 'center' }}>
      <div style={{ height: 8, width: '100%', background: cssColor(tavDark() ? 0xff1f2c33 : 0xfff0f2f5) }} />
    </div>
  );
}

/** One of the buttons that share the action row: the icon above the label in an outlined box. */
export function InfoAction({
  icon,
  label,
  testId,
  onTap,
  disabled = false,
}: {
  icon: ReactNode;
  label: string;
  testId: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      disabled={disabled}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '10px 4px',
        border: `1px solid ${cssColor(Pal.border)}`,
        borderRadius: 12,
        background: 'none',
        color: cssColor(Pal.text),
        font: 'inherit',
        fontSize: 13,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {icon}
      {label}
    </button>
  );
}

export function ActionRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 10, padding: '16px 16px 0' }}>{children}</div>;
}

/** The chat's photos, a strip of squares; a tap opens them all in the viewer at that photo. */
export function PhotoStrip({ photos }: { photos: readonly TavMedia[] }) {
  if (photos.length === 0) return null;
  return (
    <>
      <SectionDivider />
      <div style={{ padding: '0 16px 8px', fontSize: 14, color: cssColor(Pal.muted) }}>
        {Tr.trArgs('{count}টি ছবি', { count: photos.length })}
      </div>
      <div
        data-testid="info-photos"
        style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '0 16px', height: 92 }}
      >
        {photos.map((media, index) => (
          <button
            key={media.id}
            type="button"
            data-testid="info-photo"
            aria-label={Tr.trArgs('{n} / {total}', { n: index + 1, total: photos.length })}
            onClick={() => void openGallery(photos, index, { onSave: (shown) => saveImageToGallery(shown) })}
            style={{
              flexShrink: 0,
              width: 92,
              height: 92,
              padding: 0,
              border: 'none',
              borderRadius: 8,
              overflow: 'hidden',
            }}
          >
            <TavImage media={media} width={92} height={92} fit="cover" cacheWidth={200} />
          </button>
        ))}
      </div>
    </>
  );
}

/** A red entry at the bottom of a page: block, report, leave. */
export function DangerTile({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  const red = cssColor(dangerRed());
  return (
    <ListItemButton data-testid={testId} onClick={onTap}>
      <ListItemIcon sx={{ color: red }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { color: red } } }} />
    </ListItemButton>
  );
}

/** An icon in white on a brand-green circle, leading a tile. */
export function GreenCircle({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        background: cssColor(brandGreen),
        color: '#fff',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </span>
  );
}
