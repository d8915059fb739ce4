/*
 * Draws the statuses twice from the same split: as a strip of circles on top and as rows with time
 * and count below. StatusTab creates one StatusTabState and gives it everything it needs from
 * outside, such as the API, the notifiers, the photo picker, the prompt and the viewer. Body
 * redraws from that state and sends taps back to it: open shows a group in the viewer, create
 * starts a new status. The user's own statuses come first in both places, under the name and
 * picture of the identity in use, the account or a page.
 */
import Edit from '@mui/icons-material/Edit';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import AppBar from '@mui/material/AppBar';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import { ignoreError } from '../../core/errors';
import { shortWhen } from '../../core/format';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavStatus } from '../../models/status';
import { useApp } from '../../providers/app_provider';
import { homeTab } from '../../providers/home_selection';
import { statusesChanged } from '../../providers/statuses_changed';
import { ApiService } from '../../services/api';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { promptDialog } from '../../widgets/prompt_dialog';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showSnack } from '../../widgets/snack';
import { UserAvatar } from '../../widgets/user_avatar';
import { MainMenu } from '../menu/main_menu';
import { DesktopFrame } from '../wide/desktop_frame';
import { pickStatusPhoto } from './status_photo';
import { StatusTabState } from './status_tab_state';
import { openStatusViewer } from './status_viewer';

const green = 0xff0b7a3b;

/** An avatar inside the green ring, or without it. */
export function Ring({ children, ring }: { children: ReactNode; ring: boolean }) {
  // Without the ring the border turns transparent instead of disappearing, so the avatar takes the
  // same space either way: 2.5 of padding and 2.5 of border on each side add 10 pixels to its
  // width and height. Circles with and without a ring therefore line up.
  return (
    <span
      data-ring={ring ? 'true' : 'false'}
      style={{
        display: 'inline-flex',
        padding: 2.5,
        borderRadius: '50%',
        border: `2.5px solid ${ring ? cssColor(green) : 'transparent'}`,
      }}
    >
      {children}
    </span>
  );
}

/**
 * One entry of the horizontal strip. The fixed width with flexShrink 0 makes the strip scroll
 * instead of squeezing its circles, and a long label is cut with an ellipsis. The plus sign is
 * hidden from screen readers, since the whole circle is one button and its label already names it.
 */
function Circle(props: {
  label: string;
  name: string;
  avatar: string | null;
  ring: boolean;
  add?: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: 78,
        flexShrink: 0,
        background: 'none',
        border: 'none',
        color: 'inherit',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <Ring ring={props.ring}>
          <UserAvatar name={props.name} avatar={props.avatar} radius={28} group={false} />
        </Ring>
        {props.add ? (
          <span
            aria-hidden
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 20,
              height: 20,
              borderRadius: 10,
              background: cssColor(green),
              color: '#fff',
              fontSize: 16,
              lineHeight: '20px',
            }}
          >
            +
          </span>
        ) : null}
      </span>
      <span
        style={{ display: 'block', fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {props.label}
      </span>
    </button>
  );
}

/**
 * One line of the list, with the ring always on, as a row is drawn just for an author who has
 * statuses. The trailing element sits beside the button and not inside it: a tap on it doesn't
 * also trigger onTap, and no button is nested in another.
 */
function Row(props: {
  name: string;
  avatar: string | null;
  title: string;
  subtitle: string;
  testId: string;
  onTap: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton data-testid={props.testId} onClick={props.onTap} sx={{ gap: 1.5, flex: 1 }}>
        <Ring ring>
          <UserAvatar name={props.name} avatar={props.avatar} radius={26} group={false} />
        </Ring>
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <strong>{props.title}</strong>
          <span style={{ fontSize: 13, color: cssColor(Pal.muted) }}>{props.subtitle}</span>
        </span>
      </ListItemButton>
      {props.trailing}
    </div>
  );
}

/**
 * Needs a non-empty list, as it reads the first element without a check. Both uses keep to this:
 * the user's own list is tested for length first, and splitStatuses creates a group together with
 * its first status.
 */
function summary(statuses: readonly TavStatus[]): string {
  // The time is that of the first status in list order and the count covers the whole list, so
  // three statuses give the time of the first and the count 3.
  return Tr.trArgs('{when} • {count}টি আপডেট', { when: shortWhen(statuses[0]!.createdAt), count: statuses.length });
}

function Body({ state }: { state: StatusTabState }) {
  const app = useApp();
  const scroller = useRef<HTMLDivElement>(null);
  // This early return has to stay below the hooks above, because React needs the same hooks on
  // every drawing. The spinner replaces the whole body, including the strip.
  if (state.loading)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
      </div>
    );
  const { mine, others } = state.split;
  const me = app.me;
  // These static fields are read on each drawing, so a redraw after a switch of identity is enough
  // to change the name and picture. An acting page without a name falls back to an empty string
  // and doesn't borrow the account's name.
  const acting = ApiService.asPage;
  const ownName = acting ? (ApiService.actingName ?? '') : (me?.name ?? '');
  const ownAvatar = acting ? ApiService.actingAvatar : (me?.avatar ?? null);
  // Shared by the own circle, when there is nothing to show yet, and by the edit button of the own
  // row. The state's promise isn't awaited by the click handlers, so a rejection has to be caught
  // here.
  const text = () => state.create(false).catch(ignoreError);
  // This div does the scrolling, so its ref goes to PullToRefresh. The bottom padding of 150 lets
  // the last rows scroll clear of the two floating buttons. An error text takes the place of the
  // "nobody has posted" hint but not of the rows, which remain below it if the state still holds a
  // list. The id of a group's first status can serve as key because a status belongs to one group
  // at most.
  return (
    <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 150 }}>
      <PullToRefresh onRefresh={() => state.load()} scroller={scroller}>
        {state.creating ? <LinearProgress sx={{ height: 2 }} /> : null}
        <div
          style={{ display: 'flex', gap: 4, overflowX: 'auto', height: 112, alignItems: 'center', padding: '0 8px' }}
        >
          <Circle
            testId="status-own-circle"
            label={Tr.tr('আমার স্ট্যাটাস')}
            name={ownName}
            avatar={ownAvatar}
            ring={mine.length > 0}
            add={mine.length === 0}
            onTap={() => (mine.length === 0 ? text() : state.open(mine).catch(ignoreError))}
          />
          {others.map((group) => (
            <Circle
              key={group[0]!.id}
              testId="status-circle"
              label={group[0]!.user.name}
              name={group[0]!.user.name}
              avatar={group[0]!.user.avatar}
              ring
              onTap={() => state.open(group).catch(ignoreError)}
            />
          ))}
        </div>
        <div style={{ height: 8, background: cssColor(Pal.feedBg) }} />
        <h2 style={{ fontSize: 15, margin: '12px 16px 4px', color: cssColor(Pal.muted) }}>{Tr.tr('সাম্প্রতিক আপডেট')}</h2>
        {mine.length > 0 ? (
          <Row
            testId="status-mine-row"
            name={ownName}
            avatar={ownAvatar}
            title={Tr.tr('আমার স্ট্যাটাস')}
            subtitle={summary(mine)}
            onTap={() => state.open(mine).catch(ignoreError)}
            trailing={
              <LabelledIconButton label={Tr.tr('নতুন স্ট্যাটাস')} testId="status-new" onClick={text}>
                <Edit />
              </LabelledIconButton>
            }
          />
        ) : null}
        {state.error !== null ? (
          <p data-testid="status-error" style={{ textAlign: 'center', padding: 16 }}>
            {state.error}
          </p>
        ) : others.length === 0 ? (
          <p style={{ textAlign: 'center', padding: 16, color: cssColor(Pal.muted) }}>
            {Tr.tr('আপনার কন্টাক্টদের কেউ এখনো স্ট্যাটাস দেননি।')}
          </p>
        ) : null}
        {others.map((group) => (
          <Row
            key={group[0]!.id}
            testId="status-row"
            name={group[0]!.user.name}
            avatar={group[0]!.user.avatar}
            title={group[0]!.user.name}
            subtitle={summary(group)}
            onTap={() => state.open(group).catch(ignoreError)}
          />
        ))}
      </PullToRefresh>
    </div>
  );
}

/** Home tab 2: the statuses of the user and of the people and pages around them. */
export function StatusTab() {
  const app = useApp();
  // The state gets its surroundings as one object, which lets a test replace the dialog, the
  // gallery and the viewer with fakes. The two notifiers homeTab and statusesChanged are shared
  // with other screens, so a status posted elsewhere can reach this tab too.
  const state = useScreenState(
    () =>
      new StatusTabState({
        api: app.api,
        // A function and not a value, so the state reads the user at the time it asks and not the
        // one present when the tab was first drawn.
        meId: () => app.me?.id ?? null,
        actingPage: ApiService.actingPage,
        homeTab,
        statusesChanged,
        pickStatusPhoto: () => pickStatusPhoto(app.api),
        prompt: (title) => promptDialog(title, { maxLines: 4 }),
        snack: showSnack,
        openViewer: openStatusViewer,
      }),
  );
  // The inner status-tab div is positioned relative to anchor the two floating buttons. They are
  // siblings of Body, outside its scrolling div, and so stay in place while the list moves; they
  // also remain usable while Body shows its spinner.
  return (
    <div
      data-testid="updates-tab"
      style={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      <DesktopFrame>
        <div
          data-testid="status-tab"
          style={{
            flex: 1,
            minHeight: 0,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            position: 'relative',
          }}
        >
          <AppBar position="static" elevation={0} color="default">
            <Toolbar>
              <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
                {Tr.tr('আপডেট')}
              </Typography>
              <MainMenu />
            </Toolbar>
          </AppBar>
          <Body state={state} />
          <div
            style={{
              position: 'absolute',
              right: 16,
              bottom: 16,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12,
            }}
          >
            <Fab
              size="small"
              aria-label={Tr.tr('লেখা স্ট্যাটাস')}
              data-testid="status-text-fab"
              onClick={() => state.create(false).catch(ignoreError)}
            >
              <Edit />
            </Fab>
            <Fab
              color="primary"
              aria-label={Tr.tr('ছবি স্ট্যাটাস')}
              data-testid="status-photo-fab"
              onClick={() => state.create(true).catch(ignoreError)}
            >
              <PhotoCamera />
            </Fab>
          </div>
        </div>
      </DesktopFrame>
    </div>
  );
}
