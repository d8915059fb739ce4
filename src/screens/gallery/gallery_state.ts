import { ScreenState } from '../../core/screen_state';
import type { TavMedia } from '../../models/media';

export interface GalleryOptions {
  /** The save button's action for the photo shown. */
  onSave: (media: TavMedia) => Promise<void>;
  /** The caption under a photo, or nothing. */
  caption?: (media: TavMedia) => string | null | undefined;
}

/** The photo viewer's position and zoom flag, held only while it is open. */
export class GalleryViewerState extends ScreenState {
  index: number;
  /** Whether the photo shown is zoomed in: swiping and the arrows are off meanwhile. */
  zoomed = false;

  constructor(
    readonly items: readonly TavMedia[],
    initialIndex: number,
  ) {
    super();
    this.index = Math.min(Math.max(0, initialIndex), Math.max(0, items.length - 1));
  }

  get count(): number {
    return this.items.length;
  }

  get showBack(): boolean {
    return !this.zoomed && this.index > 0;
  }

  get showForward(): boolean {
    return !this.zoomed && this.index < this.count - 1;
  }

  get current(): TavMedia | undefined {
    return this.items[this.index];
  }

  /** Moves to photo `i`; nothing outside the photos. The new page starts unzoomed. */
  goTo(i: number): void {
    if (i < 0 || i >= this.count || i === this.index) return;
    this.setState(() => {
      this.index = i;
      this.zoomed = false;
    });
  }

  /** The page shown reports its zoom; only a change redraws. */
  onZoom(zoomed: boolean): void {
    if (zoomed === this.zoomed) return;
    this.setState(() => {
      this.zoomed = zoomed;
    });
  }
}
