/** Who reacted: a pill per kind with its count, and a row per reactor with the friend button. */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { ignoreError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { pushRoute } from '../../core/navigator';
import { cssColor, Pal } from '../../core/palette';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { PostReactionKey } from '../../models/post';
import { useApp } from '../../providers/app_provider';
import type { Reactor } from '../../services/api/reactors';
import { FilterPill } from '../../widgets/filter_pill';
import { RisingSheet } from '../../widgets/rising_sheet';
import { UserAvatar } from '../../widgets/user_avatar';
import { reactionEmoji } from '../feed/post_reactions';
import { socialScreens } from '../feed/social_openers';
import { ReactorsSheetState, type ReactorsTarget } from './reactors_state';

/**
 * The cast only satisfies the map's key type; the key is a free string from the server and may be
 * unknown. Callers then choose their own fallback: a row shows a thumbs-up, a pill shows just its
 * count.
 */
function emojiOfKey(key: string): string | undefined {
  return reactionEmoji.get(key as PostReactionKey);
}

/**
 * The state decides which control a row gets, and this component only draws it. A change to an
 * entry's friendship therefore changes the button on the next render.
 */
function FriendButton({ state, entry }: { state: ReactorsSheetState; entry: Reactor }) {
  const kind = state.friendButton(entry);
  // Held in a constant so that the null check in the click handler also narrows the type for the
  // call that follows it.
  const userId = entry.userId;
  switch (kind) {
    case 'none':
      return null;
    case 'sent':
      return (
        <span data-testid="reactor-sent" style={{ fontSize: 12.5, color: cssColor(Pal.muted) }}>
          {Tr.tr('অনুরোধ পাঠানো হয়েছে')}
        </span>
      );
    // Both kinds run the same befriend call: confirming a received request is sent to the server
    // just as a new request is. Only the label differs.
    case 'add':
    case 'confirm':
      // Busy is kept per user, not per row. If user 5 is listed twice with a button, both are
      // disabled while the one request is under way.
      return (
        <Button
          data-testid="reactor-friend"
          size="small"
          variant="contained"
          disableElevation
          disabled={userId === null || state.busy.has(userId)}
          onClick={() => userId !== null && void state.befriend(userId)}
          sx={{ textTransform: 'none', borderRadius: '16px' }}
        >
          {kind === 'confirm' ? Tr.tr('কনফার্ম করুন') : Tr.tr('বন্ধু যোগ করুন')}
        </Button>
      );
    default:
      return missingCase(kind);
  }
}

function ReactorRow({ state, entry }: { state: ReactorsSheetState; entry: Reactor }) {
  // The page is tested first because a page's reaction can carry its owner's user id as well: with
  // page 44 and user 5 the page opens, not the owner's profile. With neither id a tap does
  // nothing.
  const open = () => {
    if (entry.pageId !== null) socialScreens.openPage(entry.pageId).catch(ignoreError);
    else if (entry.userId !== null) socialScreens.openProfile(entry.userId).catch(ignoreError);
  };
  // The friend button is passed as the secondary action, which puts it beside the row's own button
  // rather than inside it, so pressing it does not also open the profile.
  return (
    <ListItem
      data-testid="reactor-row"
      data-reaction={entry.reaction}
      disablePadding
      secondaryAction={<FriendButton state={state} entry={entry} />}
    >
      <ListItemButton onClick={open}>
        <ListItemAvatar style={{ position: 'relative' }}>
          <UserAvatar name={entry.name} avatar={entry.avatar} radius={20} group={false} />
          <span aria-hidden style={{ position: 'absolute', left: 26, top: 24, fontSize: 15 }}>
            {emojiOfKey(entry.reaction) ?? '👍'}
          </span>
        </ListItemAvatar>
        <ListItemText primary={entry.name} />
      </ListItemButton>
    </ListItem>
  );
}

function ReactorsSheet({ target }: { target: ReactorsTarget }) {
  const app = useApp();
  const state = useScreenState(() => new ReactorsSheetState(app.api, target));
  // The pills are drawn before the answer arrives, when there is only the "all" pill at 0. Its
  // number is the sum of the server's counts, not the number of rows below, so the two can differ.
  // Choosing a pill filters the entries already loaded and asks the server for nothing. A failed
  // load sets an empty list, which ends the spinner.
  return (
    <RisingSheet share={0.7} testId="reactors-sheet">
      <div data-testid="reactor-pills" style={{ display: 'flex', overflowX: 'auto', padding: '12px 12px 8px' }}>
        <FilterPill
          label={Tr.trArgs('{label} {count}', { label: Tr.tr('সব'), count: state.total })}
          selected={state.filter === null}
          onTap={() => state.setFilter(null)}
        />
        {state.counts.map(([key, count]) => (
          <FilterPill
            key={key}
            label={`${emojiOfKey(key) ?? ''} ${count}`}
            selected={state.filter === key}
            onTap={() => state.setFilter(key)}
          />
        ))}
      </div>
      <Divider />
      {state.entries === null ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
        </div>
      ) : (
        <List style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {state.shown.map((entry, index) => (
            <ReactorRow // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded, and one user may react as a page too
              key={index}
              state={state}
              entry={entry}
            />
          ))}
        </List>
      )}
    </RisingSheet>
  );
}

/** Who reacted to the post, or to one of its comments. */
export async function openReactorsSheet(target: ReactorsTarget): Promise<void> {
  // Resolves once the sheet is closed; the sheet has no result to pass on.
  await pushRoute(() => <ReactorsSheet target={target} />, {
    kind: 'bottomSheet',
    name: 'reactors',
    // A function, so the text is looked up when the label is asked for and not when the sheet is
    // opened.
    label: () => Tr.tr('রিঅ্যাকশন'),
  });
}
