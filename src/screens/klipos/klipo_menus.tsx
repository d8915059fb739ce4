/** The klipo page's more and share sheets and the sheets they lead to. */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import Code from '@mui/icons-material/Code';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DirectionsRun from '@mui/icons-material/DirectionsRun';
import Flag from '@mui/icons-material/Flag';
import Link from '@mui/icons-material/Link';
import MusicNote from '@mui/icons-material/MusicNote';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Repeat from '@mui/icons-material/Repeat';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import Send from '@mui/icons-material/Send';
import Share from '@mui/icons-material/Share';
import Translate from '@mui/icons-material/Translate';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { missingCase } from '../../core/missing_case';
import { appLanguages, Tr } from '../../core/tr';
import { klipoSpeeds } from '../../services/klipos/klipo_settings';
import { shareText } from '../../widgets/share';
import { showSnack } from '../../widgets/snack';
import { socialScreens } from '../feed/social_openers';
import { darkSheet } from './dark_sheet';
import { copyEmbed, copyLink, interest, remove, report, toggleSave } from './klipo_actions';
import type { KlipoPageState } from './klipo_page_state';
import { shareToChats } from './klipo_share';

/** "1 (Normal)" for the normal speed; any other with at least one decimal: 0.25, 1.5, 2.0. */
export function speedLabel(speed: number): string {
  if (speed === 1) return `1 (${Tr.tr('সাধারণ')})`;
  // The number 2 becomes "2.0" through toFixed, while 1.5 and 0.25 go through String, because
  // toFixed(1) would round 0.25 to "0.3". The normal speed has to be caught before this, or it
  // would come out as "1.0".
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/**
 * These texts are what Tr.tr receives when the sheet is built, so changing one here also changes
 * the key looked up for it.
 */
const reportReasons = ['স্প্যাম', 'ঘৃণা বা আপত্তিকর', 'সহিংসতা', 'মিথ্যা তথ্য', 'নগ্নতা', 'অন্যান্য'] as const;

/**
 * Resolves to the translated label, not to a fixed code, because value and label are the same
 * string; null means that no reason was picked. Translating here, not at module load, keeps the
 * labels in the language in force when the sheet opens.
 */
function pickReportReason(): Promise<string | null> {
  const items = reportReasons.map((reason) => {
    const label = Tr.tr(reason);
    return { value: label, label, icon: <Flag /> };
  });
  return darkSheet('report', Tr.tr('klipo-এর বিরুদ্ধে অভিযোগ জানান'), items);
}

/**
 * Sheet values are strings, so a speed makes a round trip: 1.5 goes in as "1.5" and comes back
 * through Number as 1.5. The filled radio icon depends on strict equality with the speed in the
 * props at opening; a speed outside klipoSpeeds leaves the rows unmarked.
 */
async function speedSheet(page: KlipoPageState): Promise<void> {
  const current = page.props.speed;
  const value = await darkSheet(
    'speed',
    Tr.tr('প্লেব্যাক স্পিড'),
    klipoSpeeds.map((speed) => ({
      value: String(speed),
      label: speedLabel(speed),
      icon: speed === current ? <RadioButtonChecked /> : <RadioButtonUnchecked />,
    })),
  );
  // The page may have been left while the sheet was open. The choice goes to the feed instead of
  // being stored here, since speed is shared and returns to the page through its props.
  if (value !== null && page.mounted) page.callbacks.onSpeed(Number(value));
}

/**
 * The original audio row is there to inform: its value 'none' matches no branch below, so picking
 * it just closes the sheet. The mute row keeps one value and changes its label and icon with the
 * muted state read at opening.
 */
async function audioSheet(page: KlipoPageState): Promise<void> {
  const muted = page.props.muted;
  const value = await darkSheet('audio', Tr.tr('অডিও এবং ভাষা'), [
    { value: 'none', label: Tr.tr('অরিজিনাল অডিও'), subtitle: page.authorName, icon: <MusicNote /> },
    muted
      ? { value: 'mute', label: Tr.tr('শব্দ চালু করুন'), icon: <VolumeUp /> }
      : { value: 'mute', label: Tr.tr('শব্দ বন্ধ করুন'), icon: <VolumeOff /> },
    {
      value: 'lang',
      label: Tr.tr('অ্যাপের ভাষা'),
      subtitle: appLanguages.get(Tr.appLang) ?? Tr.appLang,
      icon: <Translate />,
    },
  ]);
  // A dismissed sheet needs no test of its own, because null equals neither value below.
  if (!page.mounted) return;
  if (value === 'mute') page.callbacks.onMute();
  if (value === 'lang') showSnack(Tr.tr('ভাষা বদলাতে: সেটিংস → ভাষা'));
}

/**
 * Types the rows of the sheet as well as the switch in more, so a misspelt value in a row fails to
 * compile.
 */
type MoreValue = 'interested' | 'not' | 'save' | 'link' | 'report' | 'speed' | 'problem' | 'embed' | 'audio' | 'delete';

type ShareValue = 'chat' | 'timeline' | 'copy' | 'apps';

/**
 * Shows the main sheet, then runs the one action picked; speed and audio lead to a second sheet.
 * The rows depend on ownership: the user's own klipo offers delete and no complaint, someone
 * else's the reverse, while the problem row is there in both cases.
 */
export async function more(page: KlipoPageState): Promise<void> {
  const post = page.post;
  const value = await darkSheet<MoreValue>('more', Tr.tr('আরও'), [
    {
      value: 'interested',
      label: Tr.tr('আগ্রহী'),
      subtitle: Tr.tr('আপনি এই ধরনের klipo বেশি দেখতে পাবেন।'),
      icon: <AddCircleOutline />,
    },
    {
      value: 'not',
      label: Tr.tr('আগ্রহী নই'),
      subtitle: Tr.tr('আপনি এই ধরনের klipo কম দেখতে পাবেন।'),
      icon: <RemoveCircleOutline />,
    },
    post.saved
      ? { value: 'save', label: Tr.tr('সংরক্ষণ থেকে সরান'), icon: <Bookmark /> }
      : { value: 'save', label: Tr.tr('klipo সংরক্ষণ করুন'), icon: <BookmarkBorder /> },
    { value: 'link', label: Tr.tr('লিংক কপি করুন'), icon: <Link /> },
    ...(page.mine
      ? []
      : [{ value: 'report' as const, label: Tr.tr('klipo-এর বিরুদ্ধে অভিযোগ জানান'), icon: <ReportOutlined /> }]),
    {
      value: 'speed',
      label: Tr.tr('প্লেব্যাক স্পিড'),
      subtitle: speedLabel(page.props.speed),
      icon: <DirectionsRun />,
      chevron: true,
    },
    { value: 'problem', label: Tr.tr('কিছু সমস্যা হয়েছে'), icon: <BugReportOutlined /> },
    { value: 'embed', label: Tr.tr('এম্বেড করুন'), icon: <Code /> },
    { value: 'audio', label: Tr.tr('অডিও এবং ভাষা'), icon: <Translate />, chevron: true },
    ...(page.mine
      ? [{ value: 'delete' as const, label: Tr.tr('klipo মুছে ফেলুন'), icon: <DeleteOutline />, danger: true }]
      : []),
  ]);
  // Checked after the await, so that no action starts for a page that was left while the sheet was
  // open.
  if (value === null || !page.mounted) return;
  switch (value) {
    case 'interested':
      return interest(page, 1);
    case 'not':
      return interest(page, -1);
    case 'save':
      return toggleSave(page);
    case 'link':
      return copyLink(page);
    case 'report':
      // A complaint and a problem share one action and one reason picker; the boolean is what
      // tells them apart.
      return report(page, false, pickReportReason);
    case 'problem':
      return report(page, true, pickReportReason);
    case 'speed':
      return speedSheet(page);
    case 'embed':
      return copyEmbed(page);
    case 'audio':
      return audioSheet(page);
    case 'delete':
      return remove(page);
    default:
      // With a case for each member of MoreValue, value has the type never here. A new member
      // without a case would change that type.
      return missingCase(value);
  }
}

export async function share(page: KlipoPageState): Promise<void> {
  const value = await darkSheet<ShareValue>('share', Tr.tr('শেয়ার'), [
    { value: 'chat', label: Tr.tr('চ্যাটে পাঠান'), icon: <Send /> },
    { value: 'timeline', label: Tr.tr('টাইমলাইনে শেয়ার করুন'), icon: <Repeat /> },
    { value: 'copy', label: Tr.tr('লিংক কপি করুন'), icon: <Link /> },
    { value: 'apps', label: Tr.tr('অন্য অ্যাপে শেয়ার করুন'), icon: <Share /> },
  ]);
  if (value === null || !page.mounted) return;
  switch (value) {
    case 'chat':
      return shareToChats(page);
    case 'timeline': {
      // Null means that nothing was shared, so neither the count nor the message below may follow.
      const shared = await socialScreens.openShareSheet(page.post);
      if (shared === null || !page.mounted) return;
      // The post object is changed in place, so other holders of it see the new count too, and
      // setState redraws this page: 4 shares become 5 without a reload.
      page.setState(() => (page.post.sharesCount += 1));
      showSnack(Tr.tr('আপনার টাইমলাইনে শেয়ার হয়েছে।'));
      return;
    }
    case 'copy':
      return copyLink(page);
    case 'apps':
      return shareText(page.link, page);
    default:
      return missingCase(value);
  }
}
