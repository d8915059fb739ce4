/*
 * Draws the screen of business tools: a row of counters on top, then payment entries that depend
 * on the install and the user, then fixed lists of tools. The body holds one ToolsTabState, which
 * fetches the numbers, and reads the counters, the badge and the product count from it on each
 * drawing. A tap on most entries hands that state a builder for the tool's screen; the state
 * pushes it, waits until it closes and fetches again, so the numbers here follow what was changed
 * inside. Sharing the link and opening the help page bypass the state and cause no fetch.
 */
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import Bolt from '@mui/icons-material/Bolt';
import Campaign from '@mui/icons-material/Campaign';
import CellTower from '@mui/icons-material/CellTower';
import Forum from '@mui/icons-material/Forum';
import GridView from '@mui/icons-material/GridView';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Link from '@mui/icons-material/Link';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Schedule from '@mui/icons-material/Schedule';
import Storefront from '@mui/icons-material/Storefront';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WavingHand from '@mui/icons-material/WavingHand';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppConfig } from '../../core/config';
import { ignoreError } from '../../core/errors';
import { useSelect } from '../../core/notifier';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal, withOpacity } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { SystemBridge } from '../../services/system_bridge';
import { openExternalUrl } from '../../widgets/open_link';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VerifiedBadge } from '../../widgets/verified_badge';
import { MainMenu } from '../menu/main_menu';
import { shareMyLink } from '../menu/my_link';
import { DesktopFrame } from '../wide/desktop_frame';
import { toolScreens } from './tool_screens';
import { SectionHeading, ToolEntry, toolsGreen } from './tool_views';
import { type StatKey, ToolsTabState, toolsRows } from './tools_tab_state';

/**
 * One counter card. An equal flex share with minWidth 0 lets the three cards divide the row evenly
 * and shrink below the width of their text, so a long number or label doesn't push its neighbours
 * out. The value arrives as a finished string, because ToolsTabState.counter also answers with
 * dashes or "0". The number gets its own test id, derived from the card's:
 * tools-stat-profile_views gives tools-stat-profile_views-value.
 */
function StatCard({ icon, value, label, testId }: { icon: ReactNode; value: string; label: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        minWidth: 0,
        border: `1px solid ${cssColor(withOpacity(Pal.muted, 0.3))}`,
        borderRadius: 12,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 4,
      }}
    >
      <span style={{ color: cssColor(Pal.muted), display: 'flex' }}>{icon}</span>
      <span data-testid={`${testId}-value`} style={{ fontSize: 20, fontWeight: 700 }}>
        {value}
      </span>
      <span style={{ fontSize: 12.5, color: cssColor(Pal.muted) }}>{label}</span>
    </div>
  );
}

/**
 * The order here is the order of the cards on screen. Labels are functions so that Tr.tr runs at
 * each drawing instead of once when the module loads; the icons don't depend on the language and
 * are built once. Each key serves three purposes: React key, part of the test id and the argument
 * of state.counter, so it has to match the field name in the server's stats.
 */
const stats: readonly { key: StatKey; label: () => string; icon: ReactNode }[] = [
  { key: 'conversations_started', label: () => Tr.tr('নতুন কথোপকথন'), icon: <Forum sx={{ fontSize: 22 }} /> },
  { key: 'catalogue_views', label: () => Tr.tr('ক্যাটালগ দেখা'), icon: <GridView sx={{ fontSize: 22 }} /> },
  { key: 'profile_views', label: () => Tr.tr('প্রোফাইল দেখা'), icon: <VisibilityOutlined sx={{ fontSize: 22 }} /> },
];

/**
 * The promotion card with a single button. It knows nothing of payments: the caller decides what
 * onStart does and whether the card is drawn at all, here from the 'boost' row.
 */
function BoostCard({ onStart }: { onStart: () => void }) {
  // The CSS form serves the icon and the button; the card's background starts again from the
  // numeric toolsGreen, since withOpacity is applied before the conversion to CSS. The button also
  // sets its own hover colour, because a contained MUI button would otherwise turn to the theme's
  // primary shade under the pointer.
  const green = cssColor(toolsGreen);
  return (
    <div
      data-testid="tools-boost-card"
      style={{
        margin: '4px 16px 8px',
        padding: 16,
        borderRadius: 16,
        background: cssColor(withOpacity(toolsGreen, 0.08)),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Campaign sx={{ fontSize: 30, color: green }} />
        <span style={{ fontSize: 17, fontWeight: 700 }}>{Tr.tr('আপনার পোস্টের বিজ্ঞাপন দিন')}</span>
      </div>
      <p style={{ margin: '8px 0 12px', color: cssColor(Pal.muted), fontSize: 14 }}>
        {Tr.tr('পোস্ট বুস্ট করলে সেটি সব Tavrin ব্যবহারকারীর "পোস্ট" পাতার শুরুতে "স্পনসর্ড" হিসেবে দেখাবে — নতুন ক্রেতা পান।')}
      </p>
      <Button
        variant="contained"
        disableElevation
        data-testid="tools-boost-start"
        onClick={onStart}
        sx={{ bgcolor: green, color: '#fff', '&:hover': { bgcolor: cssColor(0xff086030) } }}
      >
        {Tr.tr('শুরু করুন')}
      </Button>
    </div>
  );
}

/** The tools tab, kept phone-wide in a wide window like the social screens. */
export function ToolsTab() {
  return (
    <DesktopFrame>
      <ToolsTabBody />
    </DesktopFrame>
  );
}

function ToolsTabBody() {
  const app = useApp();
  // Selecting me, rather than reading it once, ties the drawing to changes of the user, which the
  // administrator row and the catalogue's owner depend on.
  const me = useSelect(app, (a) => a.me);
  // The state receives push as a function, so it needs no knowledge of the navigation. The promise
  // from push has to settle when the pushed screen closes, because open awaits it before it loads
  // again.
  const state = useScreenState(() => new ToolsTabState(app, (build) => toolScreens.push(build)));
  const screens = toolScreens;
  // A Set makes each entry below a plain lookup, so the position on screen comes from the JSX and
  // not from the order toolsRows returns. With a store install, a verified user and no
  // administrator rights it holds promoteHeading and badgeShown: the heading and an untappable
  // badge. Until me is known, the comparison with true gives false and the review entry stays
  // hidden.
  const rows = new Set(toolsRows(SystemBridge.isPlay, state.verified, me?.isAdmin === true));
  // Both badge entries share this text. In the 'badge' entry it can be either one, as a verified
  // user on another install keeps a tappable entry; 'badgeShown' requires a verified user, so
  // there it is the first.
  const badgeSubtitle = state.verified
    ? Tr.tr('আপনার নামের পাশে নীল ব্যাজ চালু আছে')
    : Tr.tr('নামের পাশে নীল ব্যাজ নিন, মানুষের আস্থা বাড়ান');
  // Undefined leaves the end of the entry empty for users without a badge. Before the first answer
  // state.verified is false, so an active badge appears once the data is in.
  const badgeEnd = state.verified ? <VerifiedBadge size={22} /> : undefined;
  // Both nested flex columns need minHeight 0: without it the list would grow to its content's
  // height and the inner div wouldn't scroll under the fixed bar. The entries 'badge' and
  // 'badgeShown' may share the test id tools-badge because one requires a non-store install and
  // the other a store install. The pull to refresh gets a promise that resolves even when the
  // fetch fails, since load catches its errors. With no user, the catalogue opens with id 0 and an
  // empty name.
  return (
    <div data-testid="tools-tab" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {Tr.tr('টুলস')}
          </Typography>
          <MainMenu testId="tools-menu" />
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={() => state.load()}>
          <SectionHeading text={Tr.tr('গত ৭ দিনের পারফরম্যান্স')} />
          <div style={{ display: 'flex', gap: 8, padding: '0 16px' }}>
            {stats.map((stat) => (
              <StatCard
                key={stat.key}
                testId={`tools-stat-${stat.key}`}
                icon={stat.icon}
                value={state.counter(stat.key)}
                label={stat.label()}
              />
            ))}
          </div>
          {rows.has('promoteHeading') && <SectionHeading text={Tr.tr('আয় ও প্রচার')} />}
          {rows.has('boost') && <BoostCard onStart={() => void state.open(() => screens.payment('boost'))} />}
          <List disablePadding component="div">
            {rows.has('badge') && (
              <ToolEntry
                testId="tools-badge"
                icon={<VerifiedOutlined />}
                title={Tr.tr('Tavrin ভেরিফায়েড')}
                subtitle={badgeSubtitle}
                end={badgeEnd}
                onTap={() => void state.open(() => screens.payment('verified'))}
              />
            )}
            {rows.has('badgeShown') && (
              <ToolEntry
                testId="tools-badge"
                icon={<VerifiedOutlined sx={{ color: cssColor(toolsGreen) }} />}
                title={Tr.tr('Tavrin ভেরিফায়েড')}
                subtitle={badgeSubtitle}
                end={badgeEnd}
              />
            )}
            {rows.has('history') && (
              <ToolEntry
                testId="tools-history"
                icon={<ReceiptLong />}
                title={Tr.tr('পেমেন্টের ইতিহাস')}
                subtitle={Tr.tr('আপনার বুস্ট ও ব্যাজের অনুরোধ')}
                onTap={() => void state.open(() => screens.history())}
              />
            )}
            {rows.has('review') && (
              <ToolEntry
                testId="tools-review"
                icon={<AdminPanelSettings />}
                title={Tr.tr('পেমেন্ট যাচাই (অ্যাডমিন)')}
                subtitle={Tr.tr('ব্যবহারকারীদের পেমেন্ট অনুমোদন করুন')}
                onTap={() => void state.open(() => screens.review())}
              />
            )}
          </List>
          <SectionHeading text={Tr.tr('ব্যবসা বাড়ান')} />
          <List disablePadding component="div">
            <ToolEntry
              testId="tools-profile"
              icon={<Storefront />}
              title={Tr.tr('ব্যবসায়িক প্রোফাইল')}
              subtitle={Tr.tr('ঠিকানা, সময়, ওয়েবসাইট, বিবরণ')}
              onTap={() => void state.open(() => screens.profile())}
            />
            <ToolEntry
              testId="tools-catalogue"
              icon={<GridView />}
              title={Tr.tr('ক্যাটালগ')}
              subtitle={Tr.trArgs('পণ্য ও সেবা দেখান ({count}টি)', { count: state.productsCount })}
              onTap={() =>
                void state.open(() => screens.catalogue({ userId: me?.id ?? 0, name: me?.name ?? '', editable: true }))
              }
            />
            <ToolEntry
              testId="tools-broadcast"
              icon={<CellTower />}
              title={Tr.tr('ব্যবসায়িক ব্রডকাস্ট')}
              subtitle={Tr.tr('একসাথে অনেককে মেসেজ পাঠান')}
              onTap={() => void state.open(() => screens.broadcast())}
            />
          </List>
          <SectionHeading text={Tr.tr('চ্যাট গুছিয়ে নিন')} />
          <List disablePadding component="div">
            <ToolEntry
              testId="tools-greeting"
              icon={<WavingHand />}
              title={Tr.tr('শুভেচ্ছা বার্তা')}
              subtitle={Tr.tr('নতুন কেউ মেসেজ দিলে নিজে থেকেই স্বাগত জানান')}
              onTap={() => void state.open(() => screens.autoReply('greeting'))}
            />
            <ToolEntry
              testId="tools-away"
              icon={<Schedule />}
              title={Tr.tr('দূরে থাকার বার্তা')}
              subtitle={Tr.tr('ব্যস্ত বা দূরে থাকলে নিজে থেকেই উত্তর দিন')}
              onTap={() => void state.open(() => screens.autoReply('away'))}
            />
            <ToolEntry
              testId="tools-quick-replies"
              icon={<Bolt />}
              title={Tr.tr('দ্রুত উত্তর')}
              subtitle={Tr.tr('বারবার লেখা উত্তর "/" দিয়ে পাঠান')}
              onTap={() => void state.open(() => screens.quickReplies())}
            />
          </List>
          <SectionHeading text={Tr.tr('অ্যাকাউন্ট')} />
          <List disablePadding component="div">
            <ToolEntry
              testId="tools-my-link"
              icon={<Link />}
              title={Tr.tr('আমার লিংক')}
              subtitle={Tr.tr('লিংক শেয়ার করলে সবাই সরাসরি আপনাকে মেসেজ দিতে পারবে')}
              onTap={() => void shareMyLink(app.me?.phone).catch(ignoreError)}
            />
            <ToolEntry
              testId="tools-help"
              icon={<HelpOutline />}
              title={Tr.tr('সাহায্য কেন্দ্র')}
              subtitle={Tr.tr('সাহায্য নিন, আমাদের সাথে যোগাযোগ করুন')}
              onTap={() => void openExternalUrl(AppConfig.helpUrl)}
            />
          </List>
          <div style={{ height: 30 }} />
        </PullToRefresh>
      </div>
    </div>
  );
}
