/**
 * At most `limit` runs at once; up to `queueLimit` more wait their turn in arrival order, and past
 * that a run is turned away with `full()` rather than held.
 */
export class Gate {
  private active = 0;
  private highest = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly queueLimit: number,
    private readonly full: () => Error,
  ) {}

  get running(): number {
    return this.active;
  }

  /** The most that ever ran at once. */
  get peak(): number {
    return this.highest;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) {
      if (this.waiting.length >= this.queueLimit) throw this.full();
      // The place is handed over by the run that ends, so it is never free for a newcomer in between.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
      this.highest = Math.max(this.highest, this.active);
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next === undefined) this.active -= 1;
      else next();
    }
  }
}
