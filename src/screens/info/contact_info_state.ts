import { ignoreError } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavChat, TavMedia, TavUser } from '../../models/models';
import type { ApiService } from '../../services/api';
import { blockUser } from '../../services/api/blocks';
import { sendReport } from '../../services/api/reports';
import { type BusinessDetails, fetchUserPage, reportProfileView } from '../../services/api/users';

/** What the contact page needs of the app. */
export interface ContactApp {
  readonly api: Pick<ApiService, 'get' | 'post'>;
  readonly me: TavUser | null;
  readonly chats: readonly TavChat[];
}

/** How the page learns whether the chat with the person is sealed. */
export interface ContactCrypto {
  /** This device's encryption is on. */
  readonly isReady: boolean;
  chatKeys(chatId: number): Promise<{ readonly ready: boolean }>;
}

/**
 * What the encryption tile says: "sealed" only where the chat's keys are ready, "plain" where they
 * are not (or there is no chat yet), "off" while this device's encryption is not on; null until known.
 */
export type EncryptionState = 'sealed' | 'plain' | 'off';

export interface ContactActions {
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  snack(message: unknown): void;
  /** Closes this page. */
  pop(): void;
  verify(user: TavUser): Promise<void>;
}

export interface ContactOptions {
  photos?: readonly TavMedia[];
  /** Run after a block, once this page has closed: the chat below closes too. */
  onClose?: (() => void) | null;
  /** The direct chat the page was opened from; without it, the direct chat with the person in the list. */
  chatId?: number | null;
}

export class ContactInfoScreenState extends ScreenState {
  user: TavUser;
  business: BusinessDetails | null = null;
  productsCount = 0;
  encryption: EncryptionState | null = null;
  /** A block, report or code lookup is under way: another tap waits for it. */
  busy = false;
  readonly photos: readonly TavMedia[];
  readonly onClose: (() => void) | null;
  private readonly chatId: number | null;

  constructor(
    private readonly app: ContactApp,
    private readonly crypto: ContactCrypto,
    private readonly actions: ContactActions,
    user: TavUser,
    options: ContactOptions = {},
  ) {
    super();
    this.user = user;
    this.photos = options.photos ?? [];
    this.onClose = options.onClose ?? null;
    this.chatId = options.chatId ?? null;
  }

  /** The person is the signed-in user: no encryption tile, no view report. */
  get isMe(): boolean {
    return this.app.me !== null && this.app.me.id === this.user.id;
  }

  override initState(): void {
    void this.refresh();
    // A signed-out app has nobody to report the view for.
    const me = this.app.me;
    if (me !== null && me.id !== this.user.id) reportProfileView(this.app.api, this.user.id).catch(ignoreError);
    void this.checkEncryption();
  }

  async refresh(): Promise<void> {
    try {
      const page = await fetchUserPage(this.app.api, this.user.id, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this.user = page.user;
        this.business = page.business;
        this.productsCount = page.productsCount;
      });
    } catch {
      // The page keeps showing what it had.
    }
  }

  async checkEncryption(): Promise<void> {
    let state: EncryptionState = 'plain';
    if (!this.crypto.isReady) state = 'off';
    else {
      const chatId =
        this.chatId ??
        this.app.chats.find(
          (chat) => chat.type === 'direct' && chat.participants.some((member) => member.id === this.user.id),
        )?.id;
      try {
        if (chatId !== undefined) state = (await this.crypto.chatKeys(chatId)).ready ? 'sealed' : 'plain';
      } catch {
        state = 'plain';
      }
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.encryption = state;
    });
  }

  /** Runs one action at a time; a tap while one runs is ignored, a failure is a snack. */
  private async guard(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      await action();
    } catch (error) {
      if (this.mounted) this.actions.snack(error);
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  verify(): Promise<void> {
    return this.guard(() => this.actions.verify(this.user));
  }

  block(): Promise<void> {
    return this.guard(async () => {
      const name = this.user.name;
      const confirmed = await this.actions.confirm(
        Tr.trArgs('{name}-কে ব্লক করবেন?', { name }),
        Tr.tr('তিনি আর আপনাকে মেসেজ বা কল করতে পারবেন না।'),
        Tr.tr('ব্লক'),
      );
      if (!confirmed) return;
      await blockUser(this.app.api, this.user.id);
      if (!this.mounted) return;
      this.actions.snack(Tr.tr('ব্লক করা হয়েছে।'));
      this.actions.pop();
      this.onClose?.();
    });
  }

  report(): Promise<void> {
    return this.guard(async () => {
      await sendReport(this.app.api, 'user', this.user.id, Tr.key('অন্যান্য'));
      if (this.mounted) this.actions.snack(Tr.tr('রিপোর্ট পাঠানো হয়েছে। ধন্যবাদ।'));
    });
  }
}
