import { type LocationPermission, type Position, PositionError, type PositionSource } from './geolocation';

/** A position source driven by the test: the answer of a fix, and a stream the test moves by hand. */
export class FakePositionSource implements PositionSource {
  state: LocationPermission = 'granted';
  /** The next fixes' answer: a position, or a failure. */
  fix: Position | PositionError = { lat: 23.8103, lng: 90.4125 };
  watchers = new Set<{ onPosition: (p: Position) => void; onError: (e: PositionError) => void }>();
  watchesStarted = 0;

  async permission(): Promise<LocationPermission> {
    return this.state;
  }

  async current(): Promise<Position> {
    if (this.fix instanceof PositionError) throw this.fix;
    return this.fix;
  }

  watch(_distance: number, onPosition: (p: Position) => void, onError: (e: PositionError) => void): () => void {
    const watcher = { onPosition, onError };
    this.watchers.add(watcher);
    this.watchesStarted += 1;
    return () => this.watchers.delete(watcher);
  }

  move(position: Position): void {
    for (const watcher of [...this.watchers]) watcher.onPosition(position);
  }

  fail(error: PositionError): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }
}
