// What the group page does with one member and with new ones: the member menu, the direct chat
// with a member, and adding people through the picker.
import { missingCase } from '../../core/missing_case';
import { Tr } from '../../core/tr';
import type { TavChat, TavUser } from '../../models/models';
import { addMembers, removeMember, setMemberRole } from '../../services/api/groups';
import { openDirectChat } from '../../services/api/people';
import type { GroupInfoScreenState } from './group_info_state';

export type MemberAction = 'message' | 'info' | 'role' | 'remove';

export interface MemberEntry {
  readonly action: MemberAction;
  readonly label: string;
  /** Drawn in red. */
  readonly danger: boolean;
}

export interface MemberDialogs {
  memberSheet(member: TavUser, entries: readonly MemberEntry[]): Promise<MemberAction | null>;
  /** The member's contact page, without photos; resolves when it closes. */
  openContact(member: TavUser): Promise<void>;
  openChat(chat: TavChat): void;
  /** The people picker; the empty list when dismissed. */
  pickPeople(exclude: ReadonlySet<number>): Promise<TavUser[]>;
}

/** The menu of a member's row: messaging and viewing for everyone, the role and removal for admins. */
export function memberMenuEntries(member: TavUser, admin: boolean): MemberEntry[] {
  const name = member.name;
  const entries: MemberEntry[] = [
    { action: 'message', label: Tr.trArgs('{name}-কে মেসেজ দিন', { name }), danger: false },
    { action: 'info', label: Tr.trArgs('{name}-এর তথ্য দেখুন', { name }), danger: false },
  ];
  if (admin) {
    entries.push(
      {
        action: 'role',
        label: member.role === 'admin' ? Tr.tr('অ্যাডমিন থেকে সরান') : Tr.tr('গ্রুপ অ্যাডমিন বানান'),
        danger: false,
      },
      { action: 'remove', label: Tr.trArgs('{name}-কে সরান', { name }), danger: true },
    );
  }
  return entries;
}

/** Opens the direct chat with a member: the one there is, or a new one. */
export function openDirect(state: GroupInfoScreenState, dialogs: MemberDialogs, member: TavUser): Promise<void> {
  return state.guard(async () => {
    const chat = await openDirectChat(state.app.api, member.id);
    state.app.loadChats().catch(() => {});
    if (state.mounted) dialogs.openChat(chat);
  });
}

export async function memberMenu(state: GroupInfoScreenState, dialogs: MemberDialogs, member: TavUser): Promise<void> {
  if (member.id === state.meId) return;
  // Decided by the role loaded last: a change made elsewhere since then shows after the next load.
  const wasAdmin = member.role === 'admin';
  const choice = await dialogs.memberSheet(member, memberMenuEntries(member, state.admin));
  if (choice === null || !state.mounted) return;
  switch (choice) {
    case 'message':
      await openDirect(state, dialogs, member);
      return;
    case 'info':
      await dialogs.openContact(member);
      return;
    case 'role':
      await state.guard(async () => {
        await setMemberRole(state.app.api, state.chatId, member.id, wasAdmin ? 'member' : 'admin');
        await state.load();
      });
      return;
    case 'remove': {
      const confirmed = await state.dialogs.confirm(
        Tr.trArgs('{name}-কে সরাবেন?', { name: member.name }),
        '',
        Tr.tr('সরান'),
      );
      if (!confirmed || !state.mounted) return;
      await state.guard(async () => {
        await removeMember(state.app.api, state.chatId, member.id);
        await state.load();
      });
      return;
    }
    default:
      missingCase(choice);
  }
}

/** Adds the people chosen in the picker, never offering those already in the group. */
export async function addPeople(state: GroupInfoScreenState, dialogs: MemberDialogs): Promise<void> {
  const chosen = await dialogs.pickPeople(new Set(state.members.map((member) => member.id)));
  if (chosen.length === 0 || !state.mounted) return;
  await state.guard(async () => {
    await addMembers(
      state.app.api,
      state.chatId,
      chosen.map((user) => user.id),
    );
    await state.load();
    if (state.mounted) state.dialogs.snack(Tr.trArgs('{count} জনকে যোগ করা হয়েছে।', { count: chosen.length }));
  });
}
