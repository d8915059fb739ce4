/** The post card's own sheets: choosing part of the text to copy, and the list of tagged people. */
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { navigatorKey, pushRoute } from '../../core/navigator';
import { cssColor, Pal } from '../../core/palette';
import { Tr } from '../../core/tr';
import type { TaggedPerson } from '../../models/post';

/**
 * Leaves the copying to the browser's own selection: userSelect turns it on for the text, and
 * pre-wrap keeps the line breaks of the post.
 */
function SelectTextView({ text }: { text: string }) {
  return (
    <div data-testid="select-text-sheet" style={{ maxHeight: '80vh', overflowY: 'auto', padding: 16 }}>
      <h2 style={{ margin: '0 0 6px', fontSize: 17, fontWeight: 700 }}>{Tr.tr('লেখা বেছে নিন')}</h2>
      <p style={{ margin: '0 0 12px', color: cssColor(Pal.muted), fontSize: 14 }}>
        {Tr.tr('যে অংশ লাগবে, চেপে ধরে টেনে বেছে নিন, তারপর "কপি" চাপুন।')}
      </p>
      <div style={{ whiteSpace: 'pre-wrap', userSelect: 'text', fontSize: 16, lineHeight: 1.4 }}>{text}</div>
    </div>
  );
}

/**
 * Returns at once without waiting for the sheet to close, since the sheet has no result to hand
 * back.
 */
export function openSelectText(text: string): void {
  void pushRoute(() => <SelectTextView text={text} />, {
    kind: 'bottomSheet',
    name: 'select-text',
    label: () => Tr.tr('লেখা বেছে নিন'),
  });
}

/**
 * A tap pops the route with that person's id, and the id becomes the result that pickTagged is
 * waiting for. Nothing else in the list supplies a result.
 */
function TaggedView({ people }: { people: readonly TaggedPerson[] }) {
  return (
    <List data-testid="tagged-sheet">
      {people.map((person) => (
        <ListItemButton key={person.id} onClick={() => navigatorKey.current?.pop(person.id)}>
          <ListItemIcon>
            <PersonOutline />
          </ListItemIcon>
          <ListItemText primary={person.name} slotProps={{ primary: { style: { fontWeight: 600 } } }} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** The tagged people; the one tapped, or null when the sheet was closed. */
export async function pickTagged(people: readonly TaggedPerson[]): Promise<number | null> {
  const id = await pushRoute<number>(() => <TaggedView people={people} />, {
    kind: 'bottomSheet',
    name: 'tagged',
    // The title carries the number of people, so a list of 3 puts 3 in place of {count}.
    label: () => Tr.trArgs('{count} জন ট্যাগ', { count: people.length }),
  });
  // Only a missing result turns into null; with ?? an id of 0 would still be passed on as a
  // choice.
  return id ?? null;
}
