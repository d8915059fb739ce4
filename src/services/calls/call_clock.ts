// The timers of a call, injectable so that tests move time by hand.

export type Cancel = () => void;

export interface CallClock {
  after(milliseconds: number, run: () => void): Cancel;
  every(milliseconds: number, run: () => void): Cancel;
}

export const systemClock: CallClock = {
  after(milliseconds, run) {
    const timer = setTimeout(run, milliseconds);
    return () => clearTimeout(timer);
  },
  every(milliseconds, run) {
    const timer = setInterval(run, milliseconds);
    return () => clearInterval(timer);
  },
};

export function sleep(clock: CallClock, milliseconds: number): Promise<void> {
  return new Promise((resolve) => {
    clock.after(milliseconds, resolve);
  });
}

/** `work`, or a failure once `milliseconds` have passed without its answer. */
export function withTimeout<T>(clock: CallClock, work: Promise<T>, milliseconds: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const cancel = clock.after(milliseconds, () => reject(new Error('timed out')));
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

/** One timer slot: starting it again replaces the timer before, so at most one runs. */
export class TimerSlot {
  private cancel: Cancel | null = null;

  get running(): boolean {
    return this.cancel !== null;
  }

  after(clock: CallClock, milliseconds: number, run: () => void): void {
    this.stop();
    const cancel = clock.after(milliseconds, () => {
      if (this.cancel === cancel) this.cancel = null;
      run();
    });
    this.cancel = cancel;
  }

  every(clock: CallClock, milliseconds: number, run: () => void): void {
    this.stop();
    this.cancel = clock.every(milliseconds, run);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
