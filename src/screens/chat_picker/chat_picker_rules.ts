// What the chat picker offers and what it hands back, apart from its drawing.
import type { TavChat } from '../../models/models';

/** The chats offered: those the user may write to, filtered by the search text. */
export function offeredChats(chats: readonly TavChat[], meId: number, search: string): TavChat[] {
  const query = search.trim().toLowerCase();
  return chats.filter((chat) => {
    if (chat.type === 'group' && chat.onlyAdminsSend && !chat.isAdmin(meId)) return false;
    return query === '' || chat.displayName(meId).toLowerCase().includes(query);
  });
}

/** The chosen chats in the chat list's order, whether or not the search shows them. */
export function chosenChats(chats: readonly TavChat[], chosen: ReadonlySet<number>): TavChat[] {
  return chats.filter((chat) => chosen.has(chat.id));
}
