import { ServiceClient } from '../../app/service/ServiceClient';
import { setServiceLog } from '../../app/service/serviceLog';
import { CHECKS } from './checks';
import { MASK, recordingFetch, type Exchange } from './recordingFetch';
import { SkipCheck, type KitCheck, type KitContext, type KitOptions, type Need, type Verdict } from './types';

export type CheckStatus = 'passed' | 'failed' | 'skipped';

export interface CheckResult {
  id: string;
  group: string;
  action: string;
  expectation: string;
  status: CheckStatus;
  /** The returned kind; null when skipped. */
  kind: string | null;
  /** Why it failed or was skipped. */
  message: string | null;
  exchanges: Exchange[];
}

export interface KitReport {
  results: CheckResult[];
  passed: number;
  failed: number;
  skipped: number;
}

/** A ten-digit number starting 6 to 9, as Indian mobiles do; fresh for every run. */
function randomMobile(): string {
  const digits = [...crypto.getRandomValues(new Uint8Array(9))].map((b) => String(b % 10)).join('');
  return `${6 + (crypto.getRandomValues(new Uint8Array(1))[0]! % 4)}${digits}`;
}

function randomPassword(): string {
  return `kit ${[...crypto.getRandomValues(new Uint8Array(6))].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

const NEED_OPTION: Record<Need, keyof KitOptions> = { outbox: 'outboxUrl', pinLookup: 'pinBaseUrl', gateway: 'gatewayBaseUrl' };
const NEED_FLAG: Record<Need, string> = { outbox: '--outbox', pinLookup: '--pin-base-url', gateway: '--gateway-base-url' };

function describeReply(exchanges: readonly Exchange[]): string {
  const last = exchanges.at(-1);
  if (last === undefined) return 'no request was sent';
  return last.status === null ? last.excerpt : `status ${last.status}, body ${last.excerpt === '' ? '(empty)' : last.excerpt}`;
}

function scrub(text: string, secrets: ReadonlySet<string>): string {
  let out = text;
  for (const secret of secrets) if (secret.length >= 4) out = out.split(secret).join(MASK);
  return out;
}

function scrubExchange(exchange: Exchange, secrets: ReadonlySet<string>): Exchange {
  return {
    ...exchange,
    path: scrub(exchange.path, secrets),
    fields: Object.fromEntries(Object.entries(exchange.fields).map(([name, value]) => [name, scrub(value, secrets)])),
    excerpt: scrub(exchange.excerpt, secrets),
  };
}

/**
 * Runs every check once, in order, as one fresh job seeker. Read-only checks come first; each
 * check sends what its one action sends, so the kit never puts load on a service.
 */
export async function runKit(options: KitOptions, checks: readonly KitCheck[] = CHECKS): Promise<KitReport> {
  const recorder = recordingFetch(options.fetch);
  const secrets = new Set<string>();
  const context: KitContext = {
    client: new ServiceClient(options.baseUrl, recorder.fetch),
    options,
    recorder,
    state: { mobile: randomMobile(), password: randomPassword() },
    keepSecret: (value) => secrets.add(value),
  };
  secrets.add(context.state.password ?? '');
  // The actions' diagnostic lines (safe by design) say why a reply was unreadable: a failure quotes them.
  const appLines: string[] = [];
  setServiceLog({
    line: (text) => {
      appLines.push(text);
      options.log?.line(text);
    },
  });
  const results: CheckResult[] = [];
  try {
    for (const check of checks) {
      appLines.length = 0;
      const result = await runOne(check, context);
      if (result.status === 'failed' && appLines.length > 0)
        result.message = `${result.message ?? ''}; the app said: ${appLines.join(' / ')}`;
      results.push(result);
    }
  } finally {
    setServiceLog();
  }
  const finished = results.map((result) => ({
    ...result,
    message: result.message === null ? null : scrub(result.message, secrets),
    exchanges: result.exchanges.map((e) => scrubExchange(e, secrets)),
  }));
  const count = (status: CheckStatus) => finished.filter((r) => r.status === status).length;
  return { results: finished, passed: count('passed'), failed: count('failed'), skipped: count('skipped') };
}

async function runOne(check: KitCheck, context: KitContext): Promise<CheckResult> {
  const base = { id: check.id, group: check.group, action: check.action, expectation: check.expectation };
  const missing = (check.needs ?? []).filter((need) => context.options[NEED_OPTION[need]] === undefined);
  if (missing.length > 0) {
    return { ...base, status: 'skipped', kind: null, message: `needs ${missing.map((n) => NEED_FLAG[n]).join(' and ')}`, exchanges: [] };
  }
  context.recorder.take();
  let verdict: Verdict;
  try {
    verdict = await check.run(context);
  } catch (error) {
    await context.recorder.settled();
    const exchanges = context.recorder.take();
    if (error instanceof SkipCheck) return { ...base, status: 'skipped', kind: null, message: error.message, exchanges };
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : 'the check threw';
    return {
      ...base,
      status: 'failed',
      kind: null,
      message: `expected ${check.expectation}; the check broke off (${reason}); reply: ${describeReply(exchanges)}`,
      exchanges,
    };
  }
  await context.recorder.settled();
  const exchanges = context.recorder.take();
  if (verdict.problem === undefined) return { ...base, status: 'passed', kind: verdict.kind, message: null, exchanges };
  const message = `expected ${check.expectation}; got kind "${verdict.kind}": ${verdict.problem}; reply: ${describeReply(exchanges)}`;
  return { ...base, status: 'failed', kind: verdict.kind, message, exchanges };
}
