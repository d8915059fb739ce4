/*
 * Draws the call history and hands what the user does to a CallsTabState, which owns the calls,
 * the filter, the loading flag and the error. Each render picks one body from that state: a
 * spinner, an error with a retry button, the list of rows, or an empty notice. The retry button
 * and a pull both run the state's load, a filter pill runs its select, and a row's button runs its
 * callBack. The scroller ref links the scrolling body to the pull-to-refresh around it.
 */
import CallMade from '@mui/icons-material/CallMade';
import CallMissed from '@mui/icons-material/CallMissed';
import CallReceived from '@mui/icons-material/CallReceived';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Phone from '@mui/icons-material/Phone';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Videocam from '@mui/icons-material/Videocam';
import AppBar from '@mui/material/AppBar';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useRef } from 'react';
import { missingCase } from '../../core/missing_case';
import { useScreenState } from '../../core/screen_state';
import { accentText, cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { EmptyState, UserAvatar } from '../../widgets/common';
import { FilterRow } from '../../widgets/filter_pill';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { MainMenu } from '../menu/main_menu';
import { DesktopFrame } from '../wide/desktop_frame';
import { type CallRowView, CallsTabState, callsFilters, filterLabel } from './calls_tab_state';

/**
 * Colours here are plain numbers, not CSS strings, so they must go through cssColor before they
 * reach a style.
 */
const brandGreen = 0xff0b7a3b;
const missedRed = 0xffd32f2f;

/**
 * Takes its colour from the direction: missed uses the fixed red as it is, while the other two
 * pass the green through accentText first.
 */
function DirectionIcon({ direction }: { direction: CallRowView['direction'] }) {
  const style = { fontSize: 16, color: cssColor(direction === 'missed' ? missedRed : accentText(brandGreen)) };
  switch (direction) {
    case 'outgoing':
      return <CallMade style={style} data-testid="call-row-outgoing" />;
    case 'missed':
      return <CallMissed style={style} data-testid="call-row-missed" />;
    case 'incoming':
      return <CallReceived style={style} data-testid="call-row-incoming" />;
    default:
      return missingCase(direction);
  }
}

/**
 * Copes with a call whose other party is unknown (`row.other` is null): the avatar falls back to
 * "?", the name is the substitute text already in `row.name`, and the call button is disabled
 * because there is nobody to ring.
 */
function CallRow({ row, onCall }: { row: CallRowView; onCall: () => void }) {
  const missed = row.direction === 'missed';
  // The span between Tooltip and IconButton matters: a disabled button fires no pointer events, so
  // without the wrapper the tooltip would not open on a row that cannot be called.
  return (
    <div
      data-testid="call-row"
      data-call-id={row.call.id}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}
    >
      <UserAvatar name={row.other?.name ?? '?'} avatar={row.other?.avatar} radius={24} group={false} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="call-row-name"
          style={{ fontWeight: 600, fontSize: 16, color: missed ? cssColor(missedRed) : undefined }}
        >
          {row.name}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <DirectionIcon direction={row.direction} />
          <span
            data-testid="call-row-when"
            style={{
              fontSize: 13,
              color: cssColor(Pal.muted),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {row.when}
          </span>
        </div>
      </div>
      <Tooltip title={Tr.tr('কল করুন')}>
        <span>
          <IconButton
            aria-label={Tr.tr('কল করুন')}
            data-testid="call-row-call"
            disabled={row.other === null}
            onClick={onCall}
            style={{ color: row.other === null ? undefined : cssColor(accentText(brandGreen)) }}
          >
            {row.call.isVideo ? <Videocam /> : <Phone />}
          </IconButton>
        </span>
      </Tooltip>
    </div>
  );
}

/** The home screen's calls tab: the history of one-to-one calls with its filters, phone-wide in a wide window. */
export function CallsTab() {
  return (
    <DesktopFrame>
      <CallsTabBody />
    </DesktopFrame>
  );
}

/**
 * Holds the screen state for as long as the tab is mounted, and works out one body before laying
 * out the bar, the filters and that body.
 */
function CallsTabBody() {
  const app = useApp();
  // `myId` is passed as a function so the id is read whenever rows are built, not fixed when the
  // state is created. With no signed-in user it gives null, and then no call counts as outgoing.
  const state = useScreenState(() => new CallsTabState({ api: app.api, myId: () => app.me?.id ?? null }));
  const scroller = useRef<HTMLDivElement>(null);
  // The getter filters and maps the whole list on every read, so it is read once per render.
  const rows = state.rows;
  let body: ReactNode;
  if (state.loading) {
    // Seen only before the first answer: load() clears `loading` and never sets it again, so a
    // later refresh keeps the current body on screen.
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  } else if (state.error !== null && state.calls.length === 0) {
    // Needs an empty `calls` as well as an error. When a refresh fails with calls already loaded,
    // they stay visible instead of being replaced by this message.
    body = (
      <EmptyState
        icon={<CloudOffOutlined />}
        message={state.error}
        actionLabel={Tr.tr('আবার চেষ্টা করুন')}
        onAction={() => void state.load()}
      />
    );
  } else if (rows.length > 0) {
    // `minHeight: 0` lets this flex child shrink below its content, so the list scrolls inside
    // itself instead of stretching the page. Dividers go before every row but the first: four rows
    // get three.
    body = (
      <div ref={scroller} data-testid="call-list" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {rows.map((row, index) => (
          <Fragment key={row.call.id}>
            {index > 0 && <Divider component="div" />}
            <CallRow
              row={row}
              onCall={() => {
                // The button is already disabled without another party; the check also narrows the
                // type for callBack. The call back keeps the row's kind and its page: a video call
                // from a page rings as video with that page's id.
                if (row.other !== null) state.callBack(row.other, row.call.isVideo ? 'video' : 'audio', row.pageId);
              }}
            />
          </Fragment>
        ))}
      </div>
    );
  } else {
    // Reached with an empty history and also when the chosen filter keeps no row. It carries the
    // same scroller ref as the list.
    body = (
      <div ref={scroller} style={{ flex: 1, overflowY: 'auto', minHeight: 0, display: 'flex', paddingTop: 48 }}>
        <EmptyState icon={<PhoneOutlined />} message={Tr.tr('এখনো কোনো কল হয়নি।\nকোনো চ্যাট খুলে উপরের কল বাটন চাপুন।')} />
      </div>
    );
  }
  // During the first load the spinner stands outside PullToRefresh, so a pull cannot start a
  // second load beside the one still running.
  return (
    <div data-testid="calls-tab" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            {Tr.tr('কল')}
          </Typography>
          <MainMenu testId="calls-menu" />
        </Toolbar>
      </AppBar>
      <FilterRow filters={callsFilters} label={filterLabel} selected={state.filter} onSelect={(f) => state.select(f)} />
      {state.loading ? (
        body
      ) : (
        <PullToRefresh onRefresh={() => state.load()} scroller={scroller}>
          {body}
        </PullToRefresh>
      )}
    </div>
  );
}
