import { type CheckResult, type KitReport } from './kit';

const MARK = { passed: 'PASS', failed: 'FAIL', skipped: 'SKIP' } as const;

function fieldsText(fields: Record<string, string>): string {
  const pairs = Object.entries(fields).map(([name, value]) => `${name}=${value}`);
  return pairs.length === 0 ? '(no fields)' : pairs.join(' ');
}

function resultLines(result: CheckResult, verbose: boolean): string[] {
  const lines = [`${MARK[result.status]} ${result.id} — ${result.expectation}`];
  if (result.status === 'skipped') {
    lines.push(`     skipped: ${result.message ?? ''}`);
    return lines;
  }
  if (result.status === 'failed' || verbose) {
    for (const e of result.exchanges) {
      lines.push(`     sent ${e.method} ${e.path} ${fieldsText(e.fields)}`);
      lines.push(`     came back ${e.status === null ? '(no reply)' : `status ${e.status}`}: ${e.excerpt === '' ? '(empty)' : e.excerpt}`);
    }
    lines.push(`     the app's ${result.action} returned: ${result.kind ?? '(nothing: the check broke off)'}`);
  }
  if (result.message !== null) lines.push(`     ${result.message}`);
  return lines;
}

export function summaryLine(report: KitReport): string {
  return `${report.passed} passed, ${report.failed} failed, ${report.skipped} skipped`;
}

/** The readable report: every check on one line, failures with what was sent and what came back. */
export function textReport(report: KitReport, verbose = false): string {
  return [...report.results.flatMap((r) => resultLines(r, verbose)), '', summaryLine(report)].join('\n');
}

export function jsonReport(report: KitReport): string {
  return JSON.stringify({ summary: summaryLine(report), ...report }, null, 2);
}
