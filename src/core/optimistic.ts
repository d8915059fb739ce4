/**
 * Optimistic changes with rollback, the way every like, reaction, follow and save of the social
 * screens works: a tap changes the screen at once and sends its request; the requests of one item go
 * out one after another, in the order of the taps; the item then shows the answer of its latest tap,
 * or, when that tap failed, the last state the server confirmed. An older tap's late answer or
 * rollback never overwrites a newer tap.
 */

export interface OptimisticTap<S, A> {
  /** The item's state as shown now. */
  read(): S;
  /** Shows a state (the optimistic one, the answer, or the rollback). */
  write(state: S): void;
  /** The optimistic state of this tap, made from the state shown. */
  change(state: S): S;
  send(): Promise<A>;
  /** The state the answer gives, from `base` (the state it answers). */
  settle(answer: A, base: S): S;
}

/** How a tap ended: its answer shown, overtaken by a newer tap, or rolled back with its error. */
export type OptimisticOutcome = { kind: 'settled' } | { kind: 'overtaken' } | { kind: 'rolledBack'; error: unknown };

interface Pending<S> {
  latest: number;
  taps: number;
  /** What the server last confirmed, or what was shown before the first tap still under way. */
  confirmed: S;
  queue: Promise<unknown>;
}

export class OptimisticUpdates<K, S> {
  private readonly pending = new Map<K, Pending<S>>();

  async tap<A>(key: K, tap: OptimisticTap<S, A>): Promise<OptimisticOutcome> {
    let entry = this.pending.get(key);
    if (!entry) {
      entry = { latest: 0, taps: 0, confirmed: tap.read(), queue: Promise.resolve() };
      this.pending.set(key, entry);
    }
    const pending = entry;
    const id = ++pending.latest;
    pending.taps += 1;
    tap.write(tap.change(tap.read()));
    const sent = pending.queue.then(() => tap.send());
    pending.queue = sent.catch(() => {});
    try {
      const answer = await sent;
      const isLatest = id === pending.latest;
      const next = tap.settle(answer, isLatest ? tap.read() : pending.confirmed);
      pending.confirmed = next;
      if (!isLatest) return { kind: 'overtaken' };
      tap.write(next);
      return { kind: 'settled' };
    } catch (error) {
      if (id !== pending.latest) return { kind: 'overtaken' };
      tap.write(pending.confirmed);
      return { kind: 'rolledBack', error };
    } finally {
      pending.taps -= 1;
      if (pending.taps === 0) this.pending.delete(key);
    }
  }
}
