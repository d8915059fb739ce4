/**
 * Code fetched on first use: one fetch at a time, the module remembered once it is here so a
 * later render can draw without waiting, and a failed fetch forgotten so the next call tries again.
 */
export class CodeLoader<M> {
  private fetching: Promise<M> | null = null;
  private module: M | null = null;

  constructor(private readonly fetch: () => Promise<M>) {}

  /** The module if it has arrived, else null. */
  get loaded(): M | null {
    return this.module;
  }

  /** True while a fetch is on its way or the module is here. */
  get started(): boolean {
    return this.fetching !== null;
  }

  load(): Promise<M> {
    this.fetching ??= this.fetch().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.fetching = null;
        throw error;
      },
    );
    return this.fetching;
  }
}
