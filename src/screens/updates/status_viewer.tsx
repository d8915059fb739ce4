/*
 * Draws one author's statuses full screen and turns presses, typing and buttons into calls on a
 * `StatusViewerState`, which owns the position, the timer and the reply text. That state reaches
 * the app through a host object built here: sending, dialogs, messages, other screens and the
 * closing of the route. Changes in the state redraw the bars, the content and the bottom controls
 * from its current status. One effect ties the timer to the route and the document, so that it
 * stands still while the viewer is covered or hidden. The viewer runs as a pushed route, whose
 * result tells the opener whether a status was deleted.
 */
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Send from '@mui/icons-material/Send';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import ListItemButton from '@mui/material/ListItemButton';
import { useEffect, useRef } from 'react';
import { ignoreError } from '../../core/errors';
import { shortWhen } from '../../core/format';
import { navigatorKey, pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { tavDark } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavStatus } from '../../models/status';
import { useApp } from '../../providers/app_provider';
import type { StatusReaction } from '../../services/api/statuses';
import { Forwarder } from '../../services/forwarder';
import { MediaService } from '../../services/media';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { showSnack } from '../../widgets/snack';
import { UserAvatar } from '../../widgets/user_avatar';
import { socialScreens } from '../feed/social_openers';
import { holdWhileCovered, holdWhileHidden, quickReactions, StatusViewerState } from './status_viewer_state';

/** How long a press must last to hold the status. */
const holdAfter = 250;

/**
 * `onPick` gets the user id of the tapped row. The id may be null; the sheet then closes as well,
 * and the viewer state takes it as no choice and stays open.
 */
function ReactionsSheet({
  reactions,
  onPick,
}: {
  reactions: readonly StatusReaction[];
  onPick: (id: number | null) => void;
}) {
  if (reactions.length === 0)
    return <p style={{ textAlign: 'center', padding: 24, margin: 0 }}>{Tr.tr('এখনো কেউ প্রতিক্রিয়া দেননি।')}</p>;
  return (
    <div data-testid="status-reactions" style={{ paddingBottom: 16 }}>
      <h2 style={{ fontSize: 18, margin: '16px 16px 8px' }}>{Tr.tr('প্রতিক্রিয়া')}</h2>
      {reactions.map((reaction, index) => (
        <ListItemButton
          // biome-ignore lint/suspicious/noArrayIndexKey: one user may react once; the place is the key.
          key={index}
          sx={{ gap: 1.5 }}
          onClick={() => onPick(reaction.userId)}
        >
          <UserAvatar name={reaction.name} avatar={reaction.avatar} radius={20} group={false} />
          <span style={{ flex: 1 }}>{reaction.name}</span>
          <span style={{ fontSize: 24 }}>{reaction.emoji}</span>
        </ListItemButton>
      ))}
    </div>
  );
}

/**
 * The id given to `pop` becomes the route's result. A sheet closed without a choice gives
 * undefined, which is turned into null here because the viewer state tests for null alone before
 * it closes itself and opens a profile.
 */
function showReactionsSheet(reactions: readonly StatusReaction[]): Promise<number | null> {
  return pushRoute<number | null>(
    () => <ReactionsSheet reactions={reactions} onPick={(id) => navigatorKey.current?.pop(id)} />,
    { kind: 'bottomSheet', name: 'status-reactions', label: () => Tr.tr('প্রতিক্রিয়া') },
  ).then((id) => id ?? null);
}

/**
 * Bars fill from the left although the list plays from its last entry to its first, so bar 0 shows
 * the progress of the last status. With three statuses and index 1, bar 0 is full, bar 1 is
 * running and bar 2 is empty. The status ids serve only as unique keys here; they do not say which
 * status a bar measures.
 */
function Bars({ state }: { state: StatusViewerState }) {
  return (
    <div style={{ display: 'flex', gap: 4, padding: '8px 8px 0' }} data-testid="status-bars">
      {state.statuses.map((status, i) => (
        <div key={status.id} style={{ flex: 1, height: 3, borderRadius: 2, background: 'rgba(255,255,255,0.35)' }}>
          <div
            data-testid="status-bar"
            data-fill={state.barFill(i).toFixed(2)}
            style={{ width: `${state.barFill(i) * 100}%`, height: '100%', borderRadius: 2, background: '#fff' }}
          />
        </div>
      ))}
    </div>
  );
}

function BottomBar({ state, status }: { state: StatusViewerState; status: TavStatus }) {
  // One's own status offers the list of reactions; someone else's offers the quick reactions and a
  // reply field. Own means posted by this account, even when it was posted as a page.
  if (state.isMine(status))
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          data-testid="status-reactions-button"
          startIcon={<FavoriteBorder />}
          sx={{ color: '#fff' }}
          onClick={() => state.showReactions(status).catch(ignoreError)}
        >
          {Tr.trArgs('{count}টি প্রতিক্রিয়া', { count: status.reactionsCount ?? 0 })}
        </Button>
      </div>
    );
  return (
    <div style={{ padding: '0 12px' }}>
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {quickReactions.map((emoji) => {
          // `react` changes `myReaction` before the server answers, so the button grows or shrinks
          // at once and goes back if the request fails.
          const chosen = status.myReaction === emoji;
          return (
            <button
              key={emoji}
              type="button"
              data-testid="status-react"
              aria-pressed={chosen}
              aria-label={emoji}
              onClick={() => state.react(status, emoji).catch(ignoreError)}
              style={{
                border: 'none',
                cursor: 'pointer',
                width: 48,
                height: 48,
                borderRadius: 24,
                transition: 'all 150ms',
                background: chosen ? 'rgba(255,255,255,0.25)' : 'transparent',
                fontSize: chosen ? 32 : 28,
                lineHeight: 1,
              }}
            >
              {emoji}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 8 }}>
        <InputBase
          fullWidth
          value={state.reply}
          placeholder={Tr.tr('উত্তর দিন…')}
          onChange={(event) => state.setReply(event.target.value)}
          onFocus={() => state.pause('focus')}
          onBlur={() => state.resume('focus')}
          onKeyDown={(event) => {
            // `sendReply` itself turns away blank text and a second send while one is running, so
            // Enter needs no check like the button's `disabled`. It also shows its own errors and
            // answers false, which is why neither caller catches.
            if (event.key === 'Enter') {
              const field = event.currentTarget.querySelector('input');
              void state.sendReply(status).then((sent) => sent && field?.blur());
            }
          }}
          inputProps={{ 'aria-label': Tr.tr('উত্তর দিন…'), enterKeyHint: 'send', 'data-testid': 'status-reply' }}
          sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.15)', borderRadius: '24px', px: 2, py: 0.75 }}
        />
        <LabelledIconButton
          label={Tr.tr('পাঠান')}
          testId="status-send"
          disabled={state.sending}
          sx={{ color: '#fff' }}
          onClick={() => void state.sendReply(status)}
        >
          {state.sending ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <Send />}
        </LabelledIconButton>
      </div>
    </div>
  );
}

/** One author's statuses, full screen; closes with true after a deletion. */
export function StatusViewer({ statuses, meId }: { statuses: readonly TavStatus[]; meId: number | null }) {
  const app = useApp();
  const route = useRoute();
  const state = useScreenState(() => {
    const forwarder = new Forwarder(app.api, new MediaService(app.api));
    // Takes out this very route instead of popping the topmost one, so a dialog or sheet above is
    // not closed in its place. A route that is no longer active is left alone, so a late call does
    // nothing.
    const close = (result?: boolean) => {
      if (route?.isActive) route.navigator?.removeRoute(route, result);
    };
    return new StatusViewerState(
      {
        api: app.api,
        sendText: (chatId, text) => forwarder.sendText(chatId, text),
        close,
        snack: showSnack,
        // The question opens as a route above the viewer, which holds the timer through the
        // 'covered' reason until it is answered.
        confirmDelete: () =>
          confirmDialog(Tr.tr('স্ট্যাটাস মুছবেন?'), Tr.tr('এটি সবার কাছ থেকে মুছে যাবে।'), Tr.tr('মুছুন'), { danger: true }),
        showReactions: showReactionsSheet,
        // The state calls this after closing the viewer and does not wait for it, so a failure to
        // open the screen is dropped here instead of becoming an unhandled rejection.
        openProfile: (id) => void socialScreens.openProfile(id).catch(ignoreError),
        openPage: (id) => void socialScreens.openPage(id).catch(ignoreError),
      },
      statuses,
      meId,
    );
  });
  // Both holds check once when they are set, so a viewer opened in a hidden document starts out
  // paused. The releases only remove the listeners and do not resume the timer. Without a
  // navigator neither hold is set.
  useEffect(() => {
    if (!route?.navigator) return;
    const releaseCover = holdWhileCovered(state, route, route.navigator);
    const releaseHidden = holdWhileHidden(state, document);
    return () => {
      releaseCover();
      releaseHidden();
    };
  }, [state, route]);
  // Kept in a ref because `pause` redraws the viewer in the middle of a press, and the pending
  // timer and the held mark must outlast that redraw.
  const press = useRef<{ timer: number | null; held: boolean }>({ timer: null, held: false });
  const status = state.current;
  const mine = state.isMine(status);
  const dark = tavDark();
  // The content box reaches under the header and the bottom controls. Those are its siblings and
  // come later in the markup, so they lie above it, and pressing a button there neither holds the
  // status nor counts as a tap.
  return (
    <div
      data-testid="status-viewer"
      data-status-id={status.id}
      style={{
        position: 'fixed',
        inset: 0,
        background: status.isPhoto ? '#000' : 'rgb(11, 107, 67)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 1,
      }}
    >
      <div
        data-testid="status-content"
        style={{
          position: 'absolute',
          inset: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          userSelect: 'none',
          touchAction: 'none',
        }}
        onPointerDown={() => {
          press.current.held = false;
          // A press becomes a hold only after 250 ms. Released at 100 ms, it counts as a tap;
          // released at 400 ms, it has paused the timer since 250 ms, and the release only resumes
          // it, with the same status still showing.
          press.current.timer = window.setTimeout(() => {
            press.current.held = true;
            state.pause('hold');
          }, holdAfter);
        }}
        onPointerUp={(event) => {
          // Must come first: a timer left pending after a short tap would pause the status with no
          // finger on it.
          if (press.current.timer !== null) window.clearTimeout(press.current.timer);
          press.current.timer = null;
          // A tap is measured against the window, not the content box, because `clientX` counts
          // from the window's edge. In a window 390 wide, an x below 130 goes back and anything
          // else goes on.
          if (press.current.held) state.resume('hold');
          else state.tap(event.clientX, window.innerWidth);
        }}
      >
        {status.isPhoto ? (
          <img src={status.media!.url} alt="" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
        ) : (
          <p
            data-testid="status-text"
            style={{ fontSize: 26, lineHeight: 1.4, textAlign: 'center', margin: 0, whiteSpace: 'pre-wrap' }}
          >
            {status.body ?? ''}
          </p>
        )}
      </div>
      <div style={{ position: 'relative' }}>
        <Bars state={state} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 4px' }}>
          <LabelledIconButton
            label={Tr.tr('বন্ধ করুন')}
            testId="status-close"
            sx={{ color: '#fff' }}
            onClick={() => state.closeViewer()}
          >
            <Close />
          </LabelledIconButton>
          <button
            type="button"
            data-testid="status-author"
            onClick={() => state.openAuthor(status)}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              background: 'none',
              border: 'none',
              color: '#fff',
              cursor: 'pointer',
              textAlign: 'start',
              minWidth: 0,
              padding: 0,
            }}
          >
            <UserAvatar name={status.user.name} avatar={status.user.avatar} radius={18} group={false} />
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <strong>{mine ? Tr.tr('আমার স্ট্যাটাস') : status.user.name}</strong>
              <span style={{ fontSize: 12, opacity: 0.8 }}>{shortWhen(status.createdAt)}</span>
            </span>
          </button>
          {mine ? (
            <LabelledIconButton
              label={Tr.tr('মুছুন')}
              testId="status-delete"
              sx={{ color: '#fff' }}
              onClick={() => state.deleteStatus(status).catch(ignoreError)}
            >
              <DeleteOutline />
            </LabelledIconButton>
          ) : null}
        </div>
      </div>
      {status.isPhoto && (status.body ?? '') !== '' ? (
        <div
          data-testid="status-caption"
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: mine ? 70 : 130,
            padding: 12,
            borderRadius: 10,
            textAlign: 'center',
            fontSize: 16,
            background: dark ? 'rgba(255,255,255,0.15)' : 'rgba(0,0,0,0.45)',
          }}
        >
          {status.body}
        </div>
      ) : null}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 10 }}>
        <BottomBar state={state} status={status} />
      </div>
    </div>
  );
}

/** Opens the viewer on one author's statuses; true when one was deleted. */
export async function openStatusViewer(statuses: readonly TavStatus[], meId: number | null): Promise<boolean> {
  // The caption sits higher on others' statuses, 130 against 70, since their bottom controls take
  // two rows; the promise here settles when the route closes, whichever control closed it.
  const result = await pushRoute<boolean>(() => <StatusViewer statuses={statuses} meId={meId} />, {
    kind: 'fullscreenDialog',
    name: 'status-viewer',
    label: () => Tr.tr('আপডেট'),
  });
  // Closing by the button, or by the last status running out, passes no result, so anything but a
  // plain true counts as nothing deleted.
  return result === true;
}
