// What a call record and a group-call invitation in a conversation say, from the meta the server wrote.
import { clockTime, dayLabel, durationText } from '../../core/format';
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';

/**
 * Direction shows only for an answered voice call (made or received); a missed call and a video
 * call have icons that do not tell who placed it.
 */
export type CallRecordIcon = 'video' | 'video-missed' | 'made' | 'received' | 'missed';

export interface CallRecordView {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: CallRecordIcon;
  /** A call the user failed to take: drawn in red. */
  readonly alert: boolean;
}

/** `mine` is whether the user placed the call. */
export function callRecordView(message: TavMessage, mine: boolean): CallRecordView {
  const missed = message.callMissed;
  const video = message.callVideo;
  // An unanswered call the user placed also counts as missed, but it is no alert: it keeps the
  // plain title and gives its reason in the subtitle.
  const alert = missed && !mine;
  const time = clockTime(message.createdAt);
  let title: string;
  if (alert) title = video ? Tr.tr('মিসড ভিডিও কল') : Tr.tr('মিসড অডিও কল');
  else title = video ? Tr.tr('ভিডিও কল') : Tr.tr('অডিও কল');
  let subtitle: string;
  // An answered call leads with its length, so 75.9 seconds gives "1:15" before the clock time and
  // a missing length gives "0:00". A missed call of the user's own leads with the reason, and a
  // missed incoming one has the time alone, since its title already says it was missed.
  if (!missed) subtitle = `${durationText(message.callSeconds)} · ${time}`;
  else if (mine)
    subtitle = `${message.meta?.status === 'rejected' ? Tr.tr('প্রত্যাখ্যাত') : Tr.tr('উত্তর পাওয়া যায়নি')} · ${time}`;
  else subtitle = time;
  let icon: CallRecordIcon;
  // Video is tested first, so a video call never reaches the choice between made and received.
  if (video) icon = missed ? 'video-missed' : 'video';
  else if (missed) icon = 'missed';
  else icon = mine ? 'made' : 'received';
  return { title, subtitle, icon, alert };
}

export interface CallInviteView {
  readonly scheduled: boolean;
  readonly video: boolean;
  readonly title: string;
  readonly subtitle: string;
  /** The call's join code; none disables the join button. */
  readonly code: string | null;
}

/**
 * The meta is untyped JSON: null and undefined become "", and a value that is not text is shown as
 * its JSON, so a title of 42 reads "42".
 */
function metaText(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Unparseable text makes an invalid Date rather than an exception; turning it into null here keeps
 * it away from the day and clock formatting.
 */
function scheduledAt(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time;
}

export function callInviteView(message: TavMessage): CallInviteView {
  // A message without meta is read as an empty one and ends up as a link with an empty sender name
  // and no code.
  const meta = message.meta ?? {};
  const scheduled = meta.kind === 'call_schedule';
  const video = message.callVideo;
  let title: string;
  if (scheduled) {
    const given = metaText(meta.title);
    title = given !== '' ? given : video ? Tr.tr('নির্ধারিত ভিডিও কল') : Tr.tr('নির্ধারিত ভয়েস কল');
  } else title = video ? Tr.tr('ভিডিও কলের লিংক') : Tr.tr('ভয়েস কলের লিংক');
  // The time is read for a schedule only; a link that carries one still shows who sent it.
  const at = scheduled ? scheduledAt(meta.at) : null;
  const subtitle =
    at !== null ? `${dayLabel(at)} · ${clockTime(at)}` : Tr.trArgs('{name} পাঠিয়েছেন', { name: metaText(meta.actor) });
  // Unlike the title, a code that is not text is dropped rather than converted.
  const code = typeof meta.code === 'string' && meta.code !== '' ? meta.code : null;
  return { scheduled, video, title, subtitle, code };
}
