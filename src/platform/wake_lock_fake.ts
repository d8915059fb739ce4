import type { ScreenKeeper } from './wake_lock';

/** Records what was asked, for tests of the code that keeps the screen on. */
export class FakeScreenKeeper implements ScreenKeeper {
  readonly calls: boolean[] = [];

  keepScreenOn(on: boolean): void {
    this.calls.push(on);
  }

  get on(): boolean {
    return this.calls[this.calls.length - 1] ?? false;
  }
}
