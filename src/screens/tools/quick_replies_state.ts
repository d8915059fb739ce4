/*
 * Keeps the list of quick replies and carries out changes to it. Adding, editing and deleting
 * first ask the user through the actions, then run their request through one shared path that
 * drops the chats' cached copy and loads the list again.
 */
import { errorText } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import type { JsonMap } from '../../models/json_read';
import type { ApiService } from '../../services/api';
import { deleteQuickReply, listQuickReplies, saveQuickReply } from '../../services/api/quick_replies';
import { quickReplyCache, quickReplyText } from '../chat/quick_replies';

export interface QuickReplyActions {
  /** The add or edit dialog, filled with these texts; the texts to save, or null when dismissed. */
  editDialog(isNew: boolean, shortcut: string, body: string): Promise<{ shortcut: string; body: string } | null>;
  confirmDelete(shortcut: string): Promise<boolean>;
  snack(text: string): void;
}

export class QuickRepliesScreenState extends ScreenState {
  /**
   * Replaced as a whole by each successful load; a failed one leaves the previous list standing.
   */
  replies: JsonMap[] = [];
  loading = true;

  constructor(
    private readonly api: Pick<ApiService, 'get' | 'post' | 'put' | 'del'>,
    private readonly actions: QuickReplyActions,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const replies = await listQuickReplies(this.api, { signal: this.signal });
      if (!this.mounted) return;
      this.setState(() => (this.replies = replies));
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    } finally {
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  /** Adds a reply (none given) or changes one; the server checks the texts. */
  async edit(reply: JsonMap | null = null): Promise<void> {
    const texts = await this.actions.editDialog(
      reply === null,
      reply === null ? '' : quickReplyText(reply, 'shortcut'),
      reply === null ? '' : quickReplyText(reply, 'body'),
    );
    if (texts === null || !this.mounted) return;
    // A null id marks a new reply for saveQuickReply.
    const id = reply === null ? null : (reply.id as number);
    await this.change(() =>
      saveQuickReply(
        this.api,
        id,
        { shortcut: texts.shortcut.trim(), body: texts.body.trim() },
        { signal: this.signal },
      ),
    );
  }

  async deleteReply(reply: JsonMap): Promise<void> {
    // The screen may have closed while the question was open, so mounted is checked after the
    // answer.
    if (!(await this.actions.confirmDelete(quickReplyText(reply, 'shortcut'))) || !this.mounted) return;
    await this.change(() => deleteQuickReply(this.api, reply.id as number, { signal: this.signal }));
  }

  /** After a change the chats' copy is dropped, so the next chat asks for the replies again. */
  private async change(request: () => Promise<void>): Promise<void> {
    try {
      await request();
      // Done before the reload, so the chats' copy is dropped even if loading the list then fails.
      quickReplyCache.reset();
      // load reports its own failures, so the catch below deals with a failed request, not a
      // failed reload.
      await this.load();
    } catch (error) {
      if (this.mounted) this.actions.snack(errorText(error));
    }
  }
}
