/*
 * Draws a horizontally scrolling row of cards: the own card first, then one card for each group in
 * `split.others`. StoriesStrip builds a StoriesStripState through useScreenState and hands it the
 * functions for the viewer, the kind sheet, posting and snack messages, so loading and grouping
 * stay in the state and the components only render. Taps travel back to that state, which decides
 * between opening the viewer and asking for a kind, and reloads after a post or a deletion.
 */
import Image from '@mui/icons-material/Image';
import TextFields from '@mui/icons-material/TextFields';
import ListItemButton from '@mui/material/ListItemButton';
import { useState } from 'react';
import { ignoreError } from '../../core/errors';
import { navigatorKey, pushRoute } from '../../core/navigator';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { TavStatus } from '../../models/status';
import { useApp } from '../../providers/app_provider';
import { statusesChanged } from '../../providers/statuses_changed';
import { ApiService } from '../../services/api';
import { showSnack } from '../../widgets/snack';
import { UserAvatar } from '../../widgets/user_avatar';
import { createStatus } from './open_create_status';
import { openStatusViewer } from './status_viewer';
import { StoriesStripState } from './stories_strip_state';

/**
 * Kept as a number like the Pal colours, so it has to go through cssColor before it reaches a
 * style. The add button, the story card's background and the ring around its avatar share it.
 */
const green = 0xff0b7a3b;

/**
 * Resolves with the value the tapped row pops: false for text, true for a photo, null when the
 * sheet closes without an answer. The `??` matters here: with `||` the answer false would turn
 * into null, and `add` in the state would treat a text status as a dismissed sheet.
 */
function chooseKind(): Promise<boolean | null> {
  // Pops whatever route is on top and passes the choice as its result, so it relies on the sheet
  // being the top route when a row is clicked.
  const pick = (photo: boolean) => navigatorKey.current?.pop(photo);
  return pushRoute<boolean>(
    () => (
      <div data-testid="story-kind-sheet" style={{ padding: '8px 0' }}>
        <ListItemButton data-testid="story-kind-text" sx={{ gap: 2 }} onClick={() => pick(false)}>
          <TextFields /> {Tr.tr('লেখা স্ট্যাটাস')}
        </ListItemButton>
        <ListItemButton data-testid="story-kind-photo" sx={{ gap: 2 }} onClick={() => pick(true)}>
          <Image /> {Tr.tr('ছবি স্ট্যাটাস')}
        </ListItemButton>
      </div>
    ),
    { kind: 'bottomSheet', name: 'story-kind', label: () => Tr.tr('আপনার স্টোরি') },
  ).then((answer) => answer ?? null);
}

/** A picture that shows nothing once it fails to load. */
function Cover({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // After a load error nothing is rendered, so the card's own background shows instead of the
  // browser's broken-image mark.
  if (failed) return null;
  // The image fills its nearest positioned ancestor, so a caller has to set `position`. In OwnCard
  // that is the flexible area above the label; in StoryCard it is the whole button.
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * Two sibling buttons share this card, because a button may not contain another one. The
 * transparent one covers the whole card at zIndex 1 and calls `tapOwn`; the plus sits at zIndex 2,
 * and without that the cover would take its clicks and `add` could not be reached directly.
 */
function OwnCard({ state }: { state: StoriesStripState }) {
  const app = useApp();
  // Read at render time with no subscription here. A change of acting page reaches this card
  // because `identityChanged` in the state calls setState, although no field of the state changes.
  const acting = ApiService.asPage;
  // While acting as a page, name and avatar both come from the page; a missing page name becomes
  // an empty string rather than falling back to the user's name.
  const name = acting ? (ApiService.actingName ?? '') : (app.me?.name ?? '');
  const avatar = acting ? ApiService.actingAvatar : (app.me?.avatar ?? null);
  return (
    <div
      data-testid="story-own"
      style={{
        width: 108,
        flexShrink: 0,
        height: '100%',
        borderRadius: 12,
        border: `1px solid ${cssColor(Pal.border)}`,
        background: cssColor(Pal.feedBg),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <button
        type="button"
        aria-label={Tr.tr('আপনার স্টোরি')}
        data-testid="story-own-open"
        onClick={() => state.tapOwn().catch(ignoreError)}
        style={{ position: 'absolute', inset: 0, background: 'none', border: 'none', cursor: 'pointer', zIndex: 1 }}
      />
      <div style={{ flex: 1, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {avatar ? <Cover src={avatar} /> : <UserAvatar name={name} radius={28} group={false} />}
      </div>
      <button
        type="button"
        aria-label={Tr.tr('নতুন স্ট্যাটাস')}
        data-testid="story-add"
        onClick={() => state.add().catch(ignoreError)}
        style={{
          position: 'relative',
          zIndex: 2,
          alignSelf: 'center',
          marginTop: -18,
          width: 36,
          height: 36,
          borderRadius: 18,
          border: `3px solid ${cssColor(Pal.card)}`,
          background: cssColor(green),
          color: '#fff',
          fontSize: 22,
          lineHeight: '28px',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        +
      </button>
      <span style={{ fontSize: 12, fontWeight: 600, textAlign: 'center', padding: '4px 6px 8px' }}>
        {Tr.tr('আপনার স্টোরি')}
      </span>
    </div>
  );
}

/**
 * Shows one author's group through its last status: the picture if it has media, otherwise up to
 * five lines of its text. For a group with ids 1, 3 and 5 the card shows status 5 and `data-count`
 * is 3, while a tap opens the whole group.
 */
function StoryCard({ statuses, onOpen }: { statuses: readonly TavStatus[]; onOpen: () => void }) {
  // The group must not be empty: the `!` only quiets the type checker, and `last.user` would throw
  // on undefined.
  const last = statuses[statuses.length - 1]!;
  const user = last.user;
  return (
    <button
      type="button"
      data-testid="story-card"
      data-count={statuses.length}
      onClick={onOpen}
      style={{
        width: 108,
        flexShrink: 0,
        height: '100%',
        borderRadius: 12,
        background: cssColor(green),
        position: 'relative',
        overflow: 'hidden',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        color: '#fff',
      }}
    >
      {last.media ? (
        <Cover src={last.media.url} />
      ) : (
        <span
          style={{
            position: 'absolute',
            inset: '36px 8px 36px',
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            fontWeight: 600,
            fontSize: 13,
            textAlign: 'center',
          }}
        >
          {last.body ?? ''}
        </span>
      )}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, transparent 50%, rgba(0,0,0,0.54))',
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: 8,
          left: 8,
          borderRadius: '50%',
          border: `2px solid ${cssColor(green)}`,
          background: '#fff',
          display: 'inline-flex',
          padding: 1,
        }}
      >
        <UserAvatar name={user.name} avatar={user.avatar} radius={14} group={false} />
      </span>
      <span
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 8,
          fontSize: 12,
          fontWeight: 600,
          textAlign: 'start',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {user.name}
      </span>
    </button>
  );
}

/** The status cards above the feed; a new key makes a new strip that loads again. */
export function StoriesStrip() {
  const app = useApp();
  const state = useScreenState(
    () =>
      new StoriesStripState({
        api: app.api,
        // A function, not a value: the state calls it whenever it splits the statuses or opens the
        // viewer, so the id is looked up at that moment. It gives null while there is no user.
        meId: () => app.me?.id ?? null,
        actingPage: ApiService.actingPage,
        statusesChanged,
        openViewer: openStatusViewer,
        chooseKind,
        createStatus,
        snack: showSnack,
      }),
  );
  // `split` is a getter that groups the statuses anew on each read, so it is read once per render.
  // The own statuses are not needed here, since `tapOwn` reads them itself.
  const { others } = state.split;
  // Each card's key is the id of its group's first status, so a later status from the same author
  // keeps the card: [1, 3] growing to [1, 3, 5] stays under key 1.
  return (
    <div
      data-testid="stories-strip"
      style={{
        height: 196,
        background: cssColor(Pal.card),
        display: 'flex',
        gap: 8,
        padding: 10,
        overflowX: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <OwnCard state={state} />
      {others.map((group) => (
        <StoryCard key={group[0]!.id} statuses={group} onOpen={() => state.open(group).catch(ignoreError)} />
      ))}
    </div>
  );
}
