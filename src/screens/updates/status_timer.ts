import { Disposables } from '../../core/disposables';

/** What can hold the timer: a finger on the content, the reply field, a dialog or sheet above, a hidden page. */
export type PauseReason = 'hold' | 'focus' | 'covered' | 'hidden';

/** How long one status shows. */
export const statusDuration = 6000;
/** How often the bars redraw while the timer runs. */
const tick = 50;

/**
 * The six-second run of one status. It stands still while any reason holds it and runs on from
 * where it stood once none does.
 */
export class StatusTimer {
  private elapsedBefore = 0;
  private startedAt: number | null = null;
  private readonly reasons = new Set<PauseReason>();
  private running = new Disposables();
  private disposed = false;

  constructor(
    private readonly onTick: () => void,
    private readonly onComplete: () => void,
  ) {}

  /** From 0 to 1. */
  get progress(): number {
    const running = this.startedAt === null ? 0 : Date.now() - this.startedAt;
    return Math.min(1, (this.elapsedBefore + running) / statusDuration);
  }

  get paused(): boolean {
    return this.reasons.size > 0;
  }

  /** Back to 0; runs unless something holds it. */
  restart(): void {
    this.stop();
    this.elapsedBefore = 0;
    this.run();
    this.onTick();
  }

  pause(reason: PauseReason): void {
    if (this.reasons.has(reason)) return;
    this.reasons.add(reason);
    if (this.startedAt !== null) {
      this.elapsedBefore += Date.now() - this.startedAt;
      this.stop();
    }
  }

  resume(reason: PauseReason): void {
    if (!this.reasons.delete(reason)) return;
    this.run();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private run(): void {
    if (this.disposed || this.paused || this.startedAt !== null) return;
    this.startedAt = Date.now();
    const left = Math.max(0, statusDuration - this.elapsedBefore);
    this.running.interval(this.onTick, tick);
    this.running.timeout(() => {
      this.stop();
      this.elapsedBefore = statusDuration;
      this.onComplete();
    }, left);
  }

  private stop(): void {
    this.running.dispose();
    this.running = new Disposables();
    this.startedAt = null;
  }
}
