// The browser figures' tables, in the style of the service's, and the JavaScript budget.
import { machine } from '../report.ts';
import { type Spread, pairedRatios, spread } from '../stats.ts';
import { CPU_SLOWDOWN, SLOW_NETWORK } from './browser.ts';
import { type ScriptBytes } from './buildSizes.ts';
import {
  type Paired,
  type ScrollFigure,
  type ScrollRun,
  type StartRun,
  type TypingFigure,
  type TypingRun,
  WELCOME_TEXT,
} from './figures.ts';

const START_RATIO = 1.5;
/** No round of the start may be slower than this against the blank app's of the same round. */
const START_ROUND_RATIO = 1.7;
const SLOW_START_MS = 5000;
export const START_SCRIPT_KB = 250;
export const ALL_SCRIPT_KB = 450;
/** The app against the static page: its dropped frames, and its longest frame against the page's of the same round. */
const SCROLL_RATIO = 1.2;
/** The app's keystroke against the bare input's, by median and by p95. */
const KEYSTROKE_RATIO = 1.5;

/** The budget's verdict in a line, for the end of the run. */
export function budgetLine(budget: ScriptBudget): string {
  const part = (kb: number | undefined, limit: number, what: string) =>
    kb === undefined
      ? `${what} not measured (no start figure)`
      : `${Math.round(kb)} KB ${what} (≤ ${limit} KB${kb > limit ? ', over' : ''})`;
  return `The web app's JavaScript, gzip: ${part(budget.fetchedKb, START_SCRIPT_KB, `fetched before "${WELCOME_TEXT}" showed`)}, ${part(budget.allKb, ALL_SCRIPT_KB, 'in all')}.`;
}

export interface WebReport {
  command: string;
  chromium: string;
  rounds: number;
  /** Each figure, when it was taken (`--figures` may leave some out). */
  start: Paired<StartRun> | undefined;
  slowStart: Paired<StartRun> | undefined;
  scripts: { app: ScriptBytes; blank: ScriptBytes };
  scroll: (ScrollFigure & { pincode: string }) | undefined;
  typing: TypingFigure | undefined;
}

const kb = (bytes: number) => bytes / 1024;
const whole = (n: number) => (Number.isFinite(n) ? Math.round(n).toLocaleString('en') : '–');
const ms = (n: number) => (Number.isFinite(n) ? (n < 10 ? n.toFixed(1) : whole(n)) : '–');
const fraction = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '–');
const ranged = (s: Spread, format: (n: number) => string) => `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
const mark = (met: boolean) => (met ? 'met' : '**not met**');

export interface ScriptBudget {
  /** Undefined without the start figure. */
  fetchedKb: number | undefined;
  allKb: number;
  met: boolean;
}

/** Whether the app's scripts keep to the budget: those fetched before the welcome text shows (the most of any round), and all of them. */
export function scriptBudget(report: Pick<WebReport, 'start' | 'scripts'>): ScriptBudget {
  const fetchedKb = report.start === undefined ? undefined : kb(Math.max(...report.start.app.map((r) => r.script.gzipBytes)));
  const allKb = kb(report.scripts.app.gzipBytes);
  return { fetchedKb, allKb, met: (fetchedKb ?? 0) <= START_SCRIPT_KB && allKb <= ALL_SCRIPT_KB };
}

const startMet = (ratio: Spread) => ratio.median <= START_RATIO && ratio.max <= START_ROUND_RATIO;

function startRatio(runs: Paired<StartRun>): Spread {
  return spread(
    pairedRatios(
      runs.app.map((r) => r.ms),
      runs.reference.map((r) => r.ms),
    ),
  );
}

function startTable(start: Paired<StartRun> | undefined, slowStart: Paired<StartRun> | undefined): string[] {
  const lines = [
    '| start | app ms | blank app ms | ratio | app KB moved by then | blank app KB moved by then | goal |',
    '|---|---|---|---|---|---|---|',
  ];
  const row = (label: string, runs: Paired<StartRun> | undefined, goal: (app: Spread, ratio: Spread) => string) => {
    if (runs === undefined) return;
    const app = spread(runs.app.map((r) => r.ms));
    const blank = spread(runs.reference.map((r) => r.ms));
    const ratio = startRatio(runs);
    const moved = (list: StartRun[]) => whole(spread(list.map((r) => kb(r.bytesMoved))).median);
    lines.push(
      `| ${label} | ${ranged(app, ms)} | ${ranged(blank, ms)} | ${ranged(ratio, fraction)} | ${moved(runs.app)} | ${moved(runs.reference)} | ${goal(app, ratio)} |`,
    );
  };
  row(
    `this machine's network, CPU ${CPU_SLOWDOWN}×`,
    start,
    (_app, ratio) => `${mark(startMet(ratio))} (ratio ≤ ${START_RATIO}, every round ≤ ${START_ROUND_RATIO})`,
  );
  const net = SLOW_NETWORK;
  row(
    `slow network (${net.latency} ms, ${(net.downloadThroughput * 8) / 1e6} Mbit/s down, ${(net.uploadThroughput * 8) / 1000} kbit/s up), CPU ${CPU_SLOWDOWN}×`,
    slowStart,
    (app) => `${mark(app.median <= SLOW_START_MS)} (app ≤ ${SLOW_START_MS / 1000} s)`,
  );
  return lines;
}

function scriptTable(report: WebReport): string[] {
  const fetched = (runs: StartRun[] | undefined) => {
    if (runs === undefined) return 'not measured (no start figure)';
    const gzip = spread(runs.map((r) => r.script.gzipBytes));
    const files = spread(runs.map((r) => r.script.files));
    return `${whole(kb(gzip.median))} KB in ${whole(files.median)} file${files.median === 1 ? '' : 's'}`;
  };
  const all = (s: ScriptBytes) => `${whole(kb(s.gzipBytes))} KB in ${s.files} file${s.files === 1 ? '' : 's'}`;
  const budget = scriptBudget(report);
  return [
    `| build | fetched before "${WELCOME_TEXT}" showed | all in the build | goal |`,
    '|---|---|---|---|',
    `| the app | ${fetched(report.start?.app)} | ${all(report.scripts.app)} | ${mark(budget.met)} (≤ ${START_SCRIPT_KB} KB fetched, ≤ ${ALL_SCRIPT_KB} KB in all) |`,
    `| blank app (the reference) | ${fetched(report.start?.reference)} | ${all(report.scripts.blank)} | – |`,
  ];
}

/**
 * The scroll's verdict: the app's dropped frames (median of the rounds) within the allowance of the static
 * page's, and its longest frame against the static page's longest of the same round (median of the ratios).
 */
export function scrollGoal(runs: Paired<ScrollRun>): { met: boolean; droppedAllowed: number; maxRatio: Spread } {
  const droppedAllowed = SCROLL_RATIO * spread(runs.reference.map((r) => r.dropped)).median;
  const maxRatio = spread(
    pairedRatios(
      runs.app.map((r) => r.max),
      runs.reference.map((r) => r.max),
    ),
  );
  const met = spread(runs.app.map((r) => r.dropped)).median <= droppedAllowed && maxRatio.median <= SCROLL_RATIO;
  return { met, droppedAllowed, maxRatio };
}

function scrollTable(scroll: ScrollFigure): string[] {
  const { app, reference } = scroll.runs;
  const of = (runs: ScrollRun[], pick: (r: ScrollRun) => number) => spread(runs.map(pick));
  const goal = scrollGoal(scroll.runs);
  const row = (label: string, runs: ScrollRun[], maxRatio: string, verdict: string) =>
    `| ${label} | ${ranged(
      of(runs, (r) => r.p95),
      ms,
    )} | ${ranged(
      of(runs, (r) => r.dropped),
      whole,
    )} | ${ranged(
      of(runs, (r) => r.max),
      ms,
    )} | ${maxRatio} | ${whole(of(runs, (r) => r.frames).median)} | ${verdict} |`;
  return [
    "| list | p95 frame ms | dropped frames | max frame ms | max ÷ static page's, same round | frames | goal |",
    '|---|---|---|---|---|---|---|',
    row(
      'the app',
      app,
      ranged(goal.maxRatio, fraction),
      `${mark(goal.met)} (dropped ≤ ${SCROLL_RATIO} × the static page's: ≤ ${Number.isInteger(goal.droppedAllowed) ? whole(goal.droppedAllowed) : goal.droppedAllowed.toFixed(1)}; max ≤ ${SCROLL_RATIO} × the static page's)`,
    ),
    row('static page of the same cards (the reference)', reference, '–', '–'),
  ];
}

/** The app's keystroke against the bare input's, the floor this way of timing has: median and p95, each of the run. */
function typingRatios(typing: TypingFigure): { median: number; p95: number } {
  const of = (runs: TypingRun[], pick: (r: TypingRun) => number) => spread(runs.map(pick)).median;
  return {
    median: of(typing.runs.app, (r) => r.median) / of(typing.bare, (r) => r.median),
    p95: of(typing.runs.app, (r) => r.p95) / of(typing.bare, (r) => r.p95),
  };
}

function typingMet(typing: TypingFigure): boolean {
  const ratios = typingRatios(typing);
  return ratios.median <= KEYSTROKE_RATIO && ratios.p95 <= KEYSTROKE_RATIO;
}

function typingTable(typing: TypingFigure): string[] {
  const of = (runs: TypingRun[], pick: (r: TypingRun) => number) => spread(runs.map(pick));
  const ratios = typingRatios(typing);
  const row = (label: string, runs: TypingRun[], goal: string) =>
    `| ${label} | ${ranged(
      of(runs, (r) => r.median),
      ms,
    )} | ${ranged(
      of(runs, (r) => r.p95),
      ms,
    )} | ${ms(of(runs, (r) => r.max).median)} | ${goal} |`;
  return [
    '| field | keystroke median ms | keystroke p95 ms | max ms | goal |',
    '|---|---|---|---|---|',
    row(
      "the app's region field",
      typing.runs.app,
      `${mark(typingMet(typing))} (median and p95 each ≤ ${KEYSTROKE_RATIO} × the bare input's: ${fraction(ratios.median)} and ${fraction(ratios.p95)})`,
    ),
    row('plain input, naive filter loop (a reference)', typing.runs.reference, '–'),
    row('bare input, no script (the floor)', typing.bare, '–'),
  ];
}

export function renderWebReport(report: WebReport): string {
  const { start, slowStart, scroll, typing } = report;
  const startShown =
    start === undefined && slowStart === undefined
      ? []
      : [
          `**Web start**: a cold load to "${WELCOME_TEXT}" visible, timed from the navigation's start; the reference: a blank app of the same toolkit showing the same text, served by the same service code:`,
          '',
          ...startTable(start, slowStart),
          '',
        ];
  const scrollShown =
    scroll === undefined
      ? []
      : [
          `**Scroll**: the visitor's posts list of PIN ${scroll.pincode} (${scroll.cards} cards), scrolled at ${whole(scroll.pxPerSecond)} px/s for ${scroll.seconds} s at CPU ${CPU_SLOWDOWN}×, frames timed by requestAnimationFrame (a dropped frame: a missed 16.7 ms slot):`,
          '',
          ...scrollTable(scroll),
          '',
        ];
  const typingShown =
    typing === undefined
      ? []
      : [
          `**Type-ahead**: "${typing.typed}" typed a key at a time into the region field with ${whole(typing.regions)} regions, at CPU ${CPU_SLOWDOWN}×; a keystroke: from the key's event to the start of the frame that draws its change:`,
          '',
          ...typingTable(typing),
          '',
        ];
  return [
    `Run on ${new Date().toISOString().slice(0, 10)}: \`${report.command}\`.`,
    `Machine: ${machine()}; Chromium ${report.chromium}, headless, at a phone's viewport (390 × 844, 2 device pixels a pixel).`,
    `Each figure: ${report.rounds} interleaved rounds (app, reference, app, …), each in a fresh browser context (cold cache); median (lowest–highest of the rounds).`,
    '',
    ...startShown,
    "**JavaScript**, gzip sizes of the build's files as the service sends them:",
    '',
    ...scriptTable(report),
    '',
    ...scrollShown,
    ...typingShown,
  ]
    .join('\n')
    .trimEnd();
}

/** The goals the run missed, a line each: empty when every figure taken met its goal and the scripts their budget. */
export function missedGoals(report: WebReport): string[] {
  const missed: string[] = [];
  if (report.start !== undefined && !startMet(startRatio(report.start)))
    missed.push(`web start: ratio ≤ ${START_RATIO} and every round ≤ ${START_ROUND_RATIO} against the blank app`);
  if (report.slowStart !== undefined && spread(report.slowStart.app.map((r) => r.ms)).median > SLOW_START_MS)
    missed.push(`slow-network start: ≤ ${SLOW_START_MS / 1000} s`);
  if (report.scroll !== undefined && !scrollGoal(report.scroll.runs).met)
    missed.push(`scroll: dropped frames and the longest frame ≤ ${SCROLL_RATIO} × the static page's`);
  if (report.typing !== undefined && !typingMet(report.typing))
    missed.push(`type-ahead: a keystroke's median and p95 each ≤ ${KEYSTROKE_RATIO} × the bare input's`);
  if (!scriptBudget(report).met) missed.push(`JavaScript: ≤ ${START_SCRIPT_KB} KB fetched, ≤ ${ALL_SCRIPT_KB} KB in all`);
  return missed;
}
