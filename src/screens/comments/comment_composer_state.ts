/**
 * The composer under the comments: the text with its mentions, the comment being answered or
 * edited, one attachment (a photo or a GIF), and sending.
 */
import { Tr } from '../../core/tr';
import type { TavComment } from '../../models/comment';
import type { TavMedia } from '../../models/media';
import type { ApiService } from '../../services/api';
import { editComment, sendComment } from '../../services/api/comments';
import type { PickedFile } from '../../services/media';
import { MentionHelper, MentionTextController } from '../../widgets/mention_input';
import { reportError } from '../../widgets/report_error';
import { withMentionSign } from './comment_rules';

export interface CommentComposerDeps {
  readonly api: Pick<ApiService, 'get' | 'post' | 'put'>;
  readonly meId: number | null;
  readonly postId: number;
  /** A photo from the picker, or null when the user chose none. */
  pickImage(): Promise<PickedFile | null>;
  /** Uploads the photo (shrunk on its way) and gives its media record. */
  upload(bytes: Uint8Array, name: string): Promise<TavMedia>;
  /** The address of a chosen GIF, or null. */
  pickGif(): Promise<string | null>;
  /** Reloads the list after a change; resolves once the new answer is shown. */
  reload(): Promise<void>;
  /** Whether the sheet is still shown. */
  shown(): boolean;
  /** Redraws the sheet after `change`. */
  redraw(change?: () => void): void;
  /** Gives the text field the keyboard focus. */
  focus(): void;
}

export class CommentComposerState {
  readonly controller = new MentionTextController();
  /** The mentions of the field: suggestions while "@" is typed, and the markup on sending. */
  readonly mentions: MentionHelper;
  sending = false;
  showEmoji = false;
  replyTo: TavComment | null = null;
  editing: TavComment | null = null;
  photo: PickedFile | null = null;
  gifUrl: string | null = null;

  constructor(private readonly deps: CommentComposerDeps) {
    this.mentions = new MentionHelper(deps.api, this.controller, deps.meId ?? 0);
    // Every change of the text redraws the sheet, so that the send button follows it.
    this.controller.addListener(() => deps.redraw());
  }

  get text(): string {
    return this.controller.text;
  }

  dispose(): void {
    this.mentions.dispose();
  }

  get canSend(): boolean {
    return !this.sending && (this.text.trim() !== '' || this.photo !== null || this.gifUrl !== null);
  }

  /** The text as the server stores it: each recorded name as a mention of its id. */
  encoded(text: string): string {
    return this.mentions.encode(text);
  }

  setText(text: string): void {
    this.controller.update(text);
  }

  private clearText(): void {
    this.controller.setText('', []);
    this.mentions.clear();
  }

  /** Answers the comment: someone else's name goes in front of the text, once. */
  reply(comment: TavComment): void {
    this.deps.redraw(() => {
      this.replyTo = comment;
    });
    if (comment.user.id !== this.deps.meId) this.mentions.mention(comment.user.id, comment.user.name);
    this.deps.focus();
  }

  /** Puts the comment's text into the field, with its mentions remembered, for saving back. */
  edit(comment: TavComment): void {
    this.deps.redraw(() => {
      this.replyTo = null;
      this.photo = null;
      this.gifUrl = null;
      this.editing = comment;
      this.mentions.clear();
      this.mentions.load(comment.body);
    });
    this.deps.focus();
  }

  /** Leaves the answer or the edit; an attachment stays. */
  cancelReply(): void {
    this.deps.redraw(() => {
      this.replyTo = null;
      this.editing = null;
      this.clearText();
    });
  }

  /** Puts `piece` (an emoji) in place of the selection, or at the end without one. */
  insertAt(piece: string, start: number | null, end: number | null): void {
    const from = start ?? this.text.length;
    this.controller.replaceRange(from, end ?? from, piece);
  }

  addMentionSign(): void {
    this.setText(withMentionSign(this.text));
    this.deps.focus();
  }

  toggleEmoji(): void {
    this.deps.redraw(() => {
      this.showEmoji = !this.showEmoji;
    });
  }

  clearAttachment(): void {
    this.deps.redraw(() => {
      this.photo = null;
      this.gifUrl = null;
    });
  }

  async pickPhoto(): Promise<void> {
    try {
      const picked = await this.deps.pickImage();
      if (picked === null || !this.deps.shown()) return;
      this.deps.redraw(() => {
        this.photo = picked;
        this.gifUrl = null;
      });
    } catch (error) {
      if (this.deps.shown()) reportError(error);
    }
  }

  async pickGif(): Promise<void> {
    const url = await this.deps.pickGif();
    if (url === null || !this.deps.shown()) return;
    this.deps.redraw(() => {
      this.gifUrl = url;
      this.photo = null;
    });
  }

  async send(): Promise<void> {
    const text = this.text.trim();
    if (this.sending || (text === '' && this.photo === null && this.gifUrl === null && this.editing === null)) return;
    if (this.editing !== null && text === '') return;
    this.deps.redraw(() => {
      this.sending = true;
    });
    try {
      if (this.editing !== null) await this.saveEdit(this.editing, text);
      else await this.sendNew(text);
    } catch (error) {
      if (this.deps.shown()) reportError(error);
    } finally {
      if (this.deps.shown()) this.deps.redraw(() => (this.sending = false));
    }
  }

  private async sendNew(text: string): Promise<void> {
    const { photo, gifUrl, replyTo } = this;
    const media = photo === null ? null : await this.deps.upload(photo.bytes, photo.name);
    await sendComment(this.deps.api, this.deps.postId, {
      body: this.encoded(text),
      parentId: replyTo?.id ?? null,
      mediaId: media?.id ?? null,
      gifUrl,
    });
    this.deps.redraw(() => {
      this.clearText();
      this.replyTo = null;
      this.photo = null;
      this.gifUrl = null;
      this.showEmoji = false;
    });
    await this.deps.reload();
  }

  // Only the text changes: a photo or GIF attached meanwhile waits for the next new comment.
  private async saveEdit(comment: TavComment, text: string): Promise<void> {
    await editComment(this.deps.api, comment.id, this.encoded(text));
    this.deps.redraw(() => {
      this.editing = null;
      this.clearText();
    });
    await this.deps.reload();
  }

  /** The bar above the field: what the next send does, or null for a plain new comment. */
  get barText(): string | null {
    if (this.editing !== null) return Tr.tr('মন্তব্য সম্পাদনা করছেন');
    if (this.replyTo !== null) return Tr.trArgs('{name}-কে জবাব দিচ্ছেন', { name: this.replyTo.user.name });
    return null;
  }
}
