/*
 * Draws a poll message with its answers, counts and bars, and opens a sheet that lists who chose
 * what. Answers are identified throughout by their position, written as a string, which links the
 * options in `data` to the choices in `message.votes`. A tap passes the result of `pollTap` to
 * `onVote`; nothing is marked here in advance, so the card changes when it is rendered with new
 * votes. The sheet receives the tally already made for the card instead of reading the message
 * itself.
 */
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { pushRoute } from '../../../core/navigator';
import { Tr } from '../../../core/tr';
import { barFraction, mineChoices, pollTap, readPoll, tally } from '../../../models/cards';
import { rowColors } from '../chat_palette';
import { cardColors } from './card_colors';
import type { ChatCardProps } from './card_props';

/**
 * Everything the sheet needs is handed over at the tap, as it is shown in a route of its own,
 * outside the card.
 */
interface VoteListProps {
  options: readonly string[];
  /**
   * User ids by option position as a string: "0" holds those who chose the first option.
   */
  counts: ReadonlyMap<string, readonly number[]>;
  /**
   * Compared with each voter's id, so that the user's own line reads as "you" instead of a name.
   */
  myId: number;
  memberName: (userId: number) => string;
}

/** Who chose what, as it stood when the button was tapped. */
function VoteList({ options, counts, myId, memberName }: VoteListProps) {
  return (
    <div data-testid="vote-list" style={{ padding: 16, maxHeight: '70vh', overflowY: 'auto' }}>
      {options.map((option, index) => {
        // Looked up by position rather than by text, so two options with the same wording keep
        // separate voters. An option without an entry still gets its heading, with 0 and no names.
        const voters = counts.get(String(index)) ?? [];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the options of a sent poll never change order.
          <section key={index}>
            <h2 dir="auto" style={{ fontSize: 15, fontWeight: 800, margin: '8px 0' }}>
              {`${option} · ${voters.length}`}
            </h2>
            {voters.map((id) => (
              <div key={id} data-testid="voter" dir="auto" style={{ padding: '4px 0', minHeight: 20 }}>
                {id === myId ? Tr.tr('আপনি') : memberName(id)}
              </div>
            ))}
            <Divider />
          </section>
        );
      })}
    </div>
  );
}

/**
 * `voters` isn't part of the list's props; it goes into the route's label alone, which then reads
 * the same as the button that opened the sheet. The route's result is ignored, as the sheet
 * returns nothing.
 */
function showVotes(props: VoteListProps, voters: number): void {
  void pushRoute(() => <VoteList {...props} />, {
    kind: 'bottomSheet',
    name: 'votes',
    // Built inside a function, so the translation is looked up when the label is asked for.
    label: () => Tr.trArgs('ভোট দেখুন ({count})', { count: voters }),
  });
}

/** A poll: one row per answer with its mark, count and bar; the vote list once anybody voted. */
export function PollCard({ message, data, myId, memberName, onVote }: ChatCardProps) {
  const poll = readPoll(data);
  // Shared by the rows and the vote list, so the numbers in both agree.
  const counts = tally(message.votes);
  const mine = mineChoices(message.votes, myId);
  // The number of vote entries, not the sum of the counts per option. It is the total behind every
  // bar and the number on the button, which is hidden while it is 0.
  const voters = message.votes.length;
  const colors = cardColors();
  return (
    <div data-testid="poll-card" style={{ width: 260, maxWidth: '100%' }}>
      <div dir="auto" style={{ fontSize: 16, fontWeight: 800 }}>
        {poll.question}
      </div>
      <div style={{ fontSize: 12.5, color: rowColors.muted, marginBottom: 6 }}>
        {poll.multi ? Tr.tr('একাধিক উত্তর দেওয়া যাবে') : Tr.tr('একটি উত্তর বেছে নিন')}
      </div>
      {poll.options.map((option, index) => {
        // The position has to be made a string first: `includes` compares strictly, so the number
        // 1 would never match "1".
        const chosen = mine.includes(String(index));
        const count = counts.get(String(index))?.length ?? 0;
        // The mark tells which kind of poll it is: boxes where several answers are allowed, radio
        // buttons where one is, each filled when chosen. The capital letter is required, since JSX
        // treats a lower-case name as an HTML tag.
        const Mark = poll.multi
          ? chosen
            ? CheckBox
            : CheckBoxOutlineBlank
          : chosen
            ? RadioButtonChecked
            : RadioButtonUnchecked;
        // `pollTap` gets the user's present choices along with the tapped position and works out
        // the new vote, so the row needn't know the rules for one or several answers. The bar's
        // width is capped: a fraction of 0.75 gives 75%, and one above 1 would stop at 100%, while
        // `data-fraction` carries the uncapped value.
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the options of a sent poll never change order.
            key={index}
            type="button"
            aria-pressed={chosen}
            data-testid="poll-option"
            data-count={count}
            onClick={() => onVote(pollTap(mine, index, poll.multi))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              width: '100%',
              padding: '6px 0',
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            <Mark aria-hidden sx={{ color: colors.green, fontSize: 22 }} />
            <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={{ display: 'flex', gap: 8 }}>
                <span dir="auto" style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                  {option}
                </span>
                <span data-testid="poll-count" style={{ fontWeight: 600 }}>
                  {count}
                </span>
              </span>
              <span style={{ height: 5, borderRadius: 3, background: 'rgba(128, 128, 128, 0.25)', overflow: 'hidden' }}>
                <span
                  data-testid="poll-bar"
                  data-fraction={barFraction(count, voters)}
                  style={{
                    display: 'block',
                    height: '100%',
                    borderRadius: 3,
                    width: `${Math.min(1, barFraction(count, voters)) * 100}%`,
                    background: colors.green,
                  }}
                />
              </span>
            </span>
          </button>
        );
      })}
      {voters > 0 && (
        <div style={{ textAlign: 'center' }}>
          <Button
            size="small"
            data-testid="poll-votes"
            sx={{ color: colors.green }}
            onClick={() => showVotes({ options: poll.options, counts, myId, memberName }, voters)}
          >
            {Tr.trArgs('ভোট দেখুন ({count})', { count: voters })}
          </Button>
        </div>
      )}
    </div>
  );
}
