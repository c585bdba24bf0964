import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ServiceClient } from '../../service/ServiceClient';
import * as profile from '../../service/profileActions';
import { codeMatches, drawVerificationCode } from '../../service/verificationCode';
import { CHECKS } from '../../../conformance/src/checks';
import { runKit, type KitReport } from '../../../conformance/src/kit';
import { textReport } from '../../../conformance/src/report';
import { GATEWAY_PASSWORD, kitAddresses, startService, type RunningService } from './contractService';

/** Secret values as they crossed the wire, learnt by watching it: what a log must never carry. */
function secretWatch(): { fetch: typeof fetch; secrets: Set<string>; tokens: string[] } {
  const secrets = new Set<string>([GATEWAY_PASSWORD]);
  const tokens: string[] = [];
  const keep = (value: unknown) => {
    if (typeof value === 'string' && value.length >= 4) secrets.add(value);
  };
  const watched: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    keep(url.searchParams.get('token'));
    keep(url.searchParams.get('password'));
    if (init?.body instanceof Uint8Array) {
      const sent = JSON.parse(new TextDecoder().decode(init.body)) as Record<string, unknown>;
      for (const name of ['token', 'field2', 'jobseeker_password', 'password', 'otp']) keep(sent[name]);
    }
    const response = await fetch(input, init);
    try {
      const reply = (await response.clone().json()) as { token?: unknown };
      if (typeof reply.token === 'string') {
        keep(reply.token);
        tokens.push(reply.token);
      }
    } catch {
      // Not a JSON object reply.
    }
    return response;
  };
  return { fetch: watched, secrets, tokens };
}

describe('contract with the real service: the conformance kit', () => {
  let service: RunningService;
  let report: KitReport;
  const watch = secretWatch();
  const diagnostics: string[] = [];

  before(async () => {
    service = await startService();
    report = await runKit({
      ...kitAddresses(service),
      fetch: watch.fetch,
      log: { line: (text) => diagnostics.push(text) },
    });
  });
  after(async () => {
    await service?.close();
  });

  // One test per group of checks; a failure prints the kit's report of that group.
  for (const group of [...new Set(CHECKS.map((c) => c.group))]) {
    test(`${group}: every check passes`, () => {
      const results = report.results.filter((r) => r.group === group);
      assert.ok(results.length > 0);
      const groupReport = { results, passed: 0, failed: 0, skipped: 0 };
      for (const r of results) groupReport[r.status]++;
      assert.equal(groupReport.passed, results.length, textReport(groupReport));
    });
  }

  test('the demo marketplace offers at least three job types, as the sign-up form expects', async () => {
    const token = watch.tokens.at(-1);
    assert.ok(token !== undefined, 'the kit never signed in');
    const outcome = await profile.listAllJobTypes(new ServiceClient(service.baseUrl), { token });
    assert.equal(outcome.kind, 'ok');
    assert.ok(outcome.kind === 'ok' && outcome.entries.length >= 3);
  });

  test('no diagnostic line of the whole run carries a token, password or code that crossed the wire', () => {
    assert.ok(diagnostics.length > 0, 'the refused checks wrote no diagnostic line');
    assert.ok(watch.secrets.size > 3);
    for (const line of diagnostics) {
      assert.ok(![...watch.secrets].some((secret) => line.includes(secret)), 'a secret reached the log');
    }
  });
});

test('a code is proven only by its own digits: one off is no match', () => {
  for (let i = 0; i < 20; i++) {
    const code = drawVerificationCode();
    assert.ok(codeMatches(String(code), code));
    assert.equal(codeMatches(String(code === 9998 ? code - 1 : code + 1), code), false);
  }
});
