import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { CLIENT_ENDPOINT, REGISTRATION_ENDPOINT } from '../src/actions/endpoints.ts';
import { buildApp } from '../src/app.ts';
import { type ServiceConfig } from '../src/config.ts';

export { CLIENT_ENDPOINT, REGISTRATION_ENDPOINT };

export interface Engine {
  name: 'sqlite' | 'postgres';
  /** The server address; each build works in a fresh schema of it. */
  url?: string;
}

/** SQLite always; PostgreSQL when TEST_DATABASE_URL names a server. */
export function engines(): Engine[] {
  const list: Engine[] = [{ name: 'sqlite' }];
  const url = process.env.TEST_DATABASE_URL;
  if (url !== undefined && url !== '') list.push({ name: 'postgres', url });
  return list;
}

/** A clock the test moves by hand. */
export class TestClock {
  private time: number;
  constructor(start = Date.parse('2026-06-01T09:00:00.000Z')) {
    this.time = start;
  }
  now = (): Date => new Date(this.time);
  advance(seconds: number): void {
    this.time += seconds * 1000;
  }
}

export interface Reply {
  status: number;
  body: string;
  contentType: string;
  headers: Record<string, unknown>;
  json<T = Record<string, unknown>>(): T;
}

export interface TestService {
  app: FastifyInstance;
  engine: Engine;
  config: ServiceConfig;
  /** POST to the client endpoint; an object is sent as compact JSON text, as the app sends it. */
  post(body: unknown, headers?: Record<string, string>): Promise<Reply>;
  /** GET on the client endpoint with the query as written. */
  get(query: string): Promise<Reply>;
  /** POST to the registration endpoint. */
  register(body: unknown): Promise<Reply>;
  request(method: 'GET' | 'POST' | 'HEAD', url: string, body?: string, headers?: Record<string, string>): Promise<Reply>;
  /** Closes and builds the service again on the same data. */
  restart(): Promise<TestService>;
  close(): Promise<void>;
}

/**
 * Settings for a test: quick password hashing, Kerala's post offices, no demo data, no log output, and
 * new merchants' posts published at once unless a test asks for them to be held.
 */
export function testConfig(engine: Engine, dataDir: string, schema: string, overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    ...(engine.url === undefined ? {} : { databaseUrl: engine.url, databaseSchema: schema }),
    databasePoolSize: 4,
    production: false,
    sms: { gatewayUser: 'demo-gateway', gatewayPassword: 'demo-gateway-password' },
    demo: { seedOnEmpty: false, seekerPassword: 'seeker-demo-1', newcomerPassword: 'newcomer-demo-2' },
    scrypt: { N: 1024, r: 8, p: 1 },
    postOfficeStates: ['Kerala'],
    trustProxy: false,
    logLevel: 'silent',
    bodyLimit: 4 * 1024 * 1024,
    newMerchantReviewDays: 0,
    ...overrides,
  };
}

function toReply(response: { statusCode: number; body: string; headers: Record<string, unknown> }): Reply {
  const contentType = String(response.headers['content-type'] ?? '');
  return {
    status: response.statusCode,
    body: response.body,
    contentType,
    headers: response.headers,
    json<T>() {
      return JSON.parse(response.body) as T;
    },
  };
}

export async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`drop schema if exists "${schema}" cascade`);
  } finally {
    await client.end();
  }
}

/** The service on a fresh database of the engine: a new temporary folder, and on PostgreSQL a new schema. */
export async function build(engine: Engine, overrides: Partial<ServiceConfig> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-test-'));
  const schema = `t_${randomBytes(6).toString('hex')}`;
  return open(engine, testConfig(engine, dataDir, schema, overrides), true);
}

/**
 * A second instance on the same database as `service`, as on another machine: a DATA_DIR of its own.
 * Closing it leaves the database to `service`.
 */
export async function anotherInstance(service: TestService): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-test-'));
  const other = await open(service.engine, { ...service.config, dataDir }, false);
  return {
    ...other,
    async close() {
      await other.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function open(engine: Engine, config: ServiceConfig, owner: boolean): Promise<TestService> {
  const app = await buildApp(config);
  let cleanUp = owner;
  const inject = async (method: 'GET' | 'POST' | 'HEAD', url: string, body?: string, headers: Record<string, string> = {}) =>
    toReply(await app.inject({ method, url, ...(body === undefined ? {} : { payload: body }), headers }));
  const encode = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));
  const service: TestService = {
    app,
    engine,
    config,
    post: (body, headers = { 'content-type': 'text/plain; charset=utf-8' }) => inject('POST', CLIENT_ENDPOINT, encode(body), headers),
    get: (query) => inject('GET', `${CLIENT_ENDPOINT}?${query}`),
    register: (body) => inject('POST', REGISTRATION_ENDPOINT, encode(body), { 'content-type': 'text/plain; charset=utf-8' }),
    request: inject,
    async restart() {
      cleanUp = false;
      await app.close();
      return open(engine, config, true);
    },
    async close() {
      await app.close();
      if (!cleanUp) return;
      if (config.databaseUrl !== undefined && config.databaseSchema !== undefined) {
        await dropSchema(config.databaseUrl, config.databaseSchema);
      }
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** The two endpoints as one client sees them. */
export interface Client {
  post(body: unknown): Promise<Reply>;
  register(body: unknown): Promise<Reply>;
}

/**
 * The service as a client connecting from `address` reaches it: the socket's own address, which is
 * what the per-address budgets count when no proxy is trusted.
 */
export function clientAt(service: TestService, address: string): Client {
  const send = async (url: string, body: unknown) =>
    toReply(
      await service.app.inject({
        method: 'POST',
        url,
        payload: typeof body === 'string' ? body : JSON.stringify(body),
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        remoteAddress: address,
      }),
    );
  return { post: (body) => send(CLIENT_ENDPOINT, body), register: (body) => send(REGISTRATION_ENDPOINT, body) };
}

let mobileCounter = 0;

/** A ten-digit number no other test of this process uses. */
export function freshMobile(): string {
  mobileCounter += 1;
  return `7${String(process.pid % 10000).padStart(4, '0')}${String(mobileCounter).padStart(5, '0')}`;
}

/**
 * The SMS request exactly as the app writes it. The user name and password are those of the app's
 * development build; the service no longer reads them.
 */
export function verificationRequest(mobile: string, code: string, user = 'demo-gateway', password = 'demo-gateway-password'): string {
  return (
    `/SMS_API/sendsms.php?username=${user}&password=${password}&mobile=${mobile}` +
    `&sendername=KORVIN&message=Dear%20user,%20your%20verification%20code%20for%20Korvin%27s%20App%20is%20${code}&routetype=1`
  );
}

/** Sends the app's verification text to `mobile`, as the app does before it registers or saves a new number. */
export async function sendVerificationText(service: TestService, mobile: string, code = '4821'): Promise<void> {
  const reply = await service.request('GET', verificationRequest(mobile, code));
  if (reply.status !== 200) throw new Error(`verification text refused (${reply.status}): ${reply.body}`);
}

export interface CapturingGateway {
  /** Scheme and host, as SMS_FORWARD_URL takes it. */
  url: string;
  /** The query of every request received, oldest first. */
  queries: URLSearchParams[];
  /** The texts received for one number, oldest first. */
  textsTo(mobile: string): string[];
  close(): Promise<void>;
}

/** A stand-in for the real SMS gateway on 127.0.0.1 that keeps what it was sent and answers 200. */
export async function capturingGateway(): Promise<CapturingGateway> {
  const queries: URLSearchParams[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    queries.push(new URL(request.url ?? '/', 'http://gateway').searchParams);
    response.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    queries,
    textsTo: (mobile) => queries.filter((q) => q.get('mobile') === mobile).map((q) => q.get('message') ?? ''),
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export interface SignedInSeeker {
  id: number;
  token: string;
  mobile: string;
  password: string;
  registerId: string;
  name: string;
}

/** Registers a job seeker as the app does (the verification text first) and signs in with the password. */
export async function signUp(
  service: TestService,
  who: { name?: string; mobile?: string; password?: string; email?: string } = {},
): Promise<SignedInSeeker> {
  const name = who.name ?? 'Meera Krishnan';
  const mobile = who.mobile ?? freshMobile();
  const password = who.password ?? 'correct horse 8';
  await sendVerificationText(service, mobile);
  const registered = await service.register({ jobseeker_name: name, mobile, email: who.email ?? '', jobseeker_password: password });
  const answer = registered.json<{ Error?: string; register_id?: string }>();
  if (answer.Error !== undefined) throw new Error(`registration refused: ${answer.Error}`);
  const login = await service.post({ field1: mobile, field2: password, loginType: 'password', user_type: 'jobseeker' });
  const session = login.json<{ token?: string; id?: number; error?: string }>();
  if (session.token === undefined || session.id === undefined) throw new Error(`sign-in refused: ${session.error ?? ''}`);
  return { id: session.id, token: session.token, mobile, password, registerId: answer.register_id ?? '', name };
}

export const COMPLETE_DETAILS = {
  building_name: 'Thoppil House',
  landmark: 'Near Infopark Phase 1',
  region: 'Kakkanad',
  pincode: '682030',
  latitude: '',
  longitude: '',
  whatsapp: '9876543210',
  education: 'B.Com',
  skills: 'Tally, MS Excel',
  experience: '2',
  more: 'Happy to work weekends.',
};

/** Sends the profile details of the stepper, in the app's field order. */
export async function completeProfile(
  service: TestService,
  seeker: SignedInSeeker,
  details: Partial<typeof COMPLETE_DETAILS> = {},
): Promise<Reply> {
  return service.post({ token: seeker.token, add_jobseeker_details: 'True', ...COMPLETE_DETAILS, ...details });
}

/** Collects the service's log lines. */
export class LogCapture extends Writable {
  readonly lines: string[] = [];
  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    this.lines.push(
      ...chunk
        .toString('utf8')
        .split('\n')
        .filter((l) => l !== ''),
    );
    done();
  }
  get text(): string {
    return this.lines.join('\n');
  }
}

/** The login code most recently sent to a mobile number, read from the development outbox. */
export async function lastCodeFor(service: TestService, mobile: string): Promise<string | undefined> {
  const outbox = await service.request('GET', `/dev/sms?mobile=${mobile}`);
  const entries = outbox.json<{ mobile: string; text: string }[]>();
  const match = entries[0]?.text.match(/code is (\d{4})\b/);
  return match?.[1];
}

/** A folder holding the smallest web build the service serves: a page and one script. Remove it after. */
export function webAppFixture(): string {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Job seekers</title><div id="root"></div>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
  return webDir;
}
