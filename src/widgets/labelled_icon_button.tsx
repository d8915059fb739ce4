import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { ShownTooltip } from './shown_tooltip';

export interface LabelledIconButtonProps {
  /** Shown as the tooltip and read out as the button's name. */
  label: string;
  testId: string;
  onClick: () => void;
  disabled?: boolean;
  style?: CSSProperties;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** An icon button with its label as tooltip and accessible name, whose tooltip works while it is disabled. */
export function LabelledIconButton({ label, testId, onClick, disabled, style, sx, children }: LabelledIconButtonProps) {
  return (
    // A disabled button takes no pointer events; the tooltip listens on a wrapper of its own.
    <ShownTooltip title={label}>
      <IconButton data-testid={testId} aria-label={label} disabled={disabled} onClick={onClick} style={style} sx={sx}>
        {children}
      </IconButton>
    </ShownTooltip>
  );
}
