/**
 * The post composer's state: the text with its mentions, the photos and videos, the GIF, the colour
 * background, the audience, tags and place, and publishing. A publish runs to its end even when the
 * user closes the composer meanwhile: its outcome is then told with a snack, and the new post still
 * reaches the opener. One draft never has two publishes under way.
 */
import { UserFacingError } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavPost } from '../../models/post';
import type { TavUser } from '../../models/user';
import type { MediaPicker } from '../../platform/media_picker';
import { ApiException, type ApiService } from '../../services/api';
import { createPost, editPost } from '../../services/api/posts';
import type { MediaService } from '../../services/media';
import { type VideoEdit, VideoEditJob } from '../../services/video_edit';
import { MentionHelper, MentionTextController } from '../../widgets/mention_input';
import {
  type Audience,
  acceptPicked,
  keptSeconds,
  mediaMost,
  newPostFields,
  nothingToPost,
  Pending,
  postContent,
  type StyleInputs,
  styleAllowed,
  styleShown,
} from './compose_rules';

export interface ComposeOptions {
  /** The page a new post is made for. */
  page?: { id: number; name: string; avatar: string | null };
  /** The post to edit. */
  edit?: TavPost;
}

/** What the composer reaches beyond itself: the server, the pickers and dialogs, and its route. */
export interface ComposeDeps {
  api: Pick<ApiService, 'get' | 'post' | 'put' | 'upload'>;
  /** The signed-in user's id; 0 when there is none. */
  meId: number;
  uploader: Pick<MediaService, 'upload' | 'uploadXFile'>;
  picker: MediaPicker;
  snack(text: string): void;
  /** Shows a failure: the server's message, else the generic text. */
  report(error: unknown): void;
  /** Closes the composer's route, with the post when one was made. */
  close(post: TavPost | null): void;
  pickPeople(exclude: ReadonlySet<number>): Promise<TavUser[]>;
  askPlace(initial: string): Promise<string | null>;
  pickGif(): Promise<string | null>;
  chooseAudience(current: Audience): Promise<Audience | null>;
  /** The photo editor over these bytes: the edited bytes, or null when the user left it. */
  editPhoto(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** The bytes of an item's photo: its own, its file's, or its upload's. */
  photoBytes(item: Pending): Promise<Uint8Array>;
  videoSeconds(file: Blob): Promise<number | null>;
  /** The video editor over a picked file: the edit, or null when nothing was edited or the user left. */
  editVideo(file: Blob): Promise<VideoEdit | null>;
  startLive(): Promise<void>;
}

export class ComposePostScreenState extends ScreenState {
  readonly controller = new MentionTextController();
  readonly mentions: MentionHelper;
  items: Pending[] = [];
  tagged: TavUser[] = [];
  location: string | null = null;
  gifUrl: string | null = null;
  visibility: Audience = 'public';
  style: string | null = null;
  paletteOpen = false;
  busy = false;
  /**
   * The publish under way, ending with the post (or null when it failed). The opener waits for it
   * when the composer was closed before the publish ended.
   */
  running: Promise<TavPost | null> | null = null;
  private readonly onText = () => this.setState();

  constructor(
    private readonly deps: ComposeDeps,
    readonly options: ComposeOptions = {},
  ) {
    super();
    this.mentions = new MentionHelper(deps.api, this.controller, deps.meId);
    const post = options.edit;
    if (post) {
      this.mentions.load(post.body ?? '');
      this.items = post.media.map((media) => Pending.existing(media));
      this.style = post.style;
    }
  }

  get editing(): TavPost | null {
    return this.options.edit ?? null;
  }

  /** A new post made for a page given to the composer. */
  get pagePost(): boolean {
    return this.options.page !== undefined && this.editing === null;
  }

  get styleInputs(): StyleInputs {
    return {
      text: this.controller.text,
      style: this.style,
      items: this.items.length,
      gifUrl: this.gifUrl,
      editing: this.editing,
    };
  }

  get styleAllowed(): boolean {
    return styleAllowed(this.styleInputs);
  }

  get styleShown(): boolean {
    return styleShown(this.styleInputs);
  }

  get uploadedCount(): number {
    return this.items.filter((item) => item.media !== null).length;
  }

  get canAddMedia(): boolean {
    return !this.busy && this.items.length < mediaMost;
  }

  override initState(): void {
    this.controller.addListener(this.onText);
    this.disposables.add(() => this.controller.removeListener(this.onText));
  }

  override dispose(): void {
    this.mentions.dispose();
  }

  setStyle(style: string | null): void {
    if (!this.busy) this.setState(() => (this.style = style));
  }

  togglePalette(): void {
    if (!this.busy && this.styleAllowed) this.setState(() => (this.paletteOpen = !this.paletteOpen));
  }

  async chooseAudience(): Promise<void> {
    if (this.busy) return;
    const chosen = await this.deps.chooseAudience(this.visibility);
    if (chosen !== null && this.mounted) this.setState(() => (this.visibility = chosen));
  }

  async tag(): Promise<void> {
    if (this.busy) return;
    const people = await this.deps.pickPeople(new Set(this.tagged.map((user) => user.id)));
    if (people.length === 0 || !this.mounted) return;
    this.setState(() => {
      for (const person of people) if (!this.tagged.some((t) => t.id === person.id)) this.tagged.push(person);
      this.tagged = [...this.tagged];
    });
  }

  untag(user: TavUser): void {
    if (!this.busy) this.setState(() => (this.tagged = this.tagged.filter((t) => t.id !== user.id)));
  }

  async place(): Promise<void> {
    if (this.busy) return;
    const text = await this.deps.askPlace(this.location ?? '');
    if (text === null || !this.mounted) return;
    this.setState(() => (this.location = text.trim() === '' ? null : text.trim()));
  }

  clearPlace(): void {
    if (!this.busy) this.setState(() => (this.location = null));
  }

  async pickGif(): Promise<void> {
    if (this.busy) return;
    const url = await this.deps.pickGif();
    if (url !== null && this.mounted) this.setState(() => (this.gifUrl = url));
  }

  clearGif(): void {
    if (!this.busy) this.setState(() => (this.gifUrl = null));
  }

  /** Leaves the draft for the live set-up. */
  async goLive(): Promise<void> {
    if (this.busy) return;
    this.deps.close(null);
    await this.deps.startLive();
  }

  async pick(): Promise<void> {
    if (!this.canAddMedia) return;
    let picked: Awaited<ReturnType<MediaPicker['pickGallery']>>;
    try {
      picked = await this.deps.picker.pickGallery();
    } catch (error) {
      if (this.mounted) this.deps.report(error);
      return;
    }
    if (picked.length === 0 || !this.mounted) return;
    const { kept, notices } = acceptPicked(
      picked.map((p) => ({ file: p.file, name: p.name || p.path })),
      this.items.length,
    );
    this.setState(() => (this.items = [...this.items, ...kept]));
    for (const notice of notices) this.deps.snack(notice);
    for (const item of kept) {
      if (!item.isVideo || item.file === null) continue;
      const seconds = await this.deps.videoSeconds(item.file);
      if (!this.mounted) return;
      this.setState(() => (item.durationSeconds = seconds));
    }
  }

  async camera(): Promise<void> {
    if (!this.canAddMedia) return;
    try {
      const photo = await this.deps.picker.takePhoto();
      if (photo === null || !this.mounted) return;
      const bytes = new Uint8Array(await photo.file.arrayBuffer());
      if (this.mounted) this.setState(() => (this.items = [...this.items, Pending.ofBytes(bytes)]));
    } catch (error) {
      if (this.mounted) this.deps.report(error);
    }
  }

  remove(item: Pending): void {
    if (!this.busy) this.setState(() => (this.items = this.items.filter((i) => i !== item)));
  }

  /** Edits a photo; a changed photo becomes a new item in its place, uploaded on publishing. */
  async editPhoto(item: Pending): Promise<void> {
    if (this.busy || item.isVideo) return;
    try {
      const bytes = await this.deps.photoBytes(item);
      const edited = await this.deps.editPhoto(bytes);
      if (edited === null || edited === bytes || !this.mounted) return;
      this.setState(() => (this.items = this.items.map((i) => (i === item ? Pending.ofBytes(edited) : i))));
    } catch (error) {
      if (this.mounted) this.deps.report(error);
    }
  }

  /** Records a video edit; the server applies it after the upload. */
  async editVideo(item: Pending): Promise<void> {
    if (this.busy || !item.isVideo || item.file === null || item.media !== null) return;
    const edit = await this.deps.editVideo(item.file);
    if (edit === null || !this.mounted) return;
    this.setState(() => {
      item.edit = edit;
      item.editApplied = false;
      item.editJob = null;
      item.durationSeconds = keptSeconds(edit);
    });
  }

  async publish(): Promise<void> {
    if (this.busy) return;
    if (nothingToPost(this.styleInputs)) {
      this.deps.snack(Tr.tr('কিছু লিখুন অথবা ছবি দিন।'));
      return;
    }
    this.setState(() => (this.busy = true));
    const attempt = this.send();
    const running = attempt.then(
      (post) => post,
      () => null,
    );
    this.running = running;
    try {
      const post = await attempt;
      if (this.mounted) this.deps.close(post);
      else this.deps.snack(Tr.tr('আপনার পোস্ট প্রকাশ হয়েছে।'));
    } catch (error) {
      this.deps.report(error);
      if (this.running === running) this.running = null;
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /** Uploads what is not uploaded yet, then sends the post; the draft keeps every upload for a second try. */
  private async send(): Promise<TavPost> {
    await this.uploadAll();
    await this.applyEdits();
    if (this.items.some((item) => item.failed))
      throw new UserFacingError(Tr.tr('কিছু ফাইল আপলোড হয়নি। লাল চিহ্নিত ফাইল সরিয়ে বা আবার চেষ্টা করুন।'));
    const style = this.styleShown ? this.style : null;
    const content = postContent(this.mentions.encode(this.controller.text.trim()), this.items, style);
    const editing = this.editing;
    if (editing) return editPost(this.deps.api, editing.id, content);
    const page = this.options.page;
    return createPost(this.deps.api, {
      ...content,
      ...newPostFields({
        visibility: this.visibility,
        pageId: page ? page.id : null,
        location: this.location,
        gifUrl: this.gifUrl,
        tagIds: this.tagged.map((user) => user.id),
      }),
    });
  }

  /**
   * The recorded video edits of the uploaded videos, one at a time. A server without edits (503) keeps
   * the unedited video and says so; any other failure marks the item, and the next publish tries again.
   */
  private async applyEdits(): Promise<void> {
    for (const item of this.items) {
      const { edit, media } = item;
      if (edit === null || item.editApplied || media === null) continue;
      this.deps.snack(Tr.tr('ভিডিও তৈরি হচ্ছে… একটু অপেক্ষা করুন।'));
      try {
        item.editJob ??= new VideoEditJob(this.deps.api, media, edit);
        item.media = await item.editJob.run();
        item.editApplied = true;
        item.editJob = null;
        item.failed = false;
      } catch (error) {
        if (error instanceof ApiException && error.status === 503) {
          item.editApplied = true;
          item.editJob = null;
          this.deps.snack(error.message);
        } else item.failed = true;
      }
      this.setState();
    }
  }

  /** One item at a time, in order; a failed item is marked and the rest still go. */
  private async uploadAll(): Promise<void> {
    for (const item of this.items) {
      if (item.media !== null) continue;
      try {
        item.media =
          item.bytes !== null
            ? await this.deps.uploader.upload(item.bytes, 'photo.jpg')
            : await this.deps.uploader.uploadXFile(item.file!, {
                name: item.fileName,
                durationSeconds: item.durationSeconds,
                onProgress: (fraction) => this.setState(() => (item.progress = fraction)),
              });
        item.failed = false;
      } catch {
        item.failed = true;
      }
      this.setState();
    }
  }
}
