/*
 * Runs two service processes on one data directory and sends them favourite toggles all at once
 * over HTTP. Job seekers sign up through the processes in turn, while shops are inserted straight
 * into the database file. A toggle flips a favourite on or off and each pair gets an even number
 * of them, so a single lost flip would leave a row in the favourites table, which is read from the
 * file at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { CLIENT_ENDPOINT, REGISTRATION_ENDPOINT, freshMobile, verificationRequest } from '../helper.ts';
import { type ServiceProcess, startServiceProcess } from '../service-process.ts';

const SHOPS = 2;
/**
 * With 2 shops and 10 toggles for each pair, 6 job seekers make 6 × 2 × 10 = 120 requests.
 */
const SEEKERS = 6;
/** Even, so that every favourite ends where it began. */
const TOGGLES = 10;

/**
 * An HTTP error comes back as a value for the caller to judge; only a network failure or a wait
 * beyond 30 seconds rejects. The text stays unparsed because a toggle answers with a bare word,
 * not JSON.
 */
async function send(base: string, url: string, body: unknown): Promise<{ status: number; text: string }> {
  const response = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  return { status: response.status, text: await response.text() };
}

/** A job seeker registered and signed in through the given process, as the app does it. */
async function signUpAt(service: ServiceProcess): Promise<string> {
  const mobile = freshMobile();
  const password = 'two processes 8';
  const text = await fetch(`${service.base}${verificationRequest(mobile, '2468')}`, { signal: AbortSignal.timeout(30_000) });
  assert.equal(text.status, 200);
  const registered = await send(service.base, REGISTRATION_ENDPOINT, {
    jobseeker_name: 'Anjali Menon',
    mobile,
    email: '',
    jobseeker_password: password,
  });
  assert.equal(registered.status, 200, registered.text);
  const login = await send(service.base, CLIENT_ENDPOINT, {
    field1: mobile,
    field2: password,
    loginType: 'password',
    user_type: 'jobseeker',
  });
  assert.equal(login.status, 200, login.text);
  return (JSON.parse(login.text) as { token: string }).token;
}

function addShops(file: string): number[] {
  const db = new SQLite(file);
  try {
    // The running services have the same file open, so wait up to ten seconds for a lock instead
    // of failing at once as busy.
    db.pragma('busy_timeout = 10000');
    const insert = db.prepare(
      `insert into merchants (shop_name, business_name, mobile, whatsapp, email, pincode, region, circle, district, state, country, created_at)
       values (?, 'Stores', '9847000000', '9847000000', '', '682030', 'Kakkanad', 'Kerala', 'Ernakulam', 'Kerala', 'India', '2026-06-01T09:00:00.000Z')`,
    );
    // The driver types a row id as number or bigint, and JSON.stringify throws on a bigint, so it
    // is converted before it goes into a request body.
    return Array.from({ length: SHOPS }, (_, i) => Number(insert.run(`Shop ${i}`).lastInsertRowid));
  } finally {
    db.close();
  }
}

describe('two service processes on one SQLite file', () => {
  it('answer concurrent writes through either process with no failure and no lost write', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-two-processes-'));
    const env = {
      DATA_DIR: dataDir,
      POST_OFFICE_STATES: 'Kerala',
      SEED_DEMO: '0',
      SCRYPT_N: '1024',
      SCRYPT_P: '1',
      LOG_LEVEL: 'warn',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    };
    const started: ServiceProcess[] = [];
    try {
      // Pushed one by one, so that if the second start fails the finally block still finds the
      // first process to stop.
      started.push(await startServiceProcess(env));
      started.push(await startServiceProcess(env));
      const processes = started;
      // Even indexes go to the first process and odd ones to the second, so the ten toggles of one
      // pair split five and five.
      const at = (i: number) => processes[i % processes.length] as ServiceProcess;
      // Must follow the starts: the insert needs the merchants table, which this test does not
      // create itself.
      const shops = addShops(path.join(dataDir, 'jobseeker.sqlite'));
      const tokens = await Promise.all(Array.from({ length: SEEKERS }, (_, i) => signUpAt(at(i))));

      // Every toggle of every job seeker and shop at once, spread over both processes.
      const toggles = tokens.flatMap((token) =>
        shops.flatMap((shop) =>
          Array.from({ length: TOGGLES }, (_, i) =>
            send(at(i).base, CLIENT_ENDPOINT, { token, toggle_favourite: true, merchant_id: shop }),
          ),
        ),
      );
      const replies = await Promise.all(toggles);
      const failed = replies.filter((r) => r.status !== 200 || r.text !== 'success');
      // Shows at most three failed replies, while the message carries the full count.
      assert.deepEqual(failed.slice(0, 3), [], `${failed.length} of ${replies.length} toggles failed`);

      // Each answered toggle flipped its favourite once: none is left.
      const db = new SQLite(path.join(dataDir, 'jobseeker.sqlite'), { readonly: true });
      try {
        const rows = db.prepare('select count(*) as n from favourites').get() as { n: number };
        assert.equal(rows.n, 0);
      } finally {
        db.close();
      }
      for (const service of processes) assert.equal(service.child.exitCode, null, 'both processes still run');
    } finally {
      for (const service of started) service.kill();
      // Wait for the processes to end before deleting the folder that holds their database. A
      // rejected wait is ignored so that the removal still runs.
      await Promise.all(started.map((s) => s.exited().catch(() => undefined)));
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
