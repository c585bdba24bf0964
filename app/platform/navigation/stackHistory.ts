import { StackActions, type NavigationAction, type NavigationState, type PartialState } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import type { SessionStore } from '../session/SessionStore';
import { readStoredSignIn } from '../session/signInSession';
import { type AddressSignIn, addressOf, backAtBottom, pagesAt } from './addresses';
import { entryTag, taggedEntry, THIS_RUN, type EntryTag } from './historyEntries';
import type { PageTarget, RouteName, StartPages } from './routes';

/** The browser's history as the stack uses it: `window.history` in a browser, a double in tests. */
export interface BrowserHistory {
  readonly state: unknown;
  /** The current entry's path and query. */
  readonly address: string;
  push(state: unknown, address: string): void;
  replace(state: unknown, address: string): void;
  /** Moves to another entry; the browser answers later through `listen`, as it answers its back button. */
  go(delta: number): void;
  /** Called each time the browser has moved to another entry of this page; gives the way to stop. */
  listen(onMove: () => void): () => void;
}

/** The stack as the history moves it: the navigation container. */
export interface StackHandle {
  getRootState(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
  resetRoot(state: PartialState<NavigationState>): void;
}

interface StackRoute {
  readonly key?: string;
  readonly name: RouteName;
  readonly params?: object;
}
type Pages = readonly StackRoute[];

/** A stack of pages as the stack takes and gives it. */
export interface PageStackState {
  index?: number;
  routes: readonly { key?: string; name: string; params?: object }[];
}

// A browser answers a move within a frame or two; one that never does must not hold up the next.
const MOVE_ANSWER_MS = 1000;

/** The sign-in held now: the one a reload would start with. */
export function heldSignIn(session: SessionStore): AddressSignIn | undefined {
  const { token, pinCode, id, name } = readStoredSignIn(session);
  return token === undefined ? undefined : { token, pinCode, id, name };
}

function targetOf(route: { name: string; params?: object }): PageTarget {
  return { name: route.name, params: route.params } as PageTarget;
}

/** The token a page was opened with; none for a visitor's page. */
function tokenOf(route: { params?: object }): unknown {
  return route.params !== undefined && 'token' in route.params ? route.params.token : undefined;
}

/**
 * Pages the browser's history kept can belong to another sign-in than the one held now: signed-in
 * pages after a log-out, the login after a sign-in, the pages of the sign-in before. Such pages give
 * way to those their top page's address opens for the sign-in held now; none when they fit.
 */
export function stackForSignIn(state: PageStackState, signIn: () => AddressSignIn | undefined): PageStackState | undefined {
  const held = signIn();
  const tokens = state.routes.map((route) => tokenOf(route)).filter((token) => token !== undefined);
  const fits = held === undefined ? tokens.length === 0 : tokens.length > 0 && tokens.every((token) => token === held.token);
  if (fits) return undefined;
  const top = state.routes[state.index ?? state.routes.length - 1];
  const pages = pagesAt(top === undefined ? '/' : addressOf(targetOf(top)), held).pages;
  return { index: pages.length - 1, routes: pages.map((page) => ({ name: page.name, params: page.params })) };
}

function sameRoute(a: StackRoute, b: StackRoute): boolean {
  return a.key !== undefined && b.key !== undefined ? a.key === b.key : a.name === b.name;
}

function samePages(a: Pages, b: Pages): boolean {
  return a.length === b.length && a.every((route, at) => sameRoute(route, b[at] as StackRoute));
}

/** The lower pages are the bottom of the upper ones, with pages above them. */
function isBelow(lower: Pages, upper: Pages): boolean {
  return lower.length < upper.length && lower.every((route, at) => sameRoute(route, upper[at] as StackRoute));
}

function sharedLength(a: Pages, b: Pages): number {
  let count = 0;
  while (count < a.length && count < b.length && sameRoute(a[count] as StackRoute, b[count] as StackRoute)) count++;
  return count;
}

function stateOf(pages: Pages | StartPages): PartialState<NavigationState> {
  return {
    index: pages.length - 1,
    routes: pages.map((page) =>
      'key' in page && page.key !== undefined
        ? { key: page.key, name: page.name, params: page.params }
        : { name: page.name, params: page.params },
    ),
  };
}

/**
 * Keeps the browser's history to the stack: one entry for each page on the stack, the bottom page
 * lowest. A page pushed adds an entry above, a page closed goes back to the entry below, and the back
 * and forward buttons open the pages their entry held (the stack's own guards still ask first). A
 * stack started over (a sign-in, a log-out, a registration) takes the entries from the lowest one up,
 * so none of the pages it replaced is left to come back; that lowest entry stays below the new bottom
 * page to catch the back button there: signed in the page stays (the profile form asks first, and
 * goes to the welcome page), signed out a further back leaves the app.
 */
export class StackHistory {
  /** The pages each entry of this run shows, by place; kept in memory only, as they hold the token. */
  private readonly stacks = new Map<number, Pages>();
  private low = 0;
  private shownAt = 0;
  private browserAt = 0;
  private guardAt: number | undefined;
  private started = false;
  private work: Promise<void> = Promise.resolve();
  /** A move of our own on its way: the browser's answer to it is not the person's. */
  private arrival: { at: number; done: () => void } | undefined;

  constructor(
    private readonly browser: BrowserHistory,
    private readonly stack: StackHandle,
    private readonly signIn: () => AddressSignIn | undefined,
    private readonly keptBelow: () => number | undefined,
  ) {}

  /** Listens to the browser's moves; gives the way to stop. */
  listen(): () => void {
    return this.browser.listen(() => this.moved());
  }

  /** The stack has drawn its first pages. */
  readonly start = (): void => this.queue(() => this.takeFirstEntry());

  /** A page moved on the stack. */
  readonly changed = (): void => this.queue(() => this.follow());

  private queue(step: () => Promise<void> | void): void {
    this.work = this.work.then(step).catch(() => undefined);
  }

  private current(): Pages | undefined {
    const state = this.stack.getRootState();
    if (state === undefined) return undefined;
    return state.routes.slice(0, state.index + 1).map(({ key, name, params }) => ({ key, name: name as RouteName, params }));
  }

  private async takeFirstEntry(): Promise<void> {
    const shown = this.current();
    if (shown === undefined || this.started) return;
    this.started = true;
    const at = entryTag(this.browser.state)?.at ?? 0;
    this.low = this.shownAt = this.browserAt = at;
    const below = this.keptBelow();
    const bottom = shown[0];
    if (below === at - 1 && bottom !== undefined && shown.length > 1) {
      this.low = below;
      this.stacks.set(below, [bottom]);
    } else if (bottom !== undefined && shown.length === 1 && Array.isArray(backAtBottom(bottom.name))) {
      // A page that asks before it is left gets an entry below it from the start.
      return this.startOver(shown);
    }
    this.write('replace', at, shown);
  }

  /** The entry nearest the one shown (the lower of two as near) that holds these very pages. */
  private holding(pages: Pages): number | undefined {
    const places = [...this.stacks.keys()].sort((a, b) => Math.abs(a - this.shownAt) - Math.abs(b - this.shownAt) || a - b);
    return places.find((place) => {
      const held = this.stacks.get(place);
      return held !== undefined && held.length === pages.length && held.every((route, at) => route.key === pages[at]?.key);
    });
  }

  private async follow(): Promise<void> {
    const shown = this.current();
    if (shown === undefined || !this.started) return;
    const held = this.holding(shown);
    if (held !== undefined) {
      // Closed back down to pages an entry holds, or the same pages with other values.
      await this.moveTo(held);
      this.write('replace', held, shown);
      return;
    }
    const was = this.stacks.get(this.shownAt) ?? [];
    const shared = sharedLength(was, shown);
    if (shared === 0) return this.startOver(shown);
    const base = shared === was.length ? this.shownAt : this.holding(shown.slice(0, shared));
    if (base === undefined) {
      // The pages beneath share one entry (a stack opened from an address): it shows the new top.
      await this.moveTo(this.shownAt);
      this.write('replace', this.shownAt, shown);
      return;
    }
    await this.moveTo(base);
    for (let count = shared + 1; count <= shown.length; count++) this.write('push', base + count - shared, shown.slice(0, count));
  }

  /** A stack of other pages: its entries go up from the lowest one, which stays below them. */
  private async startOver(shown: Pages): Promise<void> {
    const bottom = shown[0];
    if (bottom === undefined) return;
    const guard = this.guardAt ?? this.low;
    await this.moveTo(guard);
    this.guardAt = guard;
    this.stacks.delete(guard);
    this.browser.replace(taggedEntry(guard, true), addressOf(targetOf(bottom)));
    this.browserAt = guard;
    for (let count = 1; count <= shown.length; count++) this.write('push', guard + count, shown.slice(0, count));
  }

  private write(kind: 'push' | 'replace', at: number, pages: Pages): void {
    const top = pages[pages.length - 1];
    const address = top === undefined ? '/' : addressOf(targetOf(top));
    if (kind === 'push') {
      for (const place of [...this.stacks.keys()]) if (place >= at) this.stacks.delete(place);
      this.browser.push(taggedEntry(at), address);
    } else {
      const tag = entryTag(this.browser.state);
      if (this.browser.address !== address || tag?.at !== at || tag.run !== THIS_RUN || tag.guard)
        this.browser.replace(taggedEntry(at), address);
    }
    this.stacks.set(at, pages);
    this.shownAt = at;
    this.browserAt = at;
  }

  private moveTo(at: number): Promise<void> {
    if (this.browserAt === at) return Promise.resolve();
    return new Promise((done) => {
      const finish = () => {
        clearTimeout(timer);
        this.arrival = undefined;
        done();
      };
      const timer = setTimeout(() => {
        this.browserAt = entryTag(this.browser.state)?.at ?? this.browserAt;
        finish();
      }, MOVE_ANSWER_MS);
      this.arrival = { at, done: finish };
      this.browser.go(at - this.browserAt);
    });
  }

  private moved(): void {
    const tag = entryTag(this.browser.state);
    const arrival = this.arrival;
    if (arrival !== undefined && tag?.at === arrival.at) {
      this.browserAt = arrival.at;
      arrival.done();
      return;
    }
    const address = this.browser.address;
    this.queue(() => this.arrive(tag, address));
  }

  /** The person moved the browser to this entry. */
  private async arrive(found: EntryTag | undefined, address: string): Promise<void> {
    if (!this.started) return;
    if (found === undefined) {
      // An entry the app did not make (one from before it started): the one below the lowest it knows.
      this.low -= 1;
      this.browser.replace(taggedEntry(this.low), address);
      this.browserAt = this.low;
      return this.show(pagesAt(address, this.signIn()).pages, this.low, false);
    }
    this.browserAt = found.at;
    if (found.guard) return this.backBelowBottom();
    if (found.at === this.shownAt) return;
    const remembered = found.run === THIS_RUN ? this.stacks.get(found.at) : undefined;
    // An entry of this run above the pages shown that holds none any more: forward brings nothing back.
    if (found.run === THIS_RUN && remembered === undefined) return this.moveTo(this.shownAt);
    await this.show(remembered ?? pagesAt(address, this.signIn()).pages, found.at, remembered !== undefined);
  }

  /** Opens the pages an entry holds, as the stack's back action where they lie beneath. */
  private async show(wanted: Pages | StartPages, at: number, remembered: boolean): Promise<void> {
    const shown = this.current();
    if (shown === undefined) return;
    const before = this.stack.getRootState();
    const fitting = remembered && !isBelow(wanted, shown) ? stackForSignIn({ routes: wanted }, this.signIn) : undefined;
    const target: Pages =
      fitting === undefined ? wanted : fitting.routes.map((route) => ({ name: route.name as RouteName, params: route.params }));
    const unchanged = samePages(target, shown);
    if (isBelow(target, shown)) this.stack.dispatch(StackActions.pop(shown.length - target.length));
    else if (!unchanged) this.stack.resetRoot(stateOf(target));
    if (!unchanged && this.stack.getRootState() === before) {
      // A page kept itself (the profile form asks first): the browser goes back to it.
      return this.moveTo(this.shownAt);
    }
    await this.moveTo(at);
    this.low = Math.min(this.low, at);
    this.write('replace', at, this.current() ?? target);
  }

  /** The back button below the stack's bottom page. */
  private async backBelowBottom(): Promise<void> {
    const shown = this.current();
    const bottom = shown?.[0];
    if (shown === undefined || bottom === undefined) return;
    if (shown.length > 1) return this.show([bottom], this.holding([bottom]) ?? this.shownAt, true);
    const below = backAtBottom(bottom.name);
    // Signed out, the entry below shows the same page, and a further back leaves the app.
    if (below === 'leaves') return;
    await this.moveTo(this.shownAt);
    if (below !== 'stays') this.stack.resetRoot(stateOf(below));
  }
}

export interface StackHistoryTie {
  /** The stack has drawn its first pages. */
  start(): void;
  /** A page moved on the stack. */
  changed(): void;
}

const UNTIED: StackHistoryTie = { start: () => undefined, changed: () => undefined };

/** The stack tied to the browser's history, where there is one (not on a phone). */
export function useStackHistory(
  stack: StackHandle,
  browser: BrowserHistory | undefined,
  session: SessionStore,
  keptBelow: () => number | undefined,
): StackHistoryTie {
  const tie = useMemo(
    () => (browser === undefined ? undefined : new StackHistory(browser, stack, () => heldSignIn(session), keptBelow)),
    [browser, stack, session, keptBelow],
  );
  useEffect(() => tie?.listen(), [tie]);
  return tie ?? UNTIED;
}
