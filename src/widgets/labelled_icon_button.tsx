import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { CSSProperties, ReactNode } from 'react';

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
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events, so the tooltip listens on a wrapper. */}
      <span>
        <IconButton data-testid={testId} aria-label={label} disabled={disabled} onClick={onClick} style={style} sx={sx}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
