// The dialog that schedules a group call: its name, its day and time, and its kind.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { Tr } from '../../core/tr';
import type { GroupCallType } from '../../services/calls/group_call_screen';
import { closeRoute } from '../../widgets/dialog_actions';

/**
 * What the confirm button closes the dialog with. The title is passed as typed and may be empty,
 * since the name is optional.
 */
export interface ScheduledCall {
  at: Date;
  type: GroupCallType;
  title: string;
}

/** The next whole hour after one hour from now: at 14:20 it is 15:00. */
export function firstChoice(now: Date): Date {
  // Adds 3,600,000 ms, then cuts the minutes: 14:20 becomes 15:20, then 15:00. At 14:59 the result
  // is also 15:00, one minute away. The change is made on a new Date, so the caller's value stays
  // as it was.
  const at = new Date(now.getTime() + 3_600_000);
  at.setMinutes(0, 0, 0);
  return at;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local time as a date-and-time field shows it. */
export function fieldValue(at: Date): string {
  // Built from local parts because the field carries no zone; toISOString would give UTC and shift
  // the hour shown. Months count from 0, hence the + 1.
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}T${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

function ScheduleCallView({ start }: { start: Date }) {
  const route = useRoute();
  const [title, setTitle] = useState('');
  const [at, setAt] = useState(start);
  // One kind is chosen at all times: the button group reports null when the selected button is
  // pressed again, and its handler drops that.
  const [type, setType] = useState<GroupCallType>('video');
  // Thirty days of 86,400,000 ms after the first choice, not after the current pick: a start on 10
  // March allows up to 9 April.
  const latest = new Date(start.getTime() + 30 * 86_400_000);
  return (
    <div data-testid="schedule-call">
      <DialogTitle>{Tr.tr('কল শিডিউল করুন')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label={Tr.tr('কলের নাম (ঐচ্ছিক)')} value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextField
          type="datetime-local"
          value={fieldValue(at)}
          slotProps={{
            htmlInput: { min: fieldValue(new Date()), max: fieldValue(latest), 'data-testid': 'schedule-at' },
          }}
          onChange={(e) => {
            // An emptied field gives an invalid date, whose time is NaN. It is dropped and the
            // last valid time stays, so fieldValue and the result always have a real date.
            const chosen = new Date(e.target.value);
            if (!Number.isNaN(chosen.getTime())) setAt(chosen);
          }}
        />
        <ToggleButtonGroup
          exclusive
          value={type}
          onChange={(_e, value: GroupCallType | null) => value && setType(value)}
        >
          <ToggleButton value="audio">{Tr.tr('ভয়েস')}</ToggleButton>
          <ToggleButton value="video">{Tr.tr('ভিডিও')}</ToggleButton>
        </ToggleButtonGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeRoute(route, undefined)}>{Tr.tr('বাতিল')}</Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="schedule-confirm"
          onClick={() => closeRoute<ScheduledCall>(route, { at, type, title })}
        >
          {Tr.tr('শিডিউল করুন')}
        </Button>
      </DialogActions>
    </div>
  );
}

/** The call to schedule, or none when the dialog was cancelled or dismissed. */
export async function askScheduledCall(now = new Date()): Promise<ScheduledCall | null> {
  // Worked out once, outside the builder, so drawing the route again moves neither the start nor
  // the limit derived from it.
  const start = firstChoice(now);
  return (
    (await pushRoute<ScheduledCall>(() => <ScheduleCallView start={start} />, {
      kind: 'dialog',
      name: 'schedule-call',
    })) ?? null
  );
}
