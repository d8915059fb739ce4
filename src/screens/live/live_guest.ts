/**
 * The viewer's side of guests: the invitation, asking to join, switching the room from watching to
 * publishing and back, and leaving the guest's place.
 */
import { Tr } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import * as lives from '../../services/api/lives';
import { showSnack } from '../../widgets/snack';
import type { LiveWatchScreenState } from './live_watch_state';

export interface LiveGuestDialogs {
  /** The host's invitation; true only for "Join". */
  invitation(hostName: string): Promise<boolean>;
  /** The question before leaving the guest's place; true only when confirmed. */
  confirmLeave(): Promise<boolean>;
}

/** What the guest button offers: ask, leave, or nothing while someone else is on air. */
export type GuestButton = 'ask' | 'leave' | 'disabled';

export class LiveGuest {
  /** The switch to publishing under way; a second one waits for it instead of tearing it down. */
  private switching: Promise<void> | null = null;

  constructor(private readonly screen: LiveWatchScreenState) {}

  /** The guest record names the signed-in user. */
  get namesMe(): boolean {
    const guest = this.screen.room.guest;
    return guest !== null && guest.id === this.screen.app.meId();
  }

  get button(): GuestButton {
    if (this.namesMe) return 'leave';
    return this.screen.room.guestJoined ? 'disabled' : 'ask';
  }

  onGuest(): void {
    const { screen } = this;
    const state = screen.room.guest?.state;
    if (this.namesMe && state === 'invited' && !screen.inviteOpen) {
      screen.setState(() => (screen.inviteOpen = true));
      void this.answerInvitation();
    } else if (this.namesMe && state === 'joined' && !screen.asGuest) {
      void this.becomeGuest(null);
    } else if (!this.namesMe && screen.asGuest) {
      void this.stopGuest(false);
    }
  }

  private async answerInvitation(): Promise<void> {
    const { screen } = this;
    const join = await screen.dialogs.invitation(screen.host?.name ?? '');
    screen.setState(() => (screen.inviteOpen = false));
    if (!screen.mounted) return;
    if (join) await this.becomeGuest(screen.room.guestAction('accept'));
    else void screen.room.guestAction('decline');
  }

  /**
   * Switches the room to publishing with the credentials of `answer` (an "accept" answer, or none to
   * fetch them with "connect"). Only one switch runs at a time: the "joined" event of an accepted
   * invitation can come before the answer of the "accept" itself.
   */
  becomeGuest(answer: JsonMap | null | Promise<JsonMap | null>): Promise<void> {
    if (this.switching) return this.switching;
    const run = this.switchToGuest(answer).finally(() => {
      this.switching = null;
    });
    this.switching = run;
    return run;
  }

  private async switchToGuest(pending: JsonMap | null | Promise<JsonMap | null>): Promise<void> {
    const { screen } = this;
    let answer = await pending;
    if (answer === null && screen.mounted) answer = await screen.room.guestAction('connect');
    const access = lives.guestAccess(answer);
    if (access === null || access.token === null || !screen.mounted) return;
    screen.setState(() => {
      screen.asGuest = true;
      screen.connecting = true;
    });
    try {
      await screen.disconnect();
      await screen.connect(access.url, access.token, true);
    } catch {
      if (screen.mounted) showSnack(Tr.tr('ক্যামেরা বা মাইক চালু করা যায়নি। অনুমতি দিন, তারপর আবার চেষ্টা করুন।'));
      await this.stopNow(true);
      return;
    }
    // The host may have taken the place back while the room switched.
    if (screen.mounted && !this.namesMe) await this.stopNow(false);
  }

  /** Back to watching; with `tell` the server hears "leave" first. A switch under way finishes first. */
  async stopGuest(tell = false): Promise<void> {
    await this.switching;
    if (!this.screen.asGuest) return;
    await this.stopNow(tell);
  }

  private async stopNow(tell: boolean): Promise<void> {
    const { screen } = this;
    if (tell) await screen.room.guestAction('leave');
    screen.myCamera?.stop();
    screen.myMic?.stop();
    screen.myCamera = null;
    screen.myMic = null;
    if (screen.mounted)
      screen.setState(() => {
        screen.asGuest = false;
        screen.connecting = true;
      });
    await screen.disconnect();
    if (screen.mounted && !screen.ended) await screen.open();
  }

  async askToJoin(): Promise<void> {
    const { screen } = this;
    if (this.namesMe) {
      const leave = await screen.dialogs.confirmLeave();
      if (!leave || !screen.mounted) return;
      if (screen.asGuest) await this.stopGuest(true);
      else await screen.room.guestAction('leave');
      return;
    }
    const answer = await screen.room.guestAction('request');
    if (answer !== null && screen.mounted) showSnack(Tr.tr('অনুরোধ পাঠানো হয়েছে। লাইভকারী রাজি হলে আপনি যুক্ত হবেন।'));
  }
}
