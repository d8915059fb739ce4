// Which chats each filter of the chats tab keeps, and what a row's preview line says.
import { missingCase } from '../core/missing_case';
import { Tr } from '../core/tr';
import type { TavChat } from '../models/models';

export type ChatsFilter = 'all' | 'unread' | 'direct' | 'group';

export const chatsFilters: readonly ChatsFilter[] = ['all', 'unread', 'direct', 'group'];

export function chatsFilterLabel(filter: ChatsFilter): string {
  switch (filter) {
    case 'all':
      return Tr.tr('সব');
    case 'unread':
      return Tr.tr('অপঠিত');
    case 'direct':
      return Tr.tr('চ্যাট');
    case 'group':
      return Tr.tr('গ্রুপ');
    default:
      return missingCase(filter);
  }
}

export function keepsChat(filter: ChatsFilter, chat: TavChat): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'unread':
      return chat.unreadCount >= 1;
    case 'direct':
      return chat.type !== 'group';
    case 'group':
      return chat.type === 'group';
    default:
      return missingCase(filter);
  }
}

/** The last message, said as whose it is: "You" before my own, the sender's name in a group. */
export function chatPreviewLine(chat: TavChat, myId: number | null): string {
  const last = chat.lastMessage;
  if (last === null) return Tr.tr('কোনো মেসেজ নেই');
  if (myId !== null && last.senderId === myId) return `${Tr.tr('আপনি')} ${last.preview}`;
  if (chat.type === 'group' && last.senderName) return `${last.senderName}: ${last.preview}`;
  return last.preview;
}

/** The text of a filtered list that keeps nothing: the acting page's own words while it has no chats. */
export function emptyListText(filter: ChatsFilter, actingPageName: string | null): string {
  if (actingPageName !== null && filter === 'all')
    return Tr.trArgs('{name} পেজে এখনো কেউ মেসেজ পাঠাননি।', { name: actingPageName });
  return Tr.tr('এই তালিকায় কিছু নেই।');
}
