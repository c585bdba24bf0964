/** Too many pictures are waiting to be decoded; the upload is answered 503 and may be sent again. */
export class DecodeQueueFull extends Error {
  constructor() {
    super('picture decode queue full');
    this.name = 'DecodeQueueFull';
  }
}

/**
 * At most `limit` pictures decoded at once, each holding its pixels; up to `queueLimit` more wait their
 * turn in arrival order, and past that an upload is turned away rather than held in memory.
 */
export class DecodeGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly queueLimit: number,
  ) {}

  get running(): number {
    return this.active;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) {
      if (this.waiting.length >= this.queueLimit) throw new DecodeQueueFull();
      // The place is handed over by the run that ends, so it is never free for a newcomer in between.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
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
