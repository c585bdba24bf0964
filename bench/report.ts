// The tables of a run, as Markdown: printed at the end and kept in bench/README.md.
import fs from 'node:fs';
import os from 'node:os';
import { type Failures, describeFailures, failureCount, mergeFailures } from './failures.ts';
import { type CostFigure, type ListingFigure, type LoginsFigure, type SoakFigure } from './figures.ts';
import { type FloodFigure } from './floods.ts';
import { SOAK_ACTIONS, type SoakAction } from './load/jobs.ts';
import { MERCHANTS, type MerchantPagesFigure, PAGE_GZIP_BUDGET, type PageSize } from './merchants.ts';
import { type Spread, pairedRatios, spread } from './stats.ts';

/**
 * One listing measured on one marketplace; it becomes one line of the listing table.
 */
export interface ListingRow {
  figure: ListingFigure;
  /** Entries in the reply and its size. */
  entries: number;
  /**
   * Length of the reply body in bytes; the table divides it by 1024.
   */
  bytes: number;
}

export interface MemoryRow {
  label: string;
  /**
   * Undefined where /proc gives no reading; the table then shows a dash and passes no judgement.
   */
  rssMb: number | undefined;
}

/**
 * Everything `renderReport` needs, gathered by the service section of the run. The arrays inside
 * the figures hold one entry per round, and the tables reduce them to a median and a range.
 */
export interface Report {
  command: string;
  engine: string;
  rounds: number;
  seconds: number;
  connections: number;
  logins: number;
  soakSeconds: number;
  /**
   * Mean pause between a client's actions; the text prints the range as 0 to twice this, so 100
   * reads as 0–200 ms.
   */
  thinkMs: number;
  listings: ListingRow[];
  loginFigures: LoginsFigure[];
  soak: SoakFigure;
  costs: CostFigure[];
  costSeconds: number;
  largeName: string;
  /**
   * `bareMb` is the reference for the ratio column and may be missing independently of the
   * services' own readings.
   */
  memory: { bareMb: number | undefined; services: MemoryRow[] };
  floods: FloodFigure[];
  merchants: MerchantPagesFigure;
}

/**
 * The usual p99 limit of a listing; `listingTable` raises it for replies that are slow even on the
 * bare server.
 */
const LISTING_P99_MS = 20;
/**
 * A lower bound, unlike the other ratios here: the service has to reach at least half of the bare
 * server's requests per second.
 */
const LISTING_RATIO = 0.5;
/**
 * An upper bound: the listing's p99 beside sign-ins may be at most a fifth above its p99 alone.
 */
const LOGIN_P99_RATIO = 1.2;
const SOAK_P99_MS = 100;
const IDLE_RSS_MB = 200;
/**
 * Upper bound on the large marketplace's p50 over the demo's, so an action whose cost grows with
 * the volume of data stands out.
 */
const COST_GROWTH = 2;
const FLOOD_SIGN_IN_RATIO = 2;
/**
 * Compared with the highest peak of the rounds, not with their median.
 */
const FLOOD_RSS_MB = 400;
const MERCHANT_P99_RATIO = 3;

/**
 * This and the next two formatters print a dash for NaN or infinity, so a figure that could not be
 * computed does not break its row. Here 12345.6 becomes 12,346.
 */
const whole = (n: number) => (Number.isFinite(n) ? Math.round(n).toLocaleString('en') : '–');
/**
 * One decimal below 10 and whole numbers from there on: 3.14 prints as 3.1 and 31.4 as 31.
 */
const ms = (n: number) => (Number.isFinite(n) ? (n < 10 ? n.toFixed(1) : whole(n)) : '–');
/**
 * A third decimal below 0.1 keeps small ratios apart: 0.034 prints as 0.034, while 0.34 prints as
 * 0.34.
 */
const fraction = (n: number) => (Number.isFinite(n) ? n.toFixed(n < 0.1 ? 3 : 2) : '–');
const ranged = (s: Spread, format: (n: number) => string) => `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
const mark = (met: boolean) => (met ? 'met' : '**not met**');
/**
 * Empty when nothing failed, so it can be appended to a goal cell unconditionally.
 */
const failedNote = (failures: Failures) => (failureCount(failures) > 0 ? `; failed: ${describeFailures(failures)}` : '');

export function machine(): string {
  const cpus = os.cpus();
  // Runs of spaces in the CPU name are folded into one. The optional chaining covers a system that
  // reports no CPUs.
  const model = cpus[0]?.model.trim().replace(/\s+/g, ' ') ?? 'unknown CPU';
  const memory = (os.totalmem() / 1024 ** 3).toFixed(1);
  return `${cpus.length} cores (${model}), ${memory} GiB memory, Node ${process.version}, ${os.type()} ${os.release()}`;
}

/**
 * A row is judged by medians and by failures on both sides. The comparison uses unrounded values,
 * so a ratio of 0.496 prints as 0.50 and is still marked as not met.
 */
function listingTable(rows: ListingRow[]): string[] {
  const lines = [
    '| listing (busiest PIN) | reply | service req/s | bare req/s | ratio | service p50 ms | service p99 ms | bare p99 ms | goal |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const { figure, entries, bytes } of rows) {
    const service = spread(figure.service.map((r) => r.perSecond));
    const bare = spread(figure.bare.map((r) => r.perSecond));
    // Each service round is set against the bare round of the same index, so a slow spell of the
    // machine that hits both weighs less on the ratio. The order of arguments matters: service
    // first, bare second.
    const ratio = spread(
      pairedRatios(
        figure.service.map((r) => r.perSecond),
        figure.bare.map((r) => r.perSecond),
      ),
    );
    const p50 = spread(figure.service.map((r) => r.latency.p50));
    const p99 = spread(figure.service.map((r) => r.latency.p99));
    const bareP99 = spread(figure.bare.map((r) => r.latency.p99));
    // A reply so large that bare's own p99 passes 10 ms may take twice bare's p99.
    const p99Limit = bareP99.median > 10 ? 2 * bareP99.median : LISTING_P99_MS;
    // Failed requests of the bare server count too, since a faulty reference would make the ratio
    // meaningless.
    const failures = mergeFailures([...figure.service, ...figure.bare].map((r) => r.failures));
    const met = ratio.median >= LISTING_RATIO && p99.median <= p99Limit && failureCount(failures) === 0;
    lines.push(
      `| ${figure.label} | ${entries} rows, ${(bytes / 1024).toFixed(1)} KB | ${ranged(service, whole)} | ${ranged(bare, whole)} | ` +
        `${ranged(ratio, fraction)} | ${ms(p50.median)} | ${ranged(p99, ms)} | ${ms(bareP99.median)} | ` +
        `${mark(met)} (≥ ${LISTING_RATIO}, p99 ≤ ${ms(p99Limit)} ms)${failedNote(failures)} |`,
    );
  }
  return lines;
}

/**
 * Compares the same listing with and without sign-ins beside it. The sign-ins' own rate and p99
 * are printed for information; of them, just the failures enter the goal.
 */
function loginTable(figures: LoginsFigure[], logins: number): string[] {
  const lines = [
    `| listing load | p99 alone ms | p99 with ${logins} sign-ins ms | ratio | sign-ins/s | sign-in p99 ms | goal |`,
    '|---|---|---|---|---|---|---|',
  ];
  for (const figure of figures) {
    const alone = spread(figure.alone.map((r) => r.latency.p99));
    const withLogins = spread(figure.withLogins.map((r) => r.latency.p99));
    // The disturbed run comes first here, so more than 1 means slower: 12 ms beside the sign-ins
    // and 10 ms alone give 1.2, which is still within the limit.
    const ratio = spread(
      pairedRatios(
        figure.withLogins.map((r) => r.latency.p99),
        figure.alone.map((r) => r.latency.p99),
      ),
    );
    const rate = spread(figure.logins.map((r) => r.perSecond));
    const loginP99 = spread(figure.logins.map((r) => r.latency.p99));
    const failures = mergeFailures([...figure.logins, ...figure.alone, ...figure.withLogins].map((r) => r.failures));
    lines.push(
      `| ${figure.label} | ${ranged(alone, ms)} | ${ranged(withLogins, ms)} | ${ranged(ratio, fraction)} | ${ranged(rate, (n) => n.toFixed(1))} | ` +
        `${ms(loginP99.median)} | ${mark(ratio.median <= LOGIN_P99_RATIO && failureCount(failures) === 0)} (≤ ${LOGIN_P99_RATIO})${failedNote(failures)} |`,
    );
  }
  return lines;
}

/**
 * Gives one row per action, in the order of `SOAK_ACTIONS`. The bare server's p99 is shown for
 * comparison and has no part in the goal.
 */
function soakTable(soak: SoakFigure): string[] {
  const lines = [
    '| action | answered a round | service p50 ms | service p99 ms | service max ms | bare p99 ms | failed, all rounds | goal |',
    '|---|---|---|---|---|---|---|---|',
  ];
  // Picks one action's figures out of each round, keeping the order of the rounds.
  const of = (runs: SoakFigure['service'], action: SoakAction) => runs.map((r) => r.actions[action]);
  for (const action of SOAK_ACTIONS) {
    const service = of(soak.service, action);
    const bare = of(soak.bare, action);
    const count = spread(service.map((a) => a.latency.count));
    const p99 = spread(service.map((a) => a.latency.p99));
    // Taken from the service's rounds alone and summed over them, while the count of answers in
    // the same row is a median per round.
    const failures = mergeFailures(service.map((a) => a.failures));
    // Sign-ins get no goal, so their failures show in the failures column without a verdict.
    const goal = action === 'login' ? '–' : `${mark(p99.median <= SOAK_P99_MS && failureCount(failures) === 0)} (p99 ≤ ${SOAK_P99_MS} ms)`;
    lines.push(
      `| ${action} | ${whole(count.median)} | ${ms(spread(service.map((a) => a.latency.p50)).median)} | ${ranged(p99, ms)} | ` +
        `${ms(spread(service.map((a) => a.latency.max)).median)} | ${ms(spread(bare.map((a) => a.latency.p99)).median)} | ${describeFailures(failures) || '0'} | ${goal} |`,
    );
  }
  return lines;
}

/**
 * Compares one action on both marketplaces by p50. With 3 ms on the demo and 7 ms on the large one
 * the ratio is 2.33, and the row is not met.
 */
function costTable(costs: CostFigure[], largeName: string): string[] {
  const lines = [
    `| action, one request at a time | reply KB, demo → large | demo p50 ms | ${largeName} p50 ms | ratio | goal |`,
    '|---|---|---|---|---|---|',
  ];
  for (const figure of costs) {
    const demo = spread(figure.demo.map((r) => r.latency.p50));
    const large = spread(figure.large.map((r) => r.latency.p50));
    const ratio = spread(
      pairedRatios(
        figure.large.map((r) => r.latency.p50),
        figure.demo.map((r) => r.latency.p50),
      ),
    );
    const failures = mergeFailures([...figure.demo, ...figure.large].map((r) => r.failures));
    // The median reply size of the rounds, in units of 1024 bytes; it shows whether a slower
    // action also sends more.
    const kb = (runs: CostFigure['demo']) => (spread(runs.map((r) => r.replyBytes)).median / 1024).toFixed(1);
    lines.push(
      `| ${figure.label} | ${kb(figure.demo)} → ${kb(figure.large)} | ${ranged(demo, (n) => n.toFixed(2))} | ${ranged(large, (n) => n.toFixed(2))} | ${ranged(ratio, fraction)} | ` +
        `${mark(ratio.median <= COST_GROWTH && failureCount(failures) === 0)} (≤ ${COST_GROWTH})${failedNote(failures)} |`,
    );
  }
  return lines;
}

function memoryTable(memory: Report['memory']): string[] {
  const lines = ['| process, idle after start | RSS MB | ratio to bare | goal |', '|---|---|---|---|'];
  for (const row of memory.services) {
    // NaN stands for a missing reading on either side, and `fraction` turns it into a dash.
    const ratio = row.rssMb === undefined || memory.bareMb === undefined ? Number.NaN : row.rssMb / memory.bareMb;
    // The goal is an absolute limit, so it is still judged when the bare server's reading is
    // missing.
    const goal = row.rssMb === undefined ? '–' : `${mark(row.rssMb <= IDLE_RSS_MB)} (≤ ${IDLE_RSS_MB} MB)`;
    lines.push(`| ${row.label} | ${row.rssMb === undefined ? '–' : whole(row.rssMb)} | ${fraction(ratio)} | ${goal} |`);
  }
  lines.push(`| bare node:http server (the reference) | ${memory.bareMb === undefined ? '–' : whole(memory.bareMb)} | 1 | – |`);
  return lines;
}

/**
 * Judges what the sign-ins suffer while the flood runs. The p99 ratio is printed but does not
 * enter the goal.
 */
function floodTable(floods: FloodFigure[]): string[] {
  const lines = [
    '| flood from one address | in flight | its answers, median of the rounds | sign-in p50 ms, alone → flooded | p50 ratio | p99 ratio | service peak MB | goal |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const figure of floods) {
    const p50 = spread(
      pairedRatios(
        figure.flooded.map((r) => r.latency.p50),
        figure.alone.map((r) => r.latency.p50),
      ),
    );
    const p99 = spread(
      pairedRatios(
        figure.flooded.map((r) => r.latency.p99),
        figure.alone.map((r) => r.latency.p99),
      ),
    );
    // Collects each status seen in at least one round, so a status that turned up once still gets
    // its place in the list.
    const statuses = [...new Set(figure.floods.flatMap((f) => Object.keys(f.statuses)))].sort();
    // A round without the status counts as 0: rounds of 0, 900 and 1,000 answers give a median of
    // 900. As each status has its own median, the numbers need not add up to the total of one
    // round.
    const answers = statuses
      .map((status) => `${whole(spread(figure.floods.map((f) => f.statuses[status] ?? 0)).median)} × ${status}`)
      .join(', ');
    const peak = spread(figure.peakRssMb);
    // Covers the sign-ins beside the flood. The flood's own answers are listed by status and are
    // not failures here.
    const failures = mergeFailures(figure.flooded.map((r) => r.failures));
    // The memory test takes the maximum, because a single round above the limit is enough to miss
    // it.
    const fits = p50.median <= FLOOD_SIGN_IN_RATIO && failureCount(failures) === 0 && peak.max <= FLOOD_RSS_MB;
    lines.push(
      `| ${figure.label} | ${figure.inFlight} | ${answers} | ${ms(spread(figure.alone.map((r) => r.latency.p50)).median)} → ` +
        `${ms(spread(figure.flooded.map((r) => r.latency.p50)).median)} | ${ranged(p50, fraction)} | ${ranged(p99, fraction)} | ${ranged(peak, whole)} | ` +
        `${mark(fits)} (p50 ≤ ${FLOOD_SIGN_IN_RATIO}×, peak ≤ ${FLOOD_RSS_MB} MB)${failedNote(failures)} |`,
    );
  }
  return lines;
}

/**
 * The goal rests on the paced runs, where both sides get the same load; the flat-out columns show
 * capacity.
 */
function merchantPagesTable(figure: MerchantPagesFigure): string[] {
  const lines = [
    '| page | HTML | paced: service pages/s | service p99 ms | bare p99 ms | p99 ratio | goal | flat out: service req/s | bare req/s |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const { paced, flatOut, bytes } of figure.pages) {
    const p99 = spread(paced.service.map((r) => r.latency.p99));
    const bareP99 = spread(paced.bare.map((r) => r.latency.p99));
    const ratio = spread(
      pairedRatios(
        paced.service.map((r) => r.latency.p99),
        paced.bare.map((r) => r.latency.p99),
      ),
    );
    // The service's flat-out failures are counted as well, so a page that fails under full load
    // misses its goal even with a good paced ratio.
    const failures = mergeFailures([...paced.service, ...paced.bare, ...flatOut.service].map((r) => r.failures));
    lines.push(
      `| ${paced.label.replace(/, paced$/, '')} | ${(bytes / 1024).toFixed(1)} KB | ${ranged(spread(paced.service.map((r) => r.perSecond)), whole)} | ${ranged(p99, ms)} | ${ranged(bareP99, ms)} | ` +
        `${ranged(ratio, fraction)} | ${mark(ratio.median <= MERCHANT_P99_RATIO && failureCount(failures) === 0)} (≤ ${MERCHANT_P99_RATIO})${failedNote(failures)} | ` +
        `${ranged(spread(flatOut.service.map((r) => r.perSecond)), whole)} | ${ranged(spread(flatOut.bare.map((r) => r.perSecond)), whole)} |`,
    );
  }
  return lines;
}

/**
 * Applies the same test as the goal column of `pageSizeTable`, so the run's exit status and the
 * printed table agree. An empty list fits.
 */
export function pagesFit(sizes: readonly PageSize[]): boolean {
  return sizes.every((size) => size.gzipBytes <= PAGE_GZIP_BUDGET);
}

function pageSizeTable(sizes: readonly PageSize[]): string[] {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  return [
    '| page | HTML + CSS | gzip | goal |',
    '|---|---|---|---|',
    ...sizes.map(
      (size) =>
        `| ${size.page} | ${kb(size.htmlBytes)} | ${kb(size.gzipBytes)} | ${mark(size.gzipBytes <= PAGE_GZIP_BUDGET)} (≤ ${kb(PAGE_GZIP_BUDGET)}) |`,
    ),
  ];
}

/**
 * Joins the tables with their introductions. The blank strings around each table matter: Markdown
 * needs an empty line to end the paragraph before it. The date is in UTC, as `toISOString` gives
 * it.
 */
export function renderReport(report: Report): string {
  return [
    `Run on ${new Date().toISOString().slice(0, 10)}: \`${report.command}\` on ${report.engine}.`,
    `Machine: ${machine()}.`,
    `Each figure: ${report.rounds} interleaved rounds (service, reference, service, …) of ${report.seconds} s; median (lowest–highest of the rounds).`,
    '',
    `**Listings at ${report.connections} connections**, against a bare node:http server sending the very same reply bytes:`,
    '',
    ...listingTable(report.listings),
    '',
    `**Listing p99 while ${report.logins} password sign-ins of distinct accounts hash without pause** (the reference: the same listing alone):`,
    '',
    ...loginTable(report.loginFigures, report.logins),
    '',
    `**Mixed soak**: ${report.soak.clients} clients for ${report.soakSeconds} s a round, ${report.soak.service.length} rounds, ` +
      `a pause of 0–${2 * report.thinkMs} ms between a client's actions; the reference: the same clients on the bare server:`,
    '',
    ...soakTable(report.soak),
    '',
    `**Every other action at volume**: one request at a time, ${report.rounds} interleaved rounds of ${report.costSeconds} s; the reference: the same action on the demo marketplace:`,
    '',
    ...costTable(report.costs, report.largeName),
    '',
    '**Memory**:',
    '',
    ...memoryTable(report.memory),
    '',
    `**Sign-ins beside a flood**: two accounts signing in with their passwords one after another, alone and while one caller floods from one address ` +
      `(a fresh account and address each round), ${report.rounds} interleaved rounds of ${report.seconds} s, on the ${report.largeName} with the budgets at their defaults:`,
    '',
    ...floodTable(report.floods),
    '',
    `**Merchants' pages**: ${MERCHANTS} signed-in merchants of the ${report.largeName}, each with their own shop, opening a page ` +
      `about every ${report.thinkMs} ms between them (paced), then with no pause (flat out); the reference: a bare node:http server sending the first merchant's HTML:`,
    '',
    ...merchantPagesTable(report.merchants),
    '',
    "**A merchant page's weight**, its HTML and the stylesheet, no script:",
    '',
    ...pageSizeTable(report.merchants.sizes),
  ].join('\n');
}

/** The README's marked sections: the service's figures and the browser's. */
export type ResultsSection = 'bench' | 'browser';

/** Replaces the results between the section's markers of the README with `results`. */
export function writeIntoReadme(readme: string, results: string, section: ResultsSection = 'bench'): void {
  // The section name is part of both markers, so writing one section leaves the other's results in
  // place.
  const START = `<!-- ${section} results: start -->`;
  const END = `<!-- ${section} results: end -->`;
  const text = fs.readFileSync(readme, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  // A missing end marker gives -1, which is below any valid start, so the second test covers that
  // case and markers in the wrong order. It throws before anything is written.
  if (start < 0 || end < start) throw new Error(`${readme} has no results markers`);
  // Both markers stay in the text: the first slice ends after the start marker and the last begins
  // at the end marker. The next run can therefore replace these results in turn.
  fs.writeFileSync(readme, `${text.slice(0, start + START.length)}\n\n${results}\n\n${text.slice(end)}`);
}
