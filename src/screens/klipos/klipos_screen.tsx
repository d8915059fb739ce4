/** The klipo screen: the full-screen vertical feed with its bar and feed chips, or three columns on wide windows. */
import AccountCircle from '@mui/icons-material/AccountCircle';
import Add from '@mui/icons-material/Add';
import Bookmark from '@mui/icons-material/Bookmark';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Search from '@mui/icons-material/Search';
import Star from '@mui/icons-material/Star';
import Subscriptions from '@mui/icons-material/Subscriptions';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { type ReactNode, useRef } from 'react';
import { ignoreError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { useRoute } from '../../core/navigator_view';
import { useValue } from '../../core/notifier';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { useIsWide } from '../../providers/home_selection';
import { type KlipoTab, klipoTabs } from '../../services/api/klipos';
import { klipoMuted, klipoSpeed } from '../../services/klipos/klipo_settings';
import { BackIcon } from '../../widgets/direction_icons';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { socialScreens } from '../feed/social_openers';
import { KlipoPager } from './klipo_pager';
import { type KliposScreenArgs, KliposScreenState } from './klipos_screen_state';
import { showLandscape } from './landscape_video';

/**
 * Gives the text for both the chips of the narrow layout and the side list of the wide one. A new
 * tab needs a case here, in tabIcon and in emptyText, since klipoTabs alone decides which entries
 * are drawn.
 */
export function tabLabel(tab: KlipoTab): string {
  switch (tab) {
    case 'foryou':
      return Tr.tr('আপনার জন্য');
    case 'following':
      return Tr.tr('ফলো করছেন');
    case 'mine':
      return Tr.tr('প্রোফাইল');
    case 'saved':
      return Tr.tr('সংরক্ষিত');
    default:
      return missingCase(tab);
  }
}

/**
 * Used by the wide layout's side list only; the chips of the narrow layout carry text alone.
 */
function tabIcon(tab: KlipoTab): ReactNode {
  switch (tab) {
    case 'foryou':
      return <Star />;
    case 'following':
      return <Subscriptions />;
    case 'mine':
      return <AccountCircle />;
    case 'saved':
      return <Bookmark />;
    default:
      return missingCase(tab);
  }
}

/**
 * Shown only once loading is over without an error and without klipos, so each text can state
 * plainly that there is nothing yet.
 */
function emptyText(tab: KlipoTab): string {
  switch (tab) {
    case 'following':
      return Tr.tr('আপনি যাঁদের ফলো করেন, তাঁদের klipos এখানে দেখাবে।');
    case 'mine':
      return Tr.tr('আপনি এখনো কোনো klipo দেননি।');
    case 'saved':
      return Tr.tr('সংরক্ষিত klipos এখানে দেখাবে।');
    case 'foryou':
      return Tr.tr('এখনো কোনো klipo নেই। প্রথম klipo আপনিই দিন!');
    default:
      return missingCase(tab);
  }
}

/**
 * The empty alt keeps screen readers from announcing the picture, because a heading or a message
 * stands beside it wherever it is used.
 */
const logo = (size: number) => <img src="/assets/klipos-logo.png" alt="" width={size} height={size} />;

/**
 * Chooses one of four views, and the order of the checks matters: loading first, then an error
 * with nothing to show, then an empty feed, then the pager. Both layouts use it and hand in the
 * same stepper, which the pager fills with its scroll function when it renders.
 */
function Feed({ state, stepper }: { state: KliposScreenState; stepper: { current: ((i: number) => void) | null } }) {
  // Mute and speed are shared values outside this screen's state. Each built page gets the same
  // ones, so a choice made on one klipo holds on the next, and the buttons write back through
  // state.toggleMute and state.setSpeed.
  const muted = useValue(klipoMuted);
  const speed = useValue(klipoSpeed);
  const feed = state.feed;
  const centred = {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    color: '#ddd',
    textAlign: 'center',
  } as const;
  // While this holds, the pager is not mounted and its scroll position is gone. When it mounts
  // again, its layout effect moves it to feed.index: with index 4 and pages 800 px high it sets
  // scrollTop to 3200 before the browser paints.
  if (feed.loading)
    return (
      <div style={centred}>
        <CircularProgress sx={{ color: '#fff' }} aria-label={Tr.tr('অপেক্ষা করুন…')} />
      </div>
    );
  // An error counts here only while there are no klipos. If some are already loaded, the pager
  // stays and the user keeps watching.
  if (state.errorText !== null && feed.klipos.length === 0)
    return (
      <div style={centred} data-testid="klipos-error">
        <span>{state.errorText}</span>
        <Button variant="outlined" color="inherit" onClick={() => state.retry()}>
          {Tr.tr('আবার চেষ্টা করুন')}
        </Button>
      </div>
    );
  // Reached only without an error, since the check above has taken the failed case. A klipo made
  // with this button goes to the front of the feed through insertFirst.
  if (feed.klipos.length === 0)
    return (
      <div style={centred} data-testid="klipos-empty">
        {logo(96)}
        <span>{emptyText(feed.tab)}</span>
        <Button variant="contained" startIcon={<Add />} onClick={() => void state.createKlipo().catch(ignoreError)}>
          {Tr.tr('klipo তৈরি করুন')}
        </Button>
      </div>
    );
  // Control runs in a circle: the pager reports a new page by onPage, the feed calls the screen
  // state back when it changes, and the redraw hands the new index down. isActive is asked again
  // on each redraw, so a page stops when a route covers the screen even though the index is the
  // same.
  return (
    <KlipoPager
      klipos={feed.klipos}
      index={feed.index}
      isActive={(i) => state.isActive(i)}
      muted={muted}
      speed={speed}
      onPage={(i) => feed.onPage(i)}
      onMute={() => state.toggleMute()}
      onSpeed={(s) => state.setSpeed(s)}
      onHidden={(post) => feed.hide(post)}
      landscape={showLandscape}
      stepper={stepper}
    />
  );
}

function TabChips({ state }: { state: KliposScreenState }) {
  return (
    <div
      role="toolbar"
      aria-label="klipos"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 12px 8px' }}
    >
      {klipoTabs.map((tab) => {
        // A fixed feed marks no chip, although feed.tab still holds a value. The wide layout's
        // side list follows the same rule.
        const selected = tab === state.feed.tab && !state.feed.fixed;
        return (
          <ButtonBase
            key={tab}
            data-testid={`klipos-tab-${tab}`}
            aria-pressed={selected}
            onClick={() => state.switchTab(tab)}
            sx={{
              borderRadius: 999,
              px: 1.75,
              py: 0.75,
              fontSize: 14,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              transition: 'background-color 200ms, color 200ms',
              background: selected ? '#fff' : 'rgba(255,255,255,0.2)',
              color: selected ? '#000' : '#fff',
            }}
          >
            {tabLabel(tab)}
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * The search and create buttons of the narrow bar. The wide layout offers the same two actions as
 * rows in its side list, so a change in what they do belongs in both places.
 */
function Actions({ state }: { state: KliposScreenState }) {
  return (
    <>
      <LabelledIconButton
        label={Tr.tr('খুঁজুন')}
        testId="klipos-search"
        onClick={() => void openSearch()}
        sx={{ color: '#fff' }}
      >
        <Search />
      </LabelledIconButton>
      <LabelledIconButton
        label={Tr.tr('klipo তৈরি করুন')}
        testId="klipos-create"
        onClick={() => void state.createKlipo().catch(ignoreError)}
        sx={{ color: '#fff' }}
      >
        <Add />
      </LabelledIconButton>
    </>
  );
}

async function openSearch(): Promise<void> {
  // The search screen's module is loaded at the first use and not with this screen. Later calls
  // get the already loaded module.
  await (await import('./klipo_search_screen')).openKlipoSearch();
}

function BackButton({ state }: { state: KliposScreenState }) {
  // The hook has to run before the early return below, so that React sees the same hooks in each
  // render.
  const route = useRoute();
  // The home tab has nothing to go back to; the narrow blank keeps the logo off the edge.
  if (state.home) return <span style={{ width: 10 }} />;
  return (
    <LabelledIconButton
      label={Tr.tr('পেছনে')}
      testId="klipos-back"
      onClick={() => void route?.navigator?.maybePop()}
      sx={{ color: '#fff' }}
    >
      <BackIcon />
    </LabelledIconButton>
  );
}

/**
 * The feed fills the whole area and the bar lies over it. The gradient layer lets pointers
 * through, so swipes and taps on its faded part reach the video, and the rows of buttons inside
 * switch pointers on again for themselves. A screen opened with a given list of posts has no
 * chips, because the tabs do not apply to it.
 */
function Narrow({ state, stepper }: { state: KliposScreenState; stepper: { current: ((i: number) => void) | null } }) {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Feed state={state} stepper={stepper} />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          paddingTop: 'env(safe-area-inset-top)',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.55), transparent)',
          pointerEvents: 'none',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 4px', pointerEvents: 'auto' }}>
          <BackButton state={state} />
          {logo(30)}
          <h1 style={{ margin: 0, color: '#fff', fontSize: 22, fontWeight: 800 }}>klipos</h1>
          <span style={{ flex: 1 }} />
          <Actions state={state} />
        </div>
        {state.args.posts ? null : (
          <div style={{ pointerEvents: 'auto' }}>
            <TabChips state={state} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Puts the same feed as the narrow layout into a 9:16 column, with the tabs on one side and
 * previous and next buttons on the other, for users without a touch screen to swipe on.
 */
function Wide({ state, stepper }: { state: KliposScreenState; stepper: { current: ((i: number) => void) | null } }) {
  const feed = state.feed;
  // Only asks the pager to scroll; the index follows from the scroll events. From page 1 with
  // pages 800 px high, step(1) scrolls to 1600, and on passing 1200 the pager rounds to 2 and
  // reports it. By then the shown page equals the new index, so the pager's layout effect does not
  // cut the animation short.
  const step = (d: number) => {
    const target = feed.index + d;
    // The range check makes a step past either end do nothing: with three klipos, index 2 plus 1
    // gives 3, which is refused. The stepper is null until a pager has rendered, and after the
    // pager is gone its old function finds no element and does nothing.
    if (target >= 0 && target < feed.klipos.length) stepper.current?.(target);
  };
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', color: '#fff' }}>
      <nav style={{ width: 250, padding: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <BackButton state={state} />
          {logo(30)}
          <h1 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>klipos</h1>
        </div>
        {klipoTabs.map((tab) => (
          <ListItemButton
            key={tab}
            data-testid={`klipos-tab-${tab}`}
            selected={tab === feed.tab && !feed.fixed}
            onClick={() => state.switchTab(tab)}
          >
            <ListItemIcon sx={{ color: '#fff' }}>{tabIcon(tab)}</ListItemIcon>
            <ListItemText primary={tabLabel(tab)} />
          </ListItemButton>
        ))}
        <hr style={{ width: '100%', borderColor: 'rgba(255,255,255,0.2)' }} />
        <ListItemButton onClick={() => void openSearch()}>
          <ListItemIcon sx={{ color: '#fff' }}>
            <Search />
          </ListItemIcon>
          <ListItemText primary={Tr.tr('খুঁজুন')} />
        </ListItemButton>
        <ListItemButton onClick={() => void state.createKlipo().catch(ignoreError)}>
          <ListItemIcon sx={{ color: '#fff' }}>
            <Add />
          </ListItemIcon>
          <ListItemText primary={Tr.tr('klipo তৈরি করুন')} />
        </ListItemButton>
      </nav>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
        <div style={{ height: '100%', aspectRatio: '0.5625', borderRadius: 12, overflow: 'hidden' }}>
          <Feed state={state} stepper={stepper} />
        </div>
      </div>
      <div
        style={{
          width: 90,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <LabelledIconButton
          label={Tr.tr('আগের')}
          testId="klipos-previous"
          disabled={feed.index < 1}
          onClick={() => step(-1)}
          sx={{ color: '#fff', background: 'rgba(255,255,255,0.15)' }}
        >
          <KeyboardArrowUp />
        </LabelledIconButton>
        <LabelledIconButton
          label={Tr.tr('পরের')}
          testId="klipos-next"
          disabled={feed.index >= feed.klipos.length - 1}
          onClick={() => step(1)}
          sx={{ color: '#fff', background: 'rgba(255,255,255,0.15)' }}
        >
          <KeyboardArrowDown />
        </LabelledIconButton>
      </div>
    </div>
  );
}

export function KliposScreen(args: KliposScreenArgs) {
  const app = useApp();
  const route = useRoute();
  const wide = useIsWide();
  // The route lets the state notice anything pushed over the screen and stop playback. createKlipo
  // is looked up on socialScreens when the user taps, not when the state is made, so it may be
  // assigned later.
  const state = useScreenState(() => new KliposScreenState(args, app, () => socialScreens.createKlipo(), route));
  // Held here, above both layouts, and passed to whichever is shown. When the window crosses the
  // wide limit the feed is mounted afresh, while the screen state keeps the klipos and the index;
  // the new pager then writes its own function into this ref.
  const stepper = useRef<((i: number) => void) | null>(null);
  return (
    <div
      data-testid="klipos-screen"
      data-tab={state.feed.tab}
      style={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      {wide ? <Wide state={state} stepper={stepper} /> : <Narrow state={state} stepper={stepper} />}
    </div>
  );
}
