/*
 * Draws an event message as a card in the chat and turns taps on its two answers into votes. The
 * event's details come from `data`, while the counts and the user's own answer come from
 * `message.votes`; both are read again on each render and nothing is kept here. A tap hands the
 * result of `eventTap` to `onVote`, so the highlight and the numbers change when the card is
 * rendered with new votes, not at the tap itself.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Event from '@mui/icons-material/Event';
import Place from '@mui/icons-material/Place';
import type { ReactNode } from 'react';
import { Tr } from '../../../core/tr';
import { type EventAnswer, eventTap, mineChoices, readEvent, tally } from '../../../models/cards';
import { openPlaceSearch } from '../../../widgets/places/place_links';
import { rowColors } from '../chat_palette';
import { type CardColors, cardColors } from './card_colors';
import { eventTimeText } from './card_format';
import type { ChatCardProps } from './card_props';

/**
 * Holds no state: `chosen` alone decides the border, the tint and `aria-pressed`. The icon is
 * hidden from screen readers because the text beside it already says the same.
 */
function AnswerButton({
  answer,
  label,
  icon,
  count,
  chosen,
  colors,
  onTap,
}: {
  /**
   * Ends up in the test id, as in `event-going`.
   */
  answer: EventAnswer;
  label: string;
  icon: ReactNode;
  /**
   * Joined to the label in one string, so a long label and its count are cut together by the
   * ellipsis.
   */
  count: number;
  chosen: boolean;
  colors: CardColors;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={`event-${answer}`}
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '6px 8px',
        borderRadius: 8,
        border: `1px solid ${chosen ? colors.green : rowColors.border}`,
        background: chosen ? colors.greenTint : 'transparent',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden style={{ display: 'flex', color: colors.green }}>
        {icon}
      </span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`${label} ${count}`}</span>
    </button>
  );
}

/** An event: its title, time, place (opening a map search) and description, and the two answers. */
export function EventCard({ message, data, myId, onVote }: ChatCardProps) {
  const event = readEvent(data);
  // Maps each choice to the people who made it. A choice without an entry counts as 0 below.
  const counts = tally(message.votes);
  // This user's own choices, used both for the highlight and as the starting point from which
  // `eventTap` works out the next vote.
  const mine = mineChoices(message.votes, myId);
  const colors = cardColors();
  // The choice string is the key into `counts`, the value looked for in `mine` and the argument to
  // `eventTap`. It therefore has to be spelled exactly as in the stored votes: with a different
  // spelling the button would show 0 and never look pressed.
  const answer = (choice: EventAnswer, label: string, icon: ReactNode) => (
    <AnswerButton
      answer={choice}
      label={label}
      icon={icon}
      count={counts.get(choice)?.length ?? 0}
      chosen={mine.includes(choice)}
      colors={colors}
      onTap={() => onVote(eventTap(mine, choice))}
    />
  );
  // A missing time is null, whereas a missing place or description is an empty string, hence the
  // different checks. An event with a title alone shows its heading and the two answer buttons.
  // The place is searched for by its text, as the card has no coordinates to pass on.
  return (
    <div
      data-testid="event-card"
      style={{ width: 260, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          aria-hidden
          style={{ display: 'flex', padding: 6, borderRadius: 8, background: colors.greenTint, color: colors.green }}
        >
          <Event fontSize="small" />
        </span>
        <span dir="auto" style={{ fontSize: 16, fontWeight: 800, minWidth: 0, overflowWrap: 'anywhere' }}>
          {event.title}
        </span>
      </div>
      {event.at !== null && (
        <div data-testid="event-time" style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13.5 }}>
          <AccessTime aria-hidden fontSize="small" />
          {eventTimeText(event.at)}
        </div>
      )}
      {event.place !== '' && (
        <button
          type="button"
          data-testid="event-place"
          onClick={() => openPlaceSearch(event.place)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: 0,
            border: 'none',
            background: 'transparent',
            color: colors.link,
            font: 'inherit',
            fontWeight: 600,
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <Place aria-hidden fontSize="small" />
          <span dir="auto">{event.place}</span>
        </button>
      )}
      {event.desc !== '' && (
        <div dir="auto" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {event.desc}
        </div>
      )}
      <div style={{ display: 'flex', gap: 8 }}>
        {answer('going', Tr.tr('যাচ্ছি'), <CheckCircle fontSize="small" />)}
        {answer('not_going', Tr.tr('যাচ্ছি না'), <Cancel fontSize="small" />)}
      </div>
    </div>
  );
}
