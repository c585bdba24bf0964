import type { PageContext } from './PageContext';

/**
 * A page's Retry after a request that got no reply: the user takes it, or the connection's next
 * return takes it once by itself. What is offered changes what the page draws: call `offer` and
 * `withdraw` inside the page's `setState`; the request sent again redraws the page itself.
 */
export class RetryOffer {
  private again: (() => void) | undefined;

  constructor(private readonly ctx: PageContext) {}

  get offered(): boolean {
    return this.again !== undefined;
  }

  /** `again` sends the request that got no reply once more. */
  offer(again: () => void): void {
    this.again = again;
    this.ctx.retryWhenBack(this.takeOnReturn);
  }

  /** A later request makes the offer needless. */
  withdraw(): void {
    this.again = undefined;
  }

  /** Retry: the offer goes and its request is sent again; nothing when none is offered. */
  take(): void {
    const again = this.again;
    if (again === undefined) return;
    this.again = undefined;
    again();
  }

  private readonly takeOnReturn = (): void => this.take();
}
