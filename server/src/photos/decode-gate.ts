import { Gate } from '../gate.ts';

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
export class DecodeGate extends Gate {
  constructor(limit: number, queueLimit: number) {
    super(limit, queueLimit, () => new DecodeQueueFull());
  }
}
