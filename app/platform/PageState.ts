import type { PageContext } from './PageContext';

/**
 * The base of every page's state class: it holds the page's fields, redraws through `setState`,
 * and reaches everything outside itself through its context.
 */
export abstract class PageState {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(protected readonly ctx: PageContext) {}

  /** Runs once when the page is created. */
  initState(): void {}

  /** Releases what the page owns (timers, animations, controllers). */
  dispose(): void {}

  get mounted(): boolean {
    return !this.ctx.closed;
  }

  /** Applies a change and redraws; does nothing once the page is gone. */
  protected setState(change?: () => void): void {
    if (this.ctx.closed) return;
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;
}
