/** Puts a list's fields back as they were when it was taken. */
export type PutBack = () => void;

/** Keeps `owner`'s fields `keys` as they are now: the put-back gives each its kept value again. */
export function keepFields<O extends object, K extends keyof O>(owner: O, keys: readonly K[]): PutBack {
  const kept = keys.map((key) => ({ key, value: owner[key] }));
  return () => {
    for (const { key, value } of kept) owner[key] = value;
  };
}

/** One put-back for several, run in the order given. */
export function putBackAll(...putBacks: readonly PutBack[]): PutBack {
  return () => {
    for (const putBack of putBacks) putBack();
  };
}

/**
 * The requests of one list area: only the newest may fill it; what it showed before a request is
 * kept, so that a request that gets no reply puts it back and offers to send that request again.
 * The methods that change what is drawn are called inside the page's `setState`.
 */
export class ListRequests {
  /** Set after the newest request got no reply: sends that request again. */
  retry: (() => void) | undefined;
  /** Set while a pull-to-refresh request is out: the entries stay on screen meanwhile. */
  refreshing = false;
  private newest = 0;
  private shownBefore: PutBack | undefined;
  /** Requests beside the list's own that got no reply (its regions, its job types), each under its name. */
  private readonly besides = new Map<string, () => void>();

  /** `keep` takes what the area shows now and gives back the way to restore it. */
  constructor(private readonly keep: () => PutBack) {}

  /**
   * Before a request changes the area: keeps what it shows, unless an earlier request is still out,
   * whose own starting point is the one to go back to.
   */
  begin(): void {
    this.shownBefore ??= this.keep();
    this.retry = undefined;
  }

  /** Numbers a request as the newest. */
  next(): number {
    return ++this.newest;
  }

  isNewest(request: number): boolean {
    return request === this.newest;
  }

  /** The newest request's reply was read: what it shows now is the new starting point. */
  settled(): void {
    this.shownBefore = undefined;
    this.retry = undefined;
    this.refreshing = false;
  }

  /** The newest request got no reply: the area goes back, and `again` is offered. */
  noReply(again: () => void): void {
    this.shownBefore?.();
    this.shownBefore = undefined;
    this.retry = again;
    this.refreshing = false;
  }

  /** A request beside the list's own got no reply: Retry sends it again too. */
  besideNoReply(name: string, again: () => void): void {
    this.besides.set(name, again);
  }

  /** Whether the area offers Retry: its own request or one beside it got no reply. */
  get offersRetry(): boolean {
    return this.retry !== undefined || this.besides.size > 0;
  }

  /** The requests beside the list's own to send again; each is then no longer offered. */
  takeBesides(): (() => void)[] {
    const again = [...this.besides.values()];
    this.besides.clear();
    return again;
  }
}
