import { Disposables } from '../../core/disposables';
import { Notifier } from '../../core/notifier';
import { isQuickReaction } from './call_colours';

/** How long one reaction flies. */
export const reactionFlight = 2600;

/** One flying reaction. */
export interface FloatingReaction {
  readonly id: number;
  readonly emoji: string;
  readonly label: string | null;
  /** Its horizontal place as a fraction of the layer's width. */
  readonly x: number;
  /** When it set off, on the layer's clock. */
  readonly startedAt: number;
}

/** Where a reaction is at `t` (0 to 1 of its flight) in a layer of `width` by `height`. */
export function reactionPlace(
  t: number,
  x: number,
  width: number,
  height: number,
): { left: number; top: number; opacity: number } {
  return {
    // Three half-waves of sway, 14 px to each side, while it rises from 82 % to 20 % of the height.
    left: width * x - 30 + Math.sin(3 * Math.PI * t) * 14,
    top: height * (0.82 - 0.62 * t),
    opacity: t < 0.75 ? 1 : (1 - t) * 4,
  };
}

/**
 * The reactions flying over a call screen. Only the quick reactions fly, so nothing another party
 * sends can put arbitrary text on the screen. Items fly only while a layer shows them.
 */
export class ReactionLayerState extends Notifier {
  items: readonly FloatingReaction[] = [];
  private flights = new Disposables();
  private shown = 0;
  private nextId = 1;

  constructor(
    private readonly random: () => number = Math.random,
    readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  /** A layer shows these reactions until the answer is called; then every flight ends. */
  attach(): () => void {
    this.shown++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.shown--;
      if (this.shown === 0) this.land();
    };
  }

  /** Starts one flying `emoji`, with `label` beneath it when given. */
  add(emoji: string, label: string | null = null): void {
    if (this.shown === 0 || !isQuickReaction(emoji)) return;
    const item: FloatingReaction = {
      id: this.nextId++,
      emoji,
      label,
      x: this.random() * 0.7 + 0.15,
      startedAt: this.now(),
    };
    this.items = [...this.items, item];
    this.notify();
    this.flights.timeout(() => {
      this.items = this.items.filter((other) => other !== item);
      this.notify();
    }, reactionFlight);
  }

  private land(): void {
    this.flights.dispose();
    this.flights = new Disposables();
    if (this.items.length === 0) return;
    this.items = [];
    this.notify();
  }
}
