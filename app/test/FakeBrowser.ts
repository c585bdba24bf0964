import { act } from '@testing-library/react-native';
import type { BrowserHistory } from '../platform/navigation/stackHistory';

interface Entry {
  state: unknown;
  address: string;
  /** An entry of the app's own page; the one below the app is another site's. */
  app: boolean;
}

/**
 * One browser tab's history as a browser keeps it: a push drops the entries ahead, a move answers
 * later (in a task of its own) and only within the page (an entry of another site is a page left), a
 * move past either end does nothing. The tab came from another site, so there is an entry below the app.
 */
export class FakeBrowser implements BrowserHistory {
  private entries: Entry[];
  private index = 1;
  private readonly listeners = new Set<() => void>();

  constructor(address = '/') {
    this.entries = [
      { state: null, address: 'https://elsewhere.test/', app: false },
      { state: null, address, app: true },
    ];
  }

  /** A tab reloaded on the last of these addresses, each an entry an earlier run of the app made. */
  static reloadedAt(...addresses: string[]): FakeBrowser {
    const browser = new FakeBrowser();
    browser.entries = [
      { state: null, address: 'https://elsewhere.test/', app: false },
      ...addresses.map((address, at) => ({ state: { stackEntry: { at, run: 'an-earlier-run' } }, address, app: true })),
    ];
    browser.index = addresses.length;
    return browser;
  }

  private get entry(): Entry {
    return this.entries[this.index] as Entry;
  }

  get state(): unknown {
    return this.entry.state;
  }

  get address(): string {
    return this.entry.address;
  }

  /** The tab shows another site: the back button has left the app. */
  get leftApp(): boolean {
    return !this.entry.app;
  }

  /** The app's entries up to the current one, oldest first: what the back button walks down. */
  get backList(): string[] {
    return this.entries
      .slice(0, this.index + 1)
      .filter((entry) => entry.app)
      .map((entry) => entry.address);
  }

  /** The app's entries ahead of the current one: what the forward button walks up. */
  get forwardList(): string[] {
    return this.entries.slice(this.index + 1).map((entry) => entry.address);
  }

  push(state: unknown, address: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, address, app: true }];
    this.index += 1;
  }

  replace(state: unknown, address: string): void {
    this.entries[this.index] = { state, address, app: true };
  }

  go(delta: number): void {
    void this.move(delta);
  }

  /** The browser's own back button; settles once the tab has moved and the page has drawn what it heard. */
  back(): Promise<void> {
    return act(() => this.move(-1));
  }

  forward(): Promise<void> {
    return act(() => this.move(1));
  }

  private move(delta: number): Promise<void> {
    return new Promise((moved) =>
      setTimeout(() => {
        const to = this.index + delta;
        if (delta !== 0 && to >= 0 && to < this.entries.length) {
          this.index = to;
          if (this.entry.app) for (const listener of this.listeners) listener();
        }
        moved();
      }, 0),
    );
  }

  listen(onMove: () => void): () => void {
    this.listeners.add(onMove);
    return () => this.listeners.delete(onMove);
  }
}
