import { missingCase } from '../core/missing_case';
import { Tr } from '../core/tr';
import type { JsonMap } from './json_read';
import type { TavMessage } from './message';
import { textForm } from './reaction';

// Bengali sources of the group-event sentences by the meta "action"; "settings" has two and is chosen below.
const groupEventSources: Readonly<Record<string, string>> = {
  created: Tr.key('{actor} গ্রুপটি তৈরি করেছেন'),
  added: Tr.key('{actor} {target}-কে যোগ করেছেন'),
  removed: Tr.key('{actor} {target}-কে সরিয়েছেন'),
  left: Tr.key('{actor} গ্রুপ ছেড়েছেন'),
  joined: Tr.key('{actor} লিংকের মাধ্যমে যুক্ত হয়েছেন'),
  renamed: Tr.key('{actor} গ্রুপের নাম বদলেছেন'),
  description: Tr.key('{actor} গ্রুপের বিবরণ বদলেছেন'),
  icon: Tr.key('{actor} গ্রুপের ছবি বদলেছেন'),
};

function groupEventSource(meta: JsonMap): string | null {
  const action = meta.action;
  if (action === 'settings') {
    return meta.only_admins_send === true
      ? Tr.key('{actor} সেটিংস বদলেছেন: শুধু অ্যাডমিনরা মেসেজ পাঠাতে পারবেন')
      : Tr.key('{actor} গ্রুপের সেটিংস বদলেছেন');
  }
  return typeof action === 'string' && Object.hasOwn(groupEventSources, action) ? groupEventSources[action]! : null;
}

export function groupEventSentence(meta: JsonMap): string {
  const source = groupEventSource(meta);
  if (source === null) return '';
  const filled = (value: unknown) => (value == null ? '' : textForm(value));
  return Tr.trArgs(source, { actor: filled(meta.actor), target: filled(meta.target) });
}

function callEntryPreview(message: TavMessage): string {
  const video = message.callVideo;
  const missed = message.callMissed;
  const label = missed
    ? video
      ? Tr.tr('মিসড ভিডিও কল')
      : Tr.tr('মিসড অডিও কল')
    : video
      ? Tr.tr('ভিডিও কল')
      : Tr.tr('অডিও কল');
  return `${video ? '🎥' : '📞'} ${label}`;
}

function typePreview(message: TavMessage): string | null {
  switch (message.type) {
    case 'image':
      return Tr.tr('📷 ছবি');
    case 'video':
      return Tr.tr('🎥 ভিডিও');
    case 'audio':
      return Tr.tr('🎤 ভয়েস মেসেজ');
    case 'file':
      // Shown as it is in every language: the file's own name, or the Bengali word when it has none.
      return `📎 ${message.media?.originalName || 'ফাইল'}`;
    case 'location':
      return Tr.tr('📍 লোকেশন');
    case 'contact':
      return Tr.tr('👤 পরিচিতি');
    case 'poll':
      return Tr.tr('📊 জনমত জরিপ');
    case 'event':
      return Tr.tr('📅 ইভেন্ট');
    case 'text':
    case 'system':
    case 'unknown':
      return null;
    default:
      return missingCase(message.type);
  }
}

export function messagePreview(message: TavMessage): string {
  if (message.deleted) return Tr.tr('মেসেজটি মুছে ফেলা হয়েছে');
  if (message.isGroupEvent) return message.groupEventText;
  if (message.isCallInvite) {
    return message.meta?.kind === 'call_link' ? Tr.tr('📞 কলের লিংক') : Tr.tr('📅 নির্ধারিত কল');
  }
  if (message.isCall) return callEntryPreview(message);
  // The type labels come first, so a media message that could not be opened still shows what it is.
  const byType = typePreview(message);
  if (byType !== null) return byType;
  if (message.e2eFailed) return `🔒 ${Tr.tr('মেসেজটি পড়া যাচ্ছে না')}`;
  // A kind from a newer server shows the text it came with, if any.
  if (message.type === 'unknown' && !message.body) return unsupportedNotice();
  return message.body ?? '';
}

/** What stands for a message of a kind this version of the app does not show. */
export function unsupportedNotice(): string {
  return Tr.tr('এই মেসেজটি অ্যাপের এই সংস্করণে দেখানো যায় না');
}

export function unreadableNotice(): string {
  return Tr.tr('এই মেসেজটি এই ডিভাইসে পড়া যাচ্ছে না। এটি আপনার আগের এনক্রিপশন চাবি দিয়ে পাঠানো হয়েছিল।');
}
