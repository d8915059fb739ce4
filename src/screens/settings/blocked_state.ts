import { ScreenState } from '../../core/screen_state';
import type { TavUser } from '../../models/models';
import type { ApiService } from '../../services/api';
import { listBlocked, unblockUser } from '../../services/api/blocks';

export interface BlockedHost {
  readonly api: Pick<ApiService, 'get' | 'del'>;
  snack(message: unknown): void;
}

/** The users the signed-in user blocked, and unblocking them. */
export class BlockedScreenState extends ScreenState {
  /** In the server's order; none until the first load ends. */
  users: TavUser[] | null = null;

  constructor(private readonly host: BlockedHost) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  /** A reload keeps the old list on screen until the new one arrives. */
  async load(): Promise<void> {
    try {
      const users = await listBlocked(this.host.api, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => {
        this.users = users;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.users ??= [];
      });
      this.host.snack(error);
    }
  }

  async unblock(user: TavUser): Promise<void> {
    try {
      await unblockUser(this.host.api, user.id);
    } catch (error) {
      if (this.mounted) this.host.snack(error);
      return;
    }
    await this.load();
  }
}
