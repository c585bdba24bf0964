/*
 * Turns the arguments of a bench run into one settings object, or throws with a message meant for
 * the user. One table of flags drives the parser and the help text is keyed by the same table, so
 * a new flag without a help line does not compile. The arguments are parsed first, then the full
 * or the quick defaults are picked, then the numeric flags go through one shared check that falls
 * back to the default when a flag is absent. Nothing is kept between calls.
 */
import { type ParseArgsConfig, parseArgs } from 'node:util';

export interface BenchOptions {
  quick: boolean;
  /** Rounds of each interleaved pair (A, B, A, B, …). */
  rounds: number;
  /** Length of one listing run. */
  seconds: number;
  /** Unmeasured load on each side before its first round. */
  warmupSeconds: number;
  /**
   * 64 unless given, in quick runs too: this default stands in `readOptions`, not in `FULL` or
   * `QUICK`.
   */
  connections: number;
  /** The large marketplace; the demo one is the demo seed's own size. */
  large: { shops: number; posts: number };
  /** Password sign-ins in flight beside the listing. */
  logins: number;
  /**
   * These `rounds` are set apart from the interleaved rounds above. `thinkMs` may be 0, which
   * makes the clients act without a pause.
   */
  soak: { seconds: number; clients: number; rounds: number; thinkMs: number };
  /**
   * The key is left out altogether when the flag is absent, and the run then uses SQLite.
   */
  databaseUrl?: string;
  writeReadme: boolean;
  /** The sections to run: the service's figures, the browser's (all, or the start figures alone), or both. */
  sections: { service: boolean; web: WebFigures | undefined };
}

const SECTIONS = ['service', 'web', 'web-start'] as const;

/** Every browser figure, or the two start figures and the script sizes alone (no marketplace to seed). */
export type WebFigures = 'all' | 'start';

const FULL = { rounds: 3, seconds: 10, warmup: 3, shops: 2000, posts: 100_000, soakSeconds: 60, soakRounds: 3 };
/**
 * Has the same keys as `FULL`, so either can serve as the base. It keeps three rounds, the least
 * that `--rounds` accepts, and saves time on run length and seed size instead.
 */
const QUICK = { rounds: 3, seconds: 2, warmup: 1, shops: 200, posts: 10_000, soakSeconds: 5, soakRounds: 3 };

/**
 * `parseArgs` knows just booleans and strings, so numbers arrive as strings and are converted by
 * `whole`. `as const` keeps the literal types, from which the type of each parsed value follows.
 */
const OPTIONS = {
  quick: { type: 'boolean' },
  rounds: { type: 'string' },
  seconds: { type: 'string' },
  connections: { type: 'string' },
  shops: { type: 'string' },
  posts: { type: 'string' },
  logins: { type: 'string' },
  'soak-seconds': { type: 'string' },
  'soak-clients': { type: 'string' },
  'soak-rounds': { type: 'string' },
  'think-ms': { type: 'string' },
  'database-url': { type: 'string' },
  only: { type: 'string' },
  readme: { type: 'boolean' },
  'no-readme': { type: 'boolean' },
  help: { type: 'boolean' },
} as const satisfies ParseArgsConfig['options'];

const HELP: Record<keyof typeof OPTIONS, string> = {
  quick: `--quick             short runs on a small large marketplace (${QUICK.seconds} s runs, ${QUICK.posts} posts, ${QUICK.soakSeconds} s soak)`,
  rounds: `--rounds N          rounds of each interleaved pair, at least 3 (default ${FULL.rounds})`,
  seconds: `--seconds N         length of one listing run (default ${FULL.seconds})`,
  connections: '--connections N     connections of the listing load (default 64)',
  shops: `--shops N           shops of the large marketplace (default ${FULL.shops})`,
  posts: `--posts N           posts of the large marketplace (default ${FULL.posts})`,
  logins: '--logins N          password sign-ins in flight beside the listing (default 20)',
  'soak-seconds': `--soak-seconds N    length of one soak run (default ${FULL.soakSeconds})`,
  'soak-clients': '--soak-clients N    clients of the soak (default 200)',
  'soak-rounds': `--soak-rounds N     soak rounds, each against the service and the bare server (default ${FULL.soakRounds})`,
  'think-ms': '--think-ms N        mean pause of a soak client between actions (default 100)',
  'database-url': '--database-url URL  run the service on this PostgreSQL database (in schemas of its own, dropped afterwards)',
  only: "--only SECTION      run one section: service (the service's figures), web (the browser's) or web-start (the browser's start figures alone)",
  readme: '--readme            write the tables into bench/README.md (the default, except with --quick)',
  'no-readme': '--no-readme         leave bench/README.md alone',
  help: '--help              print this list',
};

export const USAGE = ['npm run bench -- [options]', '', ...Object.values(HELP).map((line) => `  ${line}`)].join('\n');

/**
 * The fallback is returned unchecked, so a default has to respect `min` by itself.
 */
function whole(value: string | undefined, fallback: number, name: string, min: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  // The digits test is needed beside `Number`, which also accepts an empty string, '0x10' or
  // '1e3'. The safe-integer test refuses digit strings too long to be held exactly. With `min` 3,
  // '3' passes and '2' throws.
  if (!/^[0-9]+$/.test(value) || !Number.isSafeInteger(n) || n < min)
    throw new Error(`--${name} must be a whole number of at least ${min}`);
  return n;
}

/** The options, or undefined when only the list of them was asked for. */
export function readOptions(args: string[]): BenchOptions | undefined {
  let values;
  try {
    // Parsing is strict by default: an unknown flag, a missing value or a stray word throws here.
    values = parseArgs({ args, options: OPTIONS }).values;
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}; \`npm run bench -- --help\` lists the options`);
  }
  // Comes before the checks below, so `--help --rounds 1` prints the list instead of failing.
  if (values.help === true) return undefined;
  const quick = values.quick === true;
  const base = quick ? QUICK : FULL;
  const databaseUrl = values['database-url'];
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('--database-url must be a postgres:// address');
  const only = values.only;
  if (only !== undefined && !(SECTIONS as readonly string[]).includes(only))
    throw new Error(`--only must be one of ${SECTIONS.join(', ')}`);
  // `--no-readme` beats `--readme`; with neither, `--quick` or `--only web-start` leaves the
  // README alone, while `--quick --readme` writes it. Without `--only`, both sections run and
  // `web` is 'all'; `--only service` leaves `web` undefined, which `main` takes as a skip.
  return {
    quick,
    rounds: whole(values.rounds, base.rounds, 'rounds', 3),
    seconds: whole(values.seconds, base.seconds, 'seconds', 1),
    warmupSeconds: base.warmup,
    connections: whole(values.connections, 64, 'connections', 1),
    large: { shops: whole(values.shops, base.shops, 'shops', 1), posts: whole(values.posts, base.posts, 'posts', 1) },
    logins: whole(values.logins, 20, 'logins', 1),
    soak: {
      seconds: whole(values['soak-seconds'], base.soakSeconds, 'soak-seconds', 1),
      clients: whole(values['soak-clients'], 200, 'soak-clients', 1),
      rounds: whole(values['soak-rounds'], base.soakRounds, 'soak-rounds', 1),
      thinkMs: whole(values['think-ms'], 100, 'think-ms', 0),
    },
    ...(databaseUrl === undefined ? {} : { databaseUrl }),
    // The start figures alone would leave the README without the other browser figures.
    writeReadme: values['no-readme'] === true ? false : values.readme === true || (!quick && only !== 'web-start'),
    sections: {
      service: only === undefined || only === 'service',
      web: only === 'web-start' ? 'start' : only === undefined || only === 'web' ? 'all' : undefined,
    },
  };
}
