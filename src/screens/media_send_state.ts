/**
 * The state of the media send screen: one edit per photo, the open tool, the pen colour, the crop
 * under edit, the caption and the status choice, and sending, which renders the edited photos into
 * new JPEG files and hands everything back as a `MediaToSend`. The view reads these fields and
 * calls these methods; dialogs, the codec and closing come in through `MediaSendDeps`.
 */
import { ScreenState } from '../core/screen_state';
import {
  type CropRect,
  Edit,
  type EditPicture,
  editPalette,
  Label,
  labelSizes,
  movedCenter,
  type Point,
  pinchedSize,
  type Size,
  Stroke,
} from '../widgets/photo_edit';
import type { TypedText } from '../widgets/photo_label_dialogs';
import { type PhotoCodec, renderEdit } from '../widgets/photo_render';
import { reportError } from '../widgets/report_error';

/** One file handed to the screen or back from it. */
export interface MediaItem {
  readonly bytes: Uint8Array;
  /** Not read here: callers hand in photos only. */
  readonly isVideo: boolean;
  readonly name: string;
}

/** What the screen closes with when the user sends. */
export class MediaToSend {
  constructor(
    /** In the order of the screen's items; edited photos carry new JPEG bytes named "photo.jpg". */
    readonly items: readonly MediaItem[],
    /** Trimmed; empty in done mode. */
    readonly caption: string,
    readonly alsoStatus: boolean,
  ) {}
}

export interface MediaSendArgs {
  /** At least one. */
  readonly items: readonly MediaItem[];
  readonly title: string;
  /** Offer to post the photos as statuses too. */
  readonly allowStatus: boolean;
  /** One Done button in place of the caption field and the send button. */
  readonly doneMode: boolean;
}

export type Tool = 'none' | 'draw' | 'crop';

export interface MediaSendDeps<P extends EditPicture> {
  readonly codec: PhotoCodec<P>;
  /** The text dialog; null when cancelled or dismissed. */
  askText(penColor: number): Promise<TypedText | null>;
  /** The sticker sheet; null when dismissed. */
  askEmoji(): Promise<string | null>;
  /** Closes the screen with the result. */
  close(result: MediaToSend): void;
}

export const renderedName = 'photo.jpg';

export class MediaSendScreenState<P extends EditPicture = EditPicture> extends ScreenState {
  readonly edits: Edit<P>[];
  index = 0;
  tool: Tool = 'none';
  penColor: number = editPalette[0]!;
  alsoStatus = false;
  busy = false;
  /** The crop under edit while the crop tool is open. */
  pendingCrop: CropRect | null = null;
  /** A label's size when a pinch on it began. */
  labelBase: number = labelSizes.text;
  caption = '';
  /** The screen closed with its result; the route goes a moment later. */
  private sent = false;

  constructor(
    readonly args: MediaSendArgs,
    private readonly deps: MediaSendDeps<P>,
  ) {
    super();
    this.edits = args.items.map((item) => new Edit<P>(item.bytes, item.name));
  }

  /** The current photo's edit. */
  get e(): Edit<P> {
    return this.edits[this.index]!;
  }

  get ready(): boolean {
    return this.e.image !== null;
  }

  /** Send and Done wait while sending and while the crop tool is open. */
  get canSend(): boolean {
    return !this.busy && !this.sent && this.tool !== 'crop';
  }

  override initState(): void {
    this.disposables.add(() => {
      for (const edit of this.edits) edit.release();
    });
    // Each photo decodes on its own; a finished decode touches only its own edit.
    for (const edit of this.edits) void this.decode(edit);
  }

  async decode(edit: Edit<P>): Promise<void> {
    let picture: P | null;
    try {
      picture = await this.deps.codec.decode(edit.bytes);
    } catch {
      // An undecodable photo keeps its spinner and is sent as it came.
      return;
    }
    if (!picture) return;
    if (!this.mounted) {
      picture.close();
      return;
    }
    this.setState(() => {
      edit.image = picture;
    });
  }

  // ---- tools

  select(index: number): void {
    if (index < 0 || index >= this.edits.length) return;
    this.setState(() => {
      this.index = index;
      this.tool = 'none';
      this.pendingCrop = null;
    });
  }

  togglePen(): void {
    if (!this.ready) return;
    this.setState(() => {
      this.tool = this.tool === 'draw' ? 'none' : 'draw';
    });
  }

  pickPen(color: number): void {
    this.setState(() => {
      this.penColor = color;
    });
  }

  openCrop(): void {
    if (!this.ready) return;
    this.setState(() => {
      this.tool = 'crop';
    });
  }

  /** The crop frame reports every new rectangle here. */
  changeCrop(rect: CropRect): void {
    this.setState(() => {
      this.pendingCrop = rect;
    });
  }

  cancelCrop(): void {
    this.setState(() => {
      this.pendingCrop = null;
      this.tool = 'none';
    });
  }

  applyCrop(): void {
    this.setState(() => {
      if (this.pendingCrop) this.e.applyCrop(this.pendingCrop);
      this.pendingCrop = null;
      this.tool = 'none';
    });
  }

  rotate(): void {
    if (!this.ready) return;
    this.setState(() => {
      this.e.rotate();
      this.pendingCrop = null;
    });
  }

  undo(): void {
    this.setState(() => this.e.undo());
  }

  async addText(): Promise<void> {
    if (!this.ready) return;
    const edit = this.e;
    const typed = await this.deps.askText(this.penColor);
    if (!this.mounted || typed === null) return;
    const text = typed.text.trim();
    if (text === '') return;
    this.setState(() => {
      edit.labels = [...edit.labels, new Label(text, typed.color, { x: 0.5, y: 0.45 }, labelSizes.text)];
      this.tool = 'none';
    });
  }

  async addEmoji(): Promise<void> {
    if (!this.ready) return;
    const edit = this.e;
    const emoji = await this.deps.askEmoji();
    if (!this.mounted || emoji === null) return;
    this.setState(() => {
      edit.labels = [...edit.labels, new Label(emoji, 0xffffffff, { x: 0.5, y: 0.5 }, labelSizes.emoji)];
      this.tool = 'none';
    });
  }

  // ---- marks, in fractions of the photo box

  /** A drag on the drawing layer began at `at` (pixels of a box of `box`). */
  startStroke(at: Point, box: Size): void {
    if (this.tool !== 'draw') return;
    this.setState(() => {
      this.e.strokes = [...this.e.strokes, new Stroke(this.penColor, { x: at.x / box.width, y: at.y / box.height })];
    });
  }

  extendStroke(at: Point, box: Size): void {
    const stroke = this.e.strokes.at(-1);
    if (this.tool !== 'draw' || !stroke) return;
    this.setState(() => {
      stroke.points.push({ x: at.x / box.width, y: at.y / box.height });
    });
  }

  removeLabel(label: Label): void {
    this.setState(() => {
      this.e.labels = this.e.labels.filter((item) => item !== label);
    });
  }

  /** A move-and-pinch on a label began. */
  startLabelGesture(label: Label): void {
    if (this.tool === 'draw') return;
    this.labelBase = label.size;
  }

  /**
   * A move-and-pinch update: the focal point moved by `delta` pixels; with two or more fingers the
   * span changed by `scale` since the gesture began.
   */
  updateLabelGesture(label: Label, delta: Point, box: Size, scale: number, pointers: number): void {
    if (this.tool === 'draw') return;
    this.setState(() => {
      label.center = movedCenter(label.center, delta.x / box.width, delta.y / box.height);
      if (pointers >= 2) label.size = pinchedSize(this.labelBase, scale);
    });
  }

  // ---- the bottom bar

  setCaption(text: string): void {
    this.setState(() => {
      this.caption = text;
    });
  }

  toggleStatus(): void {
    this.setState(() => {
      this.alsoStatus = !this.alsoStatus;
    });
  }

  /** Renders the edited photos one after the other and closes with the result. */
  async send(): Promise<void> {
    if (!this.canSend) return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      const items: MediaItem[] = [];
      for (const edit of this.edits) {
        // Unedited photos leave byte for byte, never decoded again or re-encoded.
        if (!edit.image || !edit.edited) items.push({ bytes: edit.bytes, isVideo: false, name: edit.name });
        else items.push({ bytes: await renderEdit(this.deps.codec, edit), isVideo: false, name: renderedName });
      }
      if (!this.mounted) return;
      const { doneMode, allowStatus } = this.args;
      // Done mode shows neither the caption field nor the status toggle.
      const caption = doneMode ? '' : this.caption.trim();
      this.sent = true;
      this.deps.close(new MediaToSend(items, caption, allowStatus && !doneMode && this.alsoStatus));
    } catch (error) {
      if (this.mounted) reportError(error);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.busy = false;
        });
      }
    }
  }
}
