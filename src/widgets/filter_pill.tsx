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

export interface FilterRowProps<K extends string> {
  filters: readonly K[];
  label: (filter: K) => string;
  selected: K;
  onSelect: (filter: K) => void;
}

/** The pills of a list's filters, in a row that scrolls sideways when they do not fit. */
export function FilterRow<K extends string>({ filters, label, selected, onSelect }: FilterRowProps<K>) {
  return (
    <div role="toolbar" style={{ display: 'flex', overflowX: 'auto', padding: '8px 12px', flexShrink: 0 }}>
      {filters.map((filter) => (
        <FilterPill key={filter} label={label(filter)} selected={filter === selected} onTap={() => onSelect(filter)} />
      ))}
    </div>
  );
}
