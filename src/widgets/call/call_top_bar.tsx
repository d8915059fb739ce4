import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { MouseEvent } from 'react';
import { Tr } from '../../core/tr';
import { ShownTooltip } from '../shown_tooltip';
import { callIconShadow, callShadow, white } from './call_colours';
import { E2eCallLabel } from './e2e_call_label';
import { SignalBars } from './signal_bars';

export interface CallTopBarProps {
  /** The other party's name or the group's title. */
  name: string;
  status: string;
  /** The connection grade, 0 (no bars) to 4. */
  quality: number;
  onMinimize: () => void;
  onAddPeople: (() => void) | null;
  /** Explains the encryption label. */
  onE2eInfo: () => void;
  /** Marks the status line for tests where it is the screen's one status line. */
  statusTestId?: string | undefined;
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textShadow: callShadow } as const;

/** A tap on a control stays with it, so the screen behind doesn't take it as a tap on the video. */
function only(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/** The call's name, status, signal bars and encryption label, between the minimise and add buttons. */
export function CallTopBar({
  name,
  status,
  quality,
  onMinimize,
  onAddPeople,
  onE2eInfo,
  statusTestId,
}: CallTopBarProps) {
  const iconStyle = { color: white(), filter: callIconShadow } as const;
  return (
    <Box data-call-top-bar="" sx={{ display: 'flex', alignItems: 'flex-start', px: 0.5, pt: 1 }}>
      <Box sx={{ width: 52, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        <ShownTooltip title={Tr.tr('ছোট করুন')}>
          <IconButton aria-label={Tr.tr('ছোট করুন')} onClick={only(onMinimize)} sx={iconStyle}>
            <KeyboardArrowDown sx={{ fontSize: 32 }} />
          </IconButton>
        </ShownTooltip>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography
          component="h1"
          sx={{ ...oneLine, maxWidth: '100%', color: white(), fontSize: 20, fontWeight: 600, textAlign: 'center' }}
        >
          {name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: quality > 0 ? 0.75 : 0, maxWidth: '100%' }}>
          {quality > 0 && <SignalBars level={quality} />}
          <Typography data-call-status="" data-testid={statusTestId} sx={{ ...oneLine, color: white(), fontSize: 14 }}>
            {status}
          </Typography>
        </Box>
        <E2eCallLabel onTap={onE2eInfo} />
      </Box>
      <Box sx={{ width: 52, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        {onAddPeople !== null && (
          <ShownTooltip title={Tr.tr('লোক যোগ করুন')}>
            <IconButton aria-label={Tr.tr('লোক যোগ করুন')} onClick={only(onAddPeople)} sx={iconStyle}>
              <PersonAddAlt1 />
            </IconButton>
          </ShownTooltip>
        )}
      </Box>
    </Box>
  );
}
