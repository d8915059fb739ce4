import ButtonBase from '@mui/material/ButtonBase';
import { cssColor, Pal, tavDark } from '../core/theme';
import pillCss from './filter_pill.css?inline';
import { addStaticStyles } from './static_styles';

addStaticStyles(pillCss);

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
      className="filter-pill"
      style={{
        backgroundColor: cssColor(selected ? 0xff0b7a3b : tavDark() ? 0xff1f2c33 : 0xfff0f2f5),
        color: selected ? '#ffffff' : cssColor(Pal.muted),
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
