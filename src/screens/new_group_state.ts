import { errorText, ignoreError } from '../core/errors';
import { ScreenState } from '../core/screen_state';
import { Tr } from '../core/tr';
import type { TavChat, TavUser } from '../models/models';
import type { ApiService } from '../services/api';
import { createGroup } from '../services/api/people';

export const maxGroupNameLength = 120;

export interface NewGroupHost {
  api: Pick<ApiService, 'post'>;
  loadChats(): Promise<void>;
  /** Closes the page with the new group. */
  close(chat: TavChat): void;
  snack(text: string): void;
}

export class NewGroupScreenState extends ScreenState {
  name = '';
  /** The ticked ids in the order they were ticked. */
  selected: number[];
  creating = false;

  constructor(
    readonly members: readonly TavUser[],
    private readonly host: NewGroupHost,
  ) {
    super();
    this.selected = members.map((user) => user.id);
  }

  setName(text: string): void {
    this.setState(() => {
      this.name = text.slice(0, maxGroupNameLength);
    });
  }

  isSelected(user: TavUser): boolean {
    return this.selected.includes(user.id);
  }

  /** Unticks a member, or ticks him again at the end of the order. */
  toggle(user: TavUser): void {
    this.setState(() => {
      this.selected = this.isSelected(user)
        ? this.selected.filter((id) => id !== user.id)
        : [...this.selected, user.id];
    });
  }

  async create(): Promise<void> {
    if (this.creating) return;
    const title = this.name.trim();
    if (title === '') {
      this.host.snack(Tr.tr('গ্রুপের নাম দিন।'));
      return;
    }
    if (this.selected.length === 0) {
      this.host.snack(Tr.tr('অন্তত একজন সদস্য বাছুন।'));
      return;
    }
    this.setState(() => {
      this.creating = true;
    });
    try {
      const chat = await createGroup(this.host.api, title, this.selected, { signal: this.signal });
      // The list shows the group on its own once reloaded; a failed reload shows there.
      this.host.loadChats().catch(ignoreError);
      if (this.mounted) this.host.close(chat);
    } catch (error) {
      if (this.mounted) this.host.snack(errorText(error));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.creating = false;
        });
      }
    }
  }
}
