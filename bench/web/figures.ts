// The browser figures, each as interleaved rounds (the app, its reference, the app, …), every
// measurement in a fresh context.
import path from 'node:path';
import { type Browser, type Page } from 'playwright-core';
import { guestPosts, listRegionsAsGuest } from '../../app/service/browsingActions';
import { ServiceClient } from '../../app/service/ServiceClient';
import { interleaved } from '../figures.ts';
import { percentile } from '../stats.ts';
import { inFreshPage, slowCpu, slowNetwork, traced, within } from './browser.ts';
import { type ScriptBytes, builtScriptSize, isScript } from './buildSizes.ts';
import { type KeystrokeTimes, type TextShown, keystrokeDrawn, scrollSteadily, watchForText, watchKeystrokes } from './inPage.ts';
import { type CardText, type RegionName, bareInputPage, cardsPage, typingPage } from './referencePages.ts';

/** The welcome page's way in for visitors, the text the start figures wait for. */
export const WELCOME_TEXT = 'Browse Jobs';
const REGION_FIELD = 'Select Region';
const SHOP_NAME_LABEL = 'Shop Name : ';
const REGIONS_FLAG = 'list_of_regions_over_pincode_without_login';
const PAGE_LIMIT_MS = 120_000;
/** A frame of a 60 Hz screen. */
export const VSYNC_MS = 1000 / 60;
const SCROLL_MS = 5000;
const SCROLL_PX_PER_SECOND = 2000;
/** Quiet before the page is measured: late pictures and timers settle. */
const SETTLE_MS = 1000;
const KEY_PAUSE_MS = 300;

/** A web build served by a service of its own. */
export interface WebSite {
  name: string;
  origin: string;
  webDir: string;
}

export interface StartRun {
  ms: number;
  script: ScriptBytes;
  /** Bytes on the wire by then, headers included. */
  bytesMoved: number;
}

export interface Paired<T> {
  app: T[];
  reference: T[];
}

function startRun(site: WebSite, shown: TextShown): StartRun {
  let files = 0;
  let gzipBytes = 0;
  for (const resource of shown.resources) {
    if (!isScript(resource.url)) continue;
    const size = builtScriptSize(site.webDir, resource.url);
    if (size === undefined) throw new Error(`${site.name} fetched ${resource.url}, which is not in its build`);
    files += 1;
    gzipBytes += size;
  }
  return {
    ms: shown.ms,
    script: { files, gzipBytes },
    bytesMoved: shown.resources.reduce((sum, r) => sum + r.transferSize, shown.documentBytes),
  };
}

async function coldStart(browser: Browser, site: WebSite, slow: boolean): Promise<StartRun> {
  return inFreshPage(browser, async (page, cdp) => {
    await slowCpu(cdp);
    if (slow) await slowNetwork(cdp);
    await page.addInitScript(watchForText, WELCOME_TEXT);
    await page.goto(site.origin, { waitUntil: 'commit', timeout: PAGE_LIMIT_MS });
    const shown = await within(
      PAGE_LIMIT_MS,
      `${site.name}: "${WELCOME_TEXT}"`,
      page.evaluate(() => window.benchTextShown),
    );
    if (shown === undefined) throw new Error(`${site.name}: the text watch did not start`);
    return startRun(site, shown);
  });
}

/** Cold starts of the app against the blank app, on this machine's network or a slow one. */
export async function startFigure(
  browser: Browser,
  app: WebSite,
  blank: WebSite,
  rounds: number,
  slow: boolean,
): Promise<Paired<StartRun>> {
  const label = slow ? 'slow-network start' : 'start';
  const line = (r: StartRun) =>
    `${Math.round(r.ms)} ms, ${(r.script.gzipBytes / 1024).toFixed(0)} KB of scripts, ${(r.bytesMoved / 1024).toFixed(0)} KB moved`;
  const runs = await interleaved(
    rounds,
    () => coldStart(browser, app, slow),
    () => coldStart(browser, blank, slow),
    (round, a, b) => console.log(`  ${label}, round ${round}: app ${line(a)} | blank app ${line(b)}`),
  );
  return { app: runs.a, reference: runs.b };
}

export interface ScrollRun {
  frames: number;
  p95: number;
  max: number;
  /** Vsync slots missed: a frame of n slots misses n − 1. */
  dropped: number;
}

function scrollRun(deltas: readonly number[]): ScrollRun {
  const sorted = [...deltas].sort((a, b) => a - b);
  const dropped = deltas.reduce((sum, d) => sum + Math.max(0, Math.round(d / VSYNC_MS) - 1), 0);
  return { frames: deltas.length, p95: percentile(sorted, 95), max: sorted[sorted.length - 1] ?? 0, dropped };
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, { timeout: PAGE_LIMIT_MS });
  await page.waitForTimeout(SETTLE_MS);
}

/** The scroll range a list of this many cards has, at 80 to 120 px a card, less a screen. */
const cardsRange = (cards: number) => ({ min: cards * 80 - 1000, max: cards * 120 });

async function scrolled(
  page: Page,
  cdp: Parameters<typeof slowCpu>[0],
  cards: number,
  name: string,
  traceFile: string | undefined,
): Promise<ScrollRun> {
  await settle(page);
  await slowCpu(cdp);
  const scroll = () => page.evaluate(scrollSteadily, { ms: SCROLL_MS, pxPerSecond: SCROLL_PX_PER_SECOND });
  const frames = await (traceFile === undefined ? scroll() : traced(cdp, traceFile, scroll));
  // Another box scrolled, or the list did not hold every card.
  const range = cardsRange(cards);
  if (frames.scrollRange < range.min || frames.scrollRange > range.max)
    throw new Error(`${name}: the tallest scrolling box scrolls ${Math.round(frames.scrollRange)} px, not that of ${cards} cards`);
  return scrollRun(frames.deltas);
}

/** The page's most common picture: the cards' own. */
function commonPicture(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const counts = new Map<string, number>();
    for (const image of document.images) counts.set(image.src, (counts.get(image.src) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  });
}

/** The visitor's way to a list: the welcome page, "Browse Jobs", the region field. */
async function openVisitorSearch(page: Page, origin: string): Promise<void> {
  await page.goto(origin, { timeout: PAGE_LIMIT_MS });
  const regions = page.waitForResponse((response) => (response.request().postData() ?? '').includes(REGIONS_FLAG), {
    timeout: PAGE_LIMIT_MS,
  });
  await page.getByRole('button', { name: WELCOME_TEXT }).click();
  await regions;
  await page.getByLabel(REGION_FIELD).waitFor({ timeout: PAGE_LIMIT_MS });
}

export interface ScrollSubject {
  origin: string;
  pincode: string;
  regionName: string;
}

export interface ScrollFigure {
  cards: number;
  pxPerSecond: number;
  seconds: number;
  runs: Paired<ScrollRun>;
}

/**
 * The visitor's posts list of a full PIN code against a static page of the same cards, each scrolled at CPU 4×;
 * with `traceDir`, each scroll under a DevTools trace written there.
 */
export async function scrollFigure(browser: Browser, subject: ScrollSubject, rounds: number, traceDir?: string): Promise<ScrollFigure> {
  const listed = await guestPosts(new ServiceClient(subject.origin), { pinCodes: [subject.pincode], regionName: subject.regionName });
  if (listed.kind !== 'ok') throw new Error(`the visitor's posts of ${subject.pincode} answered ${listed.kind}`);
  const cards: CardText[] = listed.posts.data.map((post) => ({
    title: post.jobtypeName ?? '',
    shop: post.shopName ?? '',
    place: `${post.district ?? ''},${post.state ?? ''}`,
  }));
  let picture: string | undefined;
  const taken = { app: 0, static: 0 };
  const traceFile = (side: keyof typeof taken) => {
    taken[side] += 1;
    return traceDir === undefined ? undefined : path.join(traceDir, `scroll-${side}-${taken[side]}.json`);
  };
  const app = () =>
    inFreshPage(browser, async (page, cdp) => {
      await openVisitorSearch(page, subject.origin);
      await page.getByLabel(REGION_FIELD).fill(subject.pincode);
      await page.getByLabel(REGION_FIELD).press('Enter');
      await page.getByText(SHOP_NAME_LABEL).first().waitFor({ timeout: PAGE_LIMIT_MS });
      picture ??= await commonPicture(page);
      return scrolled(page, cdp, cards.length, 'the app', traceFile('app'));
    });
  const reference = () =>
    inFreshPage(browser, async (page, cdp) => {
      if (picture === undefined) throw new Error('the app showed its cards without a picture');
      await page.setContent(cardsPage(cards, picture), { timeout: PAGE_LIMIT_MS });
      return scrolled(page, cdp, cards.length, 'the static cards', traceFile('static'));
    });
  const line = (r: ScrollRun) => `p95 ${r.p95.toFixed(1)} ms, ${r.dropped} dropped, max ${Math.round(r.max)} ms over ${r.frames} frames`;
  const runs = await interleaved(rounds, app, reference, (round, a, b) =>
    console.log(`  scroll, round ${round}: app ${line(a)} | static cards ${line(b)}`),
  );
  return { cards: cards.length, pxPerSecond: SCROLL_PX_PER_SECOND, seconds: SCROLL_MS / 1000, runs: { app: runs.a, reference: runs.b } };
}

export interface TypingRun {
  keys: number;
  median: number;
  p95: number;
  max: number;
}

function typingRun(times: readonly KeystrokeTimes[]): TypingRun {
  const sorted = times.map((t) => t.ms).sort((a, b) => a - b);
  return { keys: sorted.length, median: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] ?? 0 };
}

async function typeMeasured(page: Page, cdp: Parameters<typeof slowCpu>[0], text: string, name: string): Promise<TypingRun> {
  const field = page.getByLabel(REGION_FIELD);
  await field.click();
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(watchKeystrokes);
  await slowCpu(cdp);
  const times: KeystrokeTimes[] = [];
  for (const key of text) {
    await page.keyboard.type(key);
    const drawn = await page.evaluate(keystrokeDrawn, KEY_PAUSE_MS);
    if (drawn === undefined) throw new Error(`${name}: the key "${key}" drew nothing`);
    times.push(drawn);
    await page.waitForTimeout(KEY_PAUSE_MS);
  }
  if ((await field.inputValue()) !== text) throw new Error(`${name}: the field holds "${await field.inputValue()}", not "${text}"`);
  return typingRun(times);
}

export interface TypingFigure {
  regions: number;
  typed: string;
  runs: Paired<TypingRun>;
  /** The same keys into a field with no script: the browser's own floor under this way of timing. */
  bare: TypingRun[];
}

/** Ten letters of a region's name, typed one at a time, as long names are typed: the first letter matches the most. */
function textToType(regions: readonly RegionName[]): string {
  const name = regions.map((r) => r.region).find((region) => /^[A-Za-z]{10}/.test(region));
  if (name === undefined) throw new Error('no region name of ten letters');
  return name.slice(0, 10).toLowerCase();
}

/** Typing into the app's region field with every region loaded, against a plain input filtering the same names. */
export async function typingFigure(browser: Browser, origin: string, rounds: number): Promise<TypingFigure> {
  const listed = await listRegionsAsGuest(new ServiceClient(origin));
  if (listed.kind !== 'ok') throw new Error(`the regions answered ${listed.kind}`);
  const regions: RegionName[] = listed.regions.data.map((r) => ({ region: r.region ?? '', pincode: r.pincode ?? '' }));
  const typed = textToType(regions);
  const app = () =>
    inFreshPage(browser, async (page, cdp) => {
      await openVisitorSearch(page, origin);
      return typeMeasured(page, cdp, typed, 'the app');
    });
  const reference = () =>
    inFreshPage(browser, async (page, cdp) => {
      await page.setContent(typingPage(regions), { timeout: PAGE_LIMIT_MS });
      return typeMeasured(page, cdp, typed, 'the plain input');
    });
  const bare = () =>
    inFreshPage(browser, async (page, cdp) => {
      await page.setContent(bareInputPage(), { timeout: PAGE_LIMIT_MS });
      return typeMeasured(page, cdp, typed, 'the bare input');
    });
  const references = async () => ({ plain: await reference(), bare: await bare() });
  const line = (r: TypingRun) => `median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms`;
  const runs = await interleaved(rounds, app, references, (round, a, b) =>
    console.log(`  type-ahead, round ${round}: app ${line(a)} | plain input ${line(b.plain)} | bare input ${line(b.bare)}`),
  );
  return { regions: regions.length, typed, runs: { app: runs.a, reference: runs.b.map((r) => r.plain) }, bare: runs.b.map((r) => r.bare) };
}
