/*
 * Feeds small maps of environment variables to `configFromEnv` and checks the settings that come
 * out. The cases cover defaults, explicit values, production, settings derived from other
 * settings, and values that must stop the start with an error. Each case passes its own map, so
 * the results do not hang on the variables of the shell running the tests. The default number of
 * hash threads does depend on the machine, so it is compared with a value computed from its cores.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  CONNECTIONS_PER_ADDRESS,
  DEV_GATEWAY_PASSWORD,
  DEV_GATEWAY_USER,
  HTTP_TIMEOUTS,
  OWASP_SCRYPT,
  configFromEnv,
  defaultHashThreads,
  photoStoreOf,
} from '../../src/config.ts';

describe('settings from the environment', () => {
  it('has development defaults that match the app', () => {
    const config = configFromEnv({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, 'localhost');
    // The default is resolved against the working directory, so it moves with the folder the
    // process starts in.
    assert.equal(config.dataDir, path.resolve('data'));
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.databaseStartTimeoutSeconds, 60);
    assert.equal(config.production, false);
    assert.deepEqual([config.sms.gatewayUser, config.sms.gatewayPassword], [DEV_GATEWAY_USER, DEV_GATEWAY_PASSWORD]);
    // The line above would follow any change to the constants; these literals make such a change
    // fail here.
    assert.deepEqual([DEV_GATEWAY_USER, DEV_GATEWAY_PASSWORD], ['demo-gateway', 'demo-gateway-password']);
    assert.equal(config.demo.seedOnEmpty, true);
    assert.equal(typeof config.demo.seekerPassword, 'string');
    assert.deepEqual(config.scrypt, OWASP_SCRYPT);
    assert.deepEqual(OWASP_SCRYPT, { N: 16384, r: 8, p: 5 });
    assert.deepEqual([config.sessionIdleDays, config.sessionMaxDays], [60, 365]);
    assert.equal(config.auditRetentionDays, undefined, 'the audit log is kept for ever');
    // A setting of blanks counts as unset, whereas '0' is refused for this same variable in the
    // last test.
    assert.equal(configFromEnv({ AUDIT_RETENTION_DAYS: ' ' }).auditRetentionDays, undefined, 'an empty setting too');
    assert.equal(config.newMerchantReviewDays, 3, "a new merchant's posts wait for an operator for three days");
    // Zero is a real value here and must not fall back to the default of 3.
    assert.equal(configFromEnv({ NEW_MERCHANT_REVIEW_DAYS: '0' }).newMerchantReviewDays, 0, '0 holds none');
    assert.equal(config.hashThreads, defaultHashThreads(os.availableParallelism()));
    // These points fit half the cores, held between 1 and 4: one core still gets 1 thread, 8 cores
    // get 4, and 64 stay at 4.
    assert.deepEqual(
      [1, 2, 8, 64].map((cores) => defaultHashThreads(cores)),
      [1, 1, 4, 4],
    );
    assert.deepEqual([config.hashQueueLimit, config.maxEventLoopDelayMs], [64, 1000], 'lenient: only a flood is turned away');
  });

  it('reads every setting', () => {
    const config = configFromEnv({
      PORT: '9090',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/jobseeker',
      DATABASE_URL: 'postgres://app@db/jobs',
      DATABASE_SCHEMA: 'jobs',
      DATABASE_START_TIMEOUT_SECONDS: '5',
      WEB_DIR: '/srv/web',
      SMS_GATEWAY_USER: 'u',
      SMS_GATEWAY_PASSWORD: 'p',
      SMS_FORWARD_URL: 'https://sms.example/',
      SEED_DEMO: '0',
      POST_OFFICE_STATES: 'Kerala, Tamil Nadu',
      TRUST_PROXY: '10.0.0.0/8',
      LOG_LEVEL: 'warn',
      PASSWORD_HASH_THREADS: '1',
      PASSWORD_HASH_QUEUE: '0',
      MAX_EVENT_LOOP_DELAY_MS: '250',
      SESSION_IDLE_DAYS: '30',
      SESSION_MAX_DAYS: '90',
      RATE_LIMITS_SCALE: '1000',
      AUDIT_RETENTION_DAYS: '400',
      NEW_MERCHANT_REVIEW_DAYS: '7',
    });
    assert.equal(config.port, 9090);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.dataDir, '/srv/jobseeker');
    assert.equal(config.databaseUrl, 'postgres://app@db/jobs');
    assert.equal(config.databaseSchema, 'jobs');
    assert.equal(config.databaseStartTimeoutSeconds, 5);
    assert.equal(config.webDir, '/srv/web');
    // The forward URL loses its trailing slash on the way in.
    assert.deepEqual(config.sms, { gatewayUser: 'u', gatewayPassword: 'p', forwardUrl: 'https://sms.example' });
    assert.equal(config.demo.seedOnEmpty, false);
    // The list is split at commas and the blank after each comma is trimmed, so 'Tamil Nadu' keeps
    // only its inner space.
    assert.deepEqual(config.postOfficeStates, ['Kerala', 'Tamil Nadu']);
    assert.equal(config.trustProxy, '10.0.0.0/8');
    assert.equal(config.logLevel, 'warn');
    assert.equal(config.hashThreads, 1);
    // A queue of 0 is kept as given, not replaced by the default of 64.
    assert.deepEqual([config.hashQueueLimit, config.maxEventLoopDelayMs], [0, 250]);
    assert.deepEqual([config.sessionIdleDays, config.sessionMaxDays], [30, 90]);
    assert.equal(config.auditRetentionDays, 400);
    assert.equal(config.newMerchantReviewDays, 7);
    // The scale multiplies the count and leaves the window alone: 30 edits an hour times 1000 is
    // 30,000 in the same 3600 seconds. The three rungs below grow alike, from 20, 40 and 100.
    assert.deepEqual(config.limits?.profileEditsPerAccount, { max: 30_000, windowSeconds: 3600 });
    assert.deepEqual(
      config.limits?.signInFailuresPerAccount?.map((rung) => rung.max),
      [20_000, 40_000, 100_000],
    );
    assert.equal(configFromEnv({}).limits, undefined, 'the budgets stand as written unless scaled');
    assert.throws(() => configFromEnv({ RATE_LIMITS_SCALE: '0' }), /RATE_LIMITS_SCALE must be a whole number of at least 1/);
    // Too many threads are lowered to the core count without an error, while '0' is refused in the
    // last test.
    assert.equal(configFromEnv({ PASSWORD_HASH_THREADS: '100000' }).hashThreads, os.availableParallelism(), 'never more than the cores');
  });

  it('has no secret defaults in production', () => {
    // NODE_ENV alone makes the difference: the same fields carry development values when the map
    // is empty.
    const config = configFromEnv({ NODE_ENV: 'production' });
    assert.equal(config.production, true);
    assert.deepEqual([config.sms.gatewayUser, config.sms.gatewayPassword], ['', '']);
    assert.equal(config.demo.seekerPassword, undefined);
    assert.equal(config.demo.newcomerPassword, undefined);
    assert.equal(config.demo.seedOnEmpty, false);
  });

  it('keeps pictures in the database on PostgreSQL and in files on SQLite, unless PHOTO_STORE says otherwise', () => {
    const postgres = 'postgres://app@db/jobs';
    // Without PHOTO_STORE the presence of DATABASE_URL decides, and with it the explicit choice
    // wins in both directions. The last pair shows that blanks and capitals in the value do not
    // matter.
    const cases: [Record<string, string>, string][] = [
      [{}, 'files'],
      [{ DATABASE_URL: postgres }, 'database'],
      [{ PHOTO_STORE: 'database' }, 'database'],
      [{ DATABASE_URL: postgres, PHOTO_STORE: 'files' }, 'files'],
      [{ PHOTO_STORE: ' Database ' }, 'database'],
    ];
    for (const [env, expected] of cases) assert.equal(photoStoreOf(configFromEnv(env)), expected, JSON.stringify(env));
    assert.throws(() => configFromEnv({ PHOTO_STORE: 's3' }), /PHOTO_STORE must be one of files, database/);
  });

  it('bounds how long a client may take and how many connections one address may hold, with no cap behind a proxy', () => {
    const defaults = configFromEnv({});
    assert.deepEqual(defaults.timeouts, HTTP_TIMEOUTS);
    assert.ok(
      HTTP_TIMEOUTS.request + 1_000 <= 30_000 && HTTP_TIMEOUTS.headers <= HTTP_TIMEOUTS.request,
      'a slow body is dropped within 30 s',
    );
    assert.equal(defaults.connectionsPerAddress, CONNECTIONS_PER_ADDRESS);
    // Behind a proxy, connections arrive from the proxy's address, so a cap per address would lump
    // its clients together; the default there is 0, meaning no cap. An explicit number still wins
    // behind a proxy, and 0 lifts the cap without one.
    const caps: [Record<string, string>, number][] = [
      [{ TRUST_PROXY: '1' }, 0],
      [{ TRUST_PROXY: '10.0.0.0/8', MAX_CONNECTIONS_PER_ADDRESS: '500' }, 500],
      [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, 0],
    ];
    for (const [env, cap] of caps) assert.equal(configFromEnv(env).connectionsPerAddress, cap, JSON.stringify(env));
    const set = configFromEnv({
      REQUEST_TIMEOUT_MS: '20000',
      HEADERS_TIMEOUT_MS: '5000',
      KEEP_ALIVE_TIMEOUT_MS: '65000',
      IDLE_TIMEOUT_MS: '90000',
    });
    assert.deepEqual(set.timeouts, { request: 20_000, headers: 5_000, keepAlive: 65_000, idle: 90_000 });
    // Only the request limit is set, so the default for the headers is lowered to 4000 to fit. An
    // explicit headers limit longer than the request is a contradiction and throws instead, as the
    // next line checks.
    assert.equal(configFromEnv({ REQUEST_TIMEOUT_MS: '4000' }).timeouts?.headers, 4_000, 'the headers never get longer than the request');
    assert.throws(() => configFromEnv({ REQUEST_TIMEOUT_MS: '4000', HEADERS_TIMEOUT_MS: '8000' }), /HEADERS_TIMEOUT_MS/);
    // The base URL has no scheme, and the error must name the variable so that an operator can
    // find it.
    assert.throws(
      () => configFromEnv({ WEB_DIR: '/srv/web', EXPO_PUBLIC_PIN_LOOKUP_BASE_URL: 'pin.example' }),
      /EXPO_PUBLIC_PIN_LOOKUP_BASE_URL/,
    );
    assert.deepEqual(configFromEnv({ WEB_DIR: '/srv/web' }).webAppOrigins, { images: [], requests: [] }, 'the page origin only');
  });

  it('refuses settings that are not numbers where numbers belong', () => {
    // Covers a word, a negative number, a fraction, an unclear yes or no, and zero where at least
    // one is needed. The error is matched on 'must be', wording these refusals share, and the map
    // is printed to show which case failed.
    for (const env of [
      { PORT: 'eighty' },
      { PORT: '-1' },
      { SCRYPT_N: '1.5' },
      { SEED_DEMO: 'maybe' },
      { PASSWORD_HASH_THREADS: '0' },
      { SESSION_IDLE_DAYS: '0' },
      { SESSION_MAX_DAYS: 'a year' },
      { AUDIT_RETENTION_DAYS: '0' },
      { AUDIT_RETENTION_DAYS: 'forever' },
    ]) {
      assert.throws(() => configFromEnv(env), /must be/, JSON.stringify(env));
    }
  });
});
