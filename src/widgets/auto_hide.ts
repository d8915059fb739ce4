/** How long shown controls stay before they hide. */
export const autoHideDelay = 6000;

/** A restartable one-shot timer; its owner calls `cancel` when it is released. */
export class AutoHide {
  timer: ReturnType<typeof setTimeout> | null = null;

  /** Runs `action` 6 seconds from now, replacing a pending one. */
  schedule(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, autoHideDelay);
  }

  cancel(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
