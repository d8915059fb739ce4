// The group's invite link: fetched (or replaced) under the page's busy flag, shown in a sheet that
// shares, copies or resets it.
import { missingCase } from '../../core/missing_case';
import { Tr } from '../../core/tr';
import { fetchInviteLink } from '../../services/api/groups';
import type { GroupInfoScreenState } from './group_info_state';

export type InviteChoice = 'share' | 'copy' | 'reset';

export interface InviteDialogs {
  inviteSheet(link: string): Promise<InviteChoice | null>;
  /** Puts the text on the clipboard; fails when it cannot. */
  copy(text: string): Promise<void>;
  /** The system share sheet, or the clipboard where there is none. */
  share(text: string): Promise<void>;
}

export function inviteShareText(title: string | null, link: string): string {
  return Tr.trArgs('{title} গ্রুপে যোগ দিন: {link}', { title: title ? title : 'Tavrin', link });
}

/** The whole operation holds the busy flag, the sheet included; a reset lets it go before asking anew. */
export function inviteLink(state: GroupInfoScreenState, dialogs: InviteDialogs, reset = false): Promise<void> {
  return state.guard(async () => {
    const link = await fetchInviteLink(state.app.api, state.chatId, reset);
    if (!state.mounted) return;
    const choice = await dialogs.inviteSheet(link);
    if (choice === null || !state.mounted) return;
    switch (choice) {
      case 'share':
        await dialogs.share(inviteShareText(state.chat.title, link));
        return;
      case 'copy':
        await dialogs.copy(link);
        if (state.mounted) state.dialogs.snack(Tr.tr('লিংক কপি হয়েছে।'));
        return;
      case 'reset': {
        const confirmed = await state.dialogs.confirm(
          Tr.tr('লিংক বাতিল করবেন?'),
          Tr.tr('পুরনো লিংক দিয়ে আর কেউ যোগ দিতে পারবেন না।'),
          Tr.tr('বাতিল করুন'),
        );
        if (!confirmed || !state.mounted) return;
        state.releaseBusy();
        await inviteLink(state, dialogs, true);
        return;
      }
      default:
        missingCase(choice);
    }
  });
}
