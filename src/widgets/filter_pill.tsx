import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, Pal, tavDark } from '../core/theme';

export interface FilterPillProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** A selectable chip of a filter row, with a gap of 8 after it. */
export function FilterPill({ label, selected, onTap }: FilterPillProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        borderRadius: '20px',
        overflow: 'hidden',
        marginInlineEnd: '8px',
        padding: '7px 16px',
        flexShrink: 0,
        fontSize: 13.5,
        fontWeight: 600,
        fontFamily: 'inherit',
        bgcolor: cssColor(selected ? 0xff0b7a3b : tavDark() ? 0xff1f2c33 : 0xfff0f2f5),
        color: selected ? '#ffffff' : cssColor(Pal.muted),
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}
