/**
 * The video editor's state: the player of the picked file, the kept part, the sound, the strokes and
 * stickers with their undo, and finishing with a `VideoEdit`. The file itself is never changed.
 */
import { ignoreError } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { VideoEdit } from '../../services/video_edit';
import { editPalette } from '../../widgets/photo_edit';
import type { LoopRange, VideoPlayer } from '../../widgets/video/video_player';
import {
  aspectOf,
  edited,
  type Fraction,
  type KeptRange,
  lengthSeconds,
  loopSeekMs,
  movedPosition,
  pinchedSize,
  rangeAllowed,
  type Size,
  stickerStartSize,
  trimSeekMs,
  trimSlack,
} from './editor_geometry';
import { EditorMarks, type Line, type Sticker } from './editor_marks';

export type EditorPlayer = Pick<
  VideoPlayer,
  | 'value'
  | 'initialize'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'setVolume'
  | 'setLoop'
  | 'addListener'
  | 'removeListener'
  | 'dispose'
>;

export interface VideoEditorDeps {
  player: EditorPlayer;
  renderOverlay(lines: readonly Line[], stickers: readonly Sticker[], aspect: number): Promise<Uint8Array | null>;
  pickSticker(): Promise<string | null>;
  report(error: unknown): void;
  /** Closes the editor with the edit, or with nothing when nothing was edited. */
  close(edit: VideoEdit | null): void;
}

export class VideoEditorScreenState extends ScreenState {
  ready = false;
  drawing = false;
  muted = false;
  saving = false;
  error: string | null = null;
  range: KeptRange = { start: 0, end: 1 };
  duration = 1;
  readonly marks = new EditorMarks();
  penColor = editPalette[0]!;
  /** A sticker's size when the current pinch began. */
  baseSize = stickerStartSize;
  private readonly onPlayer = () => this.loop();

  constructor(private readonly deps: VideoEditorDeps) {
    super();
  }

  get player(): EditorPlayer {
    return this.deps.player;
  }

  get playing(): boolean {
    return this.player.value.playing;
  }

  /** The picture's width over its height. */
  get aspect(): number {
    return aspectOf(this.player.value.width, this.player.value.height);
  }

  get edited(): boolean {
    return edited({ range: this.range, duration: this.duration, marks: this.marks.count, muted: this.muted });
  }

  override initState(): void {
    void this.open();
  }

  override dispose(): void {
    this.player.removeListener(this.onPlayer);
    this.player.dispose().catch(ignoreError);
  }

  private async open(): Promise<void> {
    try {
      await this.player.initialize();
    } catch {
      if (this.mounted) this.setState(() => (this.error = Tr.tr('ভিডিওটি খোলা যায়নি।')));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.duration = lengthSeconds(this.player.value.duration);
      this.range = { start: 0, end: this.duration };
      this.ready = true;
    });
    this.player.setLoop(this.loopRange());
    this.player.addListener(this.onPlayer);
    // A browser may refuse to start on its own; the play symbol then shows.
    await this.player.play().catch(ignoreError);
  }

  /**
   * The kept part as the player loops it, frame by frame: from its start to 0.05 s before its end.
   * Player reports come too seldom for that end; `loop` still applies the rule to each of them.
   */
  private loopRange(): LoopRange {
    return { startMs: Math.round(this.range.start * 1000), endMs: Math.round((this.range.end - trimSlack) * 1000) };
  }

  /** On every change of the player: keep playback inside the kept part, and redraw. */
  loop(): void {
    if (!this.ready) return;
    if (this.player.value.playing) {
      const target = loopSeekMs(this.player.value.position, this.range);
      if (target !== null) this.player.seekTo(target);
    }
    this.setState();
  }

  /** A handle dragged to `next`; false when it is refused and the handles stay. */
  dragRange(next: KeptRange): boolean {
    if (!this.ready || !rangeAllowed(next)) return false;
    const target = trimSeekMs(this.range, next, this.duration);
    this.setState(() => (this.range = next));
    this.player.setLoop(this.loopRange());
    this.player.seekTo(target);
    return true;
  }

  endDrag(): void {
    if (!this.ready) return;
    this.player.seekTo(Math.round(this.range.start * 1000));
    this.player.play().catch(ignoreError);
  }

  toggleDrawing(): void {
    if (this.ready) this.setState(() => (this.drawing = !this.drawing));
  }

  toggleMute(): void {
    if (!this.ready) return;
    this.setState(() => (this.muted = !this.muted));
    this.player.setVolume(this.muted ? 0 : 1);
  }

  choosePen(color: number): void {
    this.setState(() => (this.penColor = color));
  }

  /** A tap on the picture outside draw mode pauses or plays. */
  tapPreview(): void {
    if (!this.ready || this.drawing) return;
    if (this.playing) this.player.pause();
    else this.player.play().catch(ignoreError);
  }

  beginStroke(point: Fraction): void {
    if (this.drawing) this.setState(() => this.marks.beginLine(this.penColor, point));
  }

  extendStroke(point: Fraction): void {
    if (this.drawing) this.setState(() => this.marks.extendLine(point));
  }

  async addEmoji(): Promise<void> {
    if (!this.ready) return;
    const emoji = await this.deps.pickSticker();
    if (emoji === null || !this.mounted) return;
    this.setState(() => {
      this.marks.addSticker(emoji);
      this.drawing = false;
    });
  }

  /** A gesture on a sticker begins: a pinch scales from its size now. */
  holdSticker(sticker: Sticker): void {
    if (!this.drawing) this.baseSize = sticker.size;
  }

  /** The gesture's focal point travelled by `travel` pixels; `scale` is the pinch's while two fingers touch. */
  moveSticker(sticker: Sticker, travel: Fraction, preview: Size, scale: number | null): void {
    if (this.drawing) return;
    this.setState(() => {
      sticker.position = movedPosition(sticker.position, travel, preview);
      if (scale !== null) sticker.size = pinchedSize(this.baseSize, scale);
    });
  }

  removeSticker(sticker: Sticker): void {
    this.setState(() => this.marks.removeSticker(sticker));
  }

  undo(): void {
    this.setState(() => this.marks.undo());
  }

  async done(): Promise<void> {
    if (!this.ready || this.saving) return;
    if (!this.edited) {
      this.deps.close(null);
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      const overlay = await this.deps.renderOverlay(this.marks.lines, this.marks.stickers, this.aspect);
      if (this.mounted) this.deps.close({ start: this.range.start, end: this.range.end, overlay, muted: this.muted });
    } catch (error) {
      if (this.mounted) this.deps.report(error);
    } finally {
      this.setState(() => (this.saving = false));
    }
  }
}
