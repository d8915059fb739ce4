/*
 * Form for composing an event, which closes its route with the finished card. The texts live in
 * the state's controllers and the day and time share its single `at` value, so the date row and
 * the time row each replace one half of it and keep the other. Every change goes through the
 * state, which rebuilds the form. Sending is decided there too: a blank title brings a snack and
 * leaves the form open.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Place from '@mui/icons-material/Place';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { clockTime } from '../../../core/format';
import { useRoute } from '../../../core/navigator_view';
import { useScreenState } from '../../../core/screen_state';
import { cssColor, Pal } from '../../../core/theme';
import { Tr } from '../../../core/tr';
import { closeRoute } from '../../../widgets/dialog_actions';
import { showSnack } from '../../../widgets/snack';
import { eventDayLabel } from './card_format';
import { ComposerBar, composerPageStyle } from './composer_bar';
import {
  EventScreenState,
  eventDateRange,
  maxEventDescLength,
  maxEventPlaceLength,
  maxEventTitleLength,
} from './event_state';

/**
 * Browser date and time inputs take zero-padded parts: 9 becomes "09", 12 stays "12".
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Formats the local calendar day as a date input expects it. The local getters matter, since
 * `toISOString` would give the UTC day, which can be the day before or after. `getMonth` counts
 * from 0, hence the + 1: 5 March 2025 gives "2025-03-05".
 */
function dateValue(time: Date): string {
  return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

/**
 * A row that shows a value and opens the browser's own picker for it: the input lies over the row,
 * invisible, so a tap anywhere on the row reaches it.
 */
function PickerRow({
  icon,
  text,
  label,
  type,
  value,
  min,
  max,
  testId,
  onPick,
}: {
  icon: React.ReactNode;
  /**
   * What the user sees, in display format; the input on top is transparent, so its own text
   * doesn't show.
   */
  text: string;
  label: string;
  type: 'date' | 'time';
  /**
   * The same moment in the input's own format, such as "2025-03-05" or "09:05".
   */
  value: string;
  /**
   * The limits are optional: the date row sets both, the time row neither.
   */
  min?: string;
  max?: string;
  testId: string;
  onPick: (value: string) => void;
}) {
  return (
    <label
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 4px',
        borderBottom: `1px solid ${cssColor(Pal.border)}`,
        cursor: 'pointer',
      }}
    >
      <span aria-hidden style={{ display: 'flex', color: cssColor(Pal.muted) }}>
        {icon}
      </span>
      <span data-testid={`${testId}-text`}>{text}</span>
      <input
        type={type}
        aria-label={label}
        data-testid={testId}
        value={value}
        min={min}
        max={max}
        onChange={(event) => {
          // A browser reports an empty string when its picker is cleared. Passing that on would
          // leave the parsers below without a month or minute and make `at` an invalid date, so
          // the last value is kept instead.
          if (event.target.value !== '') onPick(event.target.value);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', cursor: 'pointer' }}
      />
    </label>
  );
}

export function EventScreen() {
  const route = useRoute();
  // The state reaches the route and the snack through these two callbacks, which keeps it free of
  // widgets.
  const state = useScreenState(
    () => new EventScreenState({ close: (card) => closeRoute(route, card), snack: (text) => showSnack(text) }),
  );
  // Based on the moment the screen opened rather than on `at`, so the limits don't move as days
  // are picked.
  const range = eventDateRange(state.opened);
  // `extra` is spread before `slotProps`, which would replace any `slotProps` inside it; they are
  // merged by hand so that the place field keeps both its icon and its length limit. An `extra`
  // with its own `htmlInput` would override the limit and the test id.
  const field = (
    controller: typeof state.title,
    label: string,
    maxLength: number,
    testId: string,
    extra: Record<string, unknown> = {},
  ) => (
    <TextField
      label={label}
      value={controller.text}
      onChange={(event) => {
        // The controller must hold the new text before `edited()`, which carries no text and just
        // triggers the rebuild that reads it.
        controller.text = event.target.value;
        state.edited();
      }}
      {...extra}
      slotProps={{
        htmlInput: { maxLength, 'data-testid': testId },
        ...((extra.slotProps as object | undefined) ?? {}),
      }}
    />
  );
  return (
    <div data-testid="event-screen" style={composerPageStyle}>
      <ComposerBar title={Tr.tr('ইভেন্ট')} onSend={() => state.send()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {field(state.title, Tr.tr('ইভেন্টের নাম'), maxEventTitleLength, 'event-title')}
        {field(state.desc, Tr.tr('বিবরণ (ইচ্ছামতো)'), maxEventDescLength, 'event-desc', { multiline: true, maxRows: 3 })}
        <PickerRow
          icon={<CalendarMonth />}
          text={eventDayLabel(state.at)}
          label={Tr.tr('তারিখ')}
          type="date"
          value={dateValue(state.at)}
          min={dateValue(range.first)}
          max={dateValue(range.last)}
          testId="event-date"
          onPick={(value) => {
            // "2025-03-05" splits into 2025, 3 and 5, and goes on as 2025, 2, 5 because `Date`
            // counts months from 0.
            const [y, m, d] = value.split('-').map(Number);
            state.pickDate(y!, m! - 1, d!);
          }}
        />
        <PickerRow
          icon={<AccessTime />}
          text={clockTime(state.at)}
          label={Tr.tr('সময়')}
          type="time"
          value={`${twoDigits(state.at.getHours())}:${twoDigits(state.at.getMinutes())}`}
          testId="event-time"
          onPick={(value) => {
            // "09:05" becomes 9 and 5; the day is left to `pickTime`, which keeps it.
            const [h, m] = value.split(':').map(Number);
            state.pickTime(h!, m!);
          }}
        />
        {field(state.place, Tr.tr('স্থান (ইচ্ছামতো)'), maxEventPlaceLength, 'event-place', {
          slotProps: {
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Place />
                </InputAdornment>
              ),
            },
          },
        })}
      </div>
    </div>
  );
}
