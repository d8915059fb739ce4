/** The host's side of guests: inviting a friend, answering a request to join, removing the guest. */
import { Tr } from '../../core/tr';
import { showSnack } from '../../widgets/snack';
import type { GoLiveScreenState } from './go_live_state';

/**
 * The guest record is loosely typed; a missing record or a name that is not a string becomes an
 * empty string.
 */
function nameOf(record: Record<string, unknown> | null): string {
  const name = record?.name;
  return typeof name === 'string' ? name : '';
}

export class GoLiveGuests {
  constructor(private readonly screen: GoLiveScreenState) {}

  /**
   * One button serves both directions: with no guest it picks and invites a friend, otherwise it
   * asks before sending 'remove'. A joined guest and a pending one get different questions but the
   * same request.
   */
  async guestButton(): Promise<void> {
    const { screen } = this;
    const guest = screen.room.guest;
    if (guest === null) {
      const person = await screen.dialogs.pickPerson();
      if (person === null || !screen.mounted) return;
      const answer = await screen.room.guestAction('invite', person.id);
      if (answer !== null && screen.mounted)
        showSnack(Tr.trArgs('{name}-কে আমন্ত্রণ পাঠানো হয়েছে।', { name: person.name }));
      return;
    }
    const name = nameOf(guest);
    const confirmed = screen.room.guestJoined
      ? await screen.dialogs.confirm(
          Tr.trArgs('{name}-কে লাইভ থেকে সরাবেন?', { name }),
          Tr.tr('তিনি আবার দর্শক হিসেবে দেখতে পারবেন।'),
          Tr.tr('সরান'),
        )
      : await screen.dialogs.confirm(Tr.trArgs('{name}-এর আমন্ত্রণ বাতিল করবেন?', { name }), '', Tr.tr('সরান'));
    if (confirmed && screen.mounted) await screen.room.guestAction('remove');
  }

  /**
   * Reacts to the current guest record, and opens a dialog just for the state 'requested'.
   */
  async onGuest(): Promise<void> {
    const { screen } = this;
    const guest = screen.room.guest;
    // Runs before the early return, so a null record or one not yet joined also clears the guest's
    // picture.
    if (!screen.room.guestJoined) screen.setState(() => (screen.guestVideo = null));
    // guestDialogOpen holds back a second dialog when another request arrives during the first.
    if (guest === null || guest.state !== 'requested' || screen.guestDialogOpen) return;
    screen.setState(() => (screen.guestDialogOpen = true));
    // The answer goes to the one who asked, even if a later event replaced the record meanwhile.
    const asked = typeof guest.id === 'number' ? guest.id : null;
    const add = await screen.dialogs.guestRequest(nameOf(guest));
    screen.setState(() => (screen.guestDialogOpen = false));
    if (!screen.mounted) return;
    await screen.room.guestAction(add ? 'accept' : 'decline', asked);
  }
}
