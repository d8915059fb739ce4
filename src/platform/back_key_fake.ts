/*
 * Keeps listeners in a set and calls them on demand; leaving is only counted.
 */
import type { BackKeyListener, BackKeyPlatform } from './back_key';

/** A back key that tests press. */
export class FakeBackKey implements BackKeyPlatform {
  exits = 0;
  private readonly listeners = new Set<() => void>();

  listen(onBack: () => void): BackKeyListener {
    // A fresh wrapper lets the same function listen twice, each registration disposed separately.
    const entry = () => onBack();
    this.listeners.add(entry);
    return { dispose: () => this.listeners.delete(entry) };
  }

  exit(): void {
    this.exits++;
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
