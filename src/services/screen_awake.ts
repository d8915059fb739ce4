import { BrowserWakeLock, type ScreenKeeper } from '../platform/wake_lock';

/**
 * Keeps the screen on while any owner (a playing video, a live screen) wants it. The keeper is told
 * only on the first hold and after the last release, so one owner's release never turns the screen
 * off under another.
 */
export class ScreenAwake {
  static readonly holders = new Set<unknown>();
  private static keeper: ScreenKeeper | null = null;

  /** Replaces the keeper (tests); null goes back to the browser's. */
  static setKeeper(keeper: ScreenKeeper | null): void {
    ScreenAwake.keeper = keeper;
  }

  static hold(owner: unknown): void {
    if (ScreenAwake.holders.has(owner)) return;
    ScreenAwake.holders.add(owner);
    if (ScreenAwake.holders.size === 1) ScreenAwake.currentKeeper().keepScreenOn(true);
  }

  static release(owner: unknown): void {
    if (!ScreenAwake.holders.delete(owner)) return;
    if (ScreenAwake.holders.size === 0) ScreenAwake.currentKeeper().keepScreenOn(false);
  }

  private static currentKeeper(): ScreenKeeper {
    ScreenAwake.keeper ??= new BrowserWakeLock();
    return ScreenAwake.keeper;
  }
}
