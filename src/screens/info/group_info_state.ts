import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavChat, TavUser } from '../../models/models';
import type { ApiService } from '../../services/api';
import { fetchChat } from '../../services/api/chats';
import { type GroupChange, leaveGroup, listMembers, updateGroup, uploadGroupPhoto } from '../../services/api/groups';
import { sendReport } from '../../services/api/reports';

export interface GroupApp {
  readonly api: Pick<ApiService, 'get' | 'post' | 'put' | 'del' | 'upload'>;
  readonly me: TavUser | null;
  loadChats(): Promise<void>;
}

/** The dialogs, sheets and pages the group page opens; a test answers them. */
export interface GroupDialogs {
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  prompt(title: string, options: { initial: string; hint?: string; maxLines?: number }): Promise<string | null>;
  snack(message: unknown): void;
  /** Closes the page; true after leaving the group. */
  pop(result: boolean): void;
  pickImage(): Promise<{ name: string; bytes: Uint8Array } | null>;
}

/**
 * The group information page's state: the group, its members, the busy flag that lets one change run
 * at a time, and the member filter. The member operations and the invite link build on it.
 */
export class GroupInfoScreenState extends ScreenState {
  chat: TavChat;
  members: TavUser[] = [];
  loading = true;
  busy = false;
  query = '';
  searching = false;
  /** Counts the changes the server answered; a load that began before the last one is out of date. */
  private answeredChanges = 0;

  constructor(
    readonly app: GroupApp,
    readonly dialogs: GroupDialogs,
    chat: TavChat,
  ) {
    super();
    this.chat = chat;
  }

  get chatId(): number {
    return this.chat.id;
  }

  get meId(): number {
    return this.app.me?.id ?? 0;
  }

  get admin(): boolean {
    return this.members.some((member) => member.id === this.meId && member.role === 'admin');
  }

  get canEdit(): boolean {
    return this.admin || !this.chat.onlyAdminsEdit;
  }

  /** The group's name, or "গ্রুপ" for a group without one. */
  get displayTitle(): string {
    return this.chat.title ? this.chat.title : Tr.tr('গ্রুপ');
  }

  /** The members whose name holds the filter, whatever its case. */
  get shownMembers(): TavUser[] {
    const query = this.query.toLowerCase();
    if (query === '') return this.members;
    return this.members.filter((member) => member.name.toLowerCase().includes(query));
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const startedAt = this.answeredChanges;
    try {
      const [members, chat] = await Promise.all([
        listMembers(this.app.api, this.chatId, { signal: this.signal }),
        fetchChat(this.app.api, this.chatId, { signal: this.signal }),
      ]);
      if (!this.mounted) return;
      // A change answered meanwhile is newer than this answer: the page keeps the change.
      if (startedAt === this.answeredChanges) {
        this.setState(() => {
          this.members = members;
          this.chat = chat;
        });
      }
    } catch (error) {
      if (this.mounted) this.dialogs.snack(error);
    }
    if (this.mounted) this.setState(() => (this.loading = false));
  }

  /** Runs one change at a time: a tap while one runs does nothing; a failure is a snack. */
  async guard(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await action();
    } catch (error) {
      if (this.mounted) this.dialogs.snack(error);
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /** The flag is let go by hand where a guarded action hands over to a second one (a reset link). */
  releaseBusy(): void {
    this.busy = false;
  }

  private applyChat(chat: TavChat): void {
    this.answeredChanges++;
    if (this.mounted) this.setState(() => (this.chat = chat));
    this.app.loadChats().catch(() => {});
  }

  update(change: GroupChange): Promise<void> {
    return this.guard(async () => {
      this.applyChat(await updateGroup(this.app.api, this.chatId, change));
    });
  }

  async rename(): Promise<void> {
    const answer = await this.dialogs.prompt(Tr.tr('গ্রুপের নাম'), { initial: this.chat.title ?? '' });
    const title = answer?.trim() ?? '';
    if (title === '' || !this.mounted) return;
    await this.update({ title });
  }

  async editDescription(): Promise<void> {
    const answer = await this.dialogs.prompt(Tr.tr('গ্রুপের বিবরণ'), {
      initial: this.chat.description ?? '',
      hint: Tr.tr('গ্রুপের নিয়ম, উদ্দেশ্য…'),
      maxLines: 5,
    });
    if (answer === null || !this.mounted) return;
    await this.update({ description: answer.trim() });
  }

  changePhoto(): Promise<void> {
    return this.guard(async () => {
      const picked = await this.dialogs.pickImage();
      if (picked === null) return;
      this.applyChat(await uploadGroupPhoto(this.app.api, this.chatId, picked.name, picked.bytes));
    });
  }

  leave(): Promise<void> {
    return this.guard(async () => {
      const confirmed = await this.dialogs.confirm(
        Tr.tr('গ্রুপ ছাড়বেন?'),
        Tr.tr('আপনি আর এই গ্রুপের মেসেজ পাবেন না।'),
        Tr.tr('ছাড়ুন'),
      );
      if (!confirmed) return;
      await leaveGroup(this.app.api, this.chatId);
      if (this.mounted) this.dialogs.pop(true);
    });
  }

  report(): Promise<void> {
    return this.guard(async () => {
      const confirmed = await this.dialogs.confirm(
        Tr.tr('গ্রুপ রিপোর্ট করবেন?'),
        Tr.tr('Tavrin টিম গ্রুপটি পর্যালোচনা করবে।'),
        Tr.tr('রিপোর্ট'),
      );
      if (!confirmed) return;
      // The reason goes as its Bengali source text, the same in every app language.
      await sendReport(this.app.api, 'chat', this.chatId, Tr.key('আপত্তিকর গ্রুপ'));
      if (this.mounted) this.dialogs.snack(Tr.tr('রিপোর্ট পাঠানো হয়েছে। ধন্যবাদ।'));
    });
  }

  toggleSearch(): void {
    this.setState(() => (this.searching = !this.searching));
  }

  setQuery(text: string): void {
    this.setState(() => (this.query = text.trim()));
  }
}
