import { AssertionError } from 'node:assert/strict';
import { type Reply, type TestService, lastCodeFor } from '../helper.ts';

export type FormFields = Record<string, string | readonly string[]>;

/** One part of a multipart form, in the order the browser sends it: a field or a file. */
export type FormPart = { name: string; value: string } | { name: string; filename: string; type: string; data: Uint8Array };

interface Body {
  type: string;
  payload: string | Buffer;
}

/** A browser without script: it keeps cookies, sends forms as a browser does, and reads the token of the page it last got. */
export class Browser {
  readonly cookies = new Map<string, string>();
  page = '';
  lastReply: Reply | undefined;
  /** The Referrer-Policy of the page last shown, which decides the Origin its forms are sent with. */
  private pageReferrerPolicy: unknown;

  constructor(
    readonly service: TestService,
    readonly options: { address?: string; headers?: Record<string, string> } = {},
  ) {}

  private async send(method: 'GET' | 'POST', url: string, body?: Body): Promise<Reply> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await this.service.app.inject({
      method,
      url,
      headers: {
        ...(cookie === '' ? {} : { cookie }),
        ...(body === undefined ? {} : { 'content-type': body.type, ...this.formOrigin() }),
        ...this.options.headers,
      },
      ...(body === undefined ? {} : { payload: body.payload }),
      ...(this.options.address === undefined ? {} : { remoteAddress: this.options.address }),
    });
    for (const line of setCookieLines(response.headers['set-cookie'])) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (value === '' || /max-age=0\b/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const reply: Reply = {
      status: response.statusCode,
      body: response.body,
      contentType: String(response.headers['content-type'] ?? ''),
      headers: response.headers,
      json: <T>() => JSON.parse(response.body) as T,
    };
    if (reply.contentType.startsWith('text/html')) {
      this.page = reply.body;
      this.pageReferrerPolicy = reply.headers['referrer-policy'];
    }
    this.lastReply = reply;
    return reply;
  }

  /**
   * A form's Origin as a browser writes it: "null" under a page that asked for no referrer at all; otherwise
   * the page's own origin, left out here since the service takes no Origin for its own.
   */
  private formOrigin(): { origin?: string } {
    return this.pageReferrerPolicy === 'no-referrer' ? { origin: 'null' } : {};
  }

  get(url: string): Promise<Reply> {
    return this.send('GET', url);
  }

  /** Follows one redirect, as a browser does after a form. */
  async follow(reply: Reply): Promise<Reply> {
    const location = reply.headers.location;
    if (reply.status !== 303 || typeof location !== 'string') throw new Error(`expected a redirect, got ${reply.status}`);
    return this.get(location);
  }

  /** The form token of the page last shown. */
  csrfToken(): string {
    const token = this.page.match(/name="_csrf" value="([^"]+)"/)?.[1];
    if (token === undefined) throw new Error('the page has no form token');
    return token;
  }

  /** Sends a form with the token of the page last shown, or with the one given (null: none). */
  post(url: string, fields: FormFields, token: string | null = this.csrfToken()): Promise<Reply> {
    const body = new URLSearchParams();
    if (token !== null) body.append('_csrf', token);
    for (const [name, value] of Object.entries(fields)) {
      for (const one of typeof value === 'string' ? [value] : value) body.append(name, one);
    }
    return this.send('POST', url, { type: 'application/x-www-form-urlencoded', payload: body.toString() });
  }

  /** Sends a multipart form (a form with a file) with its parts in the order given, the token among them or not. */
  async postParts(url: string, parts: readonly FormPart[]): Promise<Reply> {
    return this.send('POST', url, await multipartBody(parts));
  }
}

/** The bytes and content type a browser sends for a form with a file. */
export async function multipartBody(parts: readonly FormPart[]): Promise<{ type: string; payload: Buffer }> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else form.append(part.name, new Blob([part.data], { type: part.type }), part.filename);
  }
  const encoded = new Response(form);
  return { type: encoded.headers.get('content-type') ?? '', payload: Buffer.from(await encoded.arrayBuffer()) };
}

function setCookieLines(header: unknown): string[] {
  if (header === undefined) return [];
  return Array.isArray(header) ? header.map(String) : [String(header)];
}

/** The Set-Cookie line of one cookie in a reply. */
export function setCookieOf(reply: Reply, name: string): string | undefined {
  return setCookieLines(reply.headers['set-cookie']).find((line) => line.startsWith(`${name}=`));
}

export interface MerchantDetails {
  shop_name: string;
  business_name: string;
  mobile: string;
  password: string;
}

let shops = 0;

/** Details no other registration of this process uses; the password is a test value. */
export function merchantDetails(mobile: string, overrides: Partial<MerchantDetails> = {}): MerchantDetails {
  shops += 1;
  return {
    shop_name: `Test Stores ${shops}`,
    business_name: `Test Traders ${shops}`,
    mobile,
    password: `test-password-${shops}`,
    ...overrides,
  };
}

/** Registers through the two forms, reading the code from the development outbox; ends on the landing page. */
export async function registerMerchant(browser: Browser, details: MerchantDetails): Promise<Reply> {
  await browser.get('/merchant/register');
  const sent = await browser.post('/merchant/register', { ...details });
  if (sent.status !== 303) throw new Error(`registration form refused (${sent.status})`);
  await browser.follow(sent);
  const code = await lastCodeFor(browser.service, details.mobile);
  if (code === undefined) throw new Error('no registration code in the outbox');
  const checked = await browser.post('/merchant/register/code', { code });
  if (checked.status !== 303) throw new Error(`registration code refused (${checked.status})`);
  return browser.follow(checked);
}

/** The refusal shown next to a field, if any. */
export function problemAt(page: string, field: string): string | undefined {
  return page.match(new RegExp(`<p id="${field}-problem" class="error">([^<]*)</p>`))?.[1];
}

/** The value a field shows again, if any. */
export function valueOf(page: string, field: string): string | undefined {
  return page.match(new RegExp(`<input id="${field}" name="${field}"[^>]*?value="([^"]*)"`))?.[1];
}

// Pages carry form tokens: a failing check names the pattern and not the page.
export function assertShows(page: string, pattern: RegExp, what = ''): void {
  if (!pattern.test(page)) throw new AssertionError({ message: `the page does not show ${pattern} ${what}`.trim() });
}

export function assertLacks(page: string, pattern: RegExp, what = ''): void {
  if (pattern.test(page)) throw new AssertionError({ message: `the page shows ${pattern} ${what}`.trim() });
}

/** Fills in and saves the shop form (a Kakkanad PIN code, its first region); a merchant id exists from then on. */
export async function saveShop(browser: Browser, shopName: string): Promise<void> {
  const shop = {
    shop_name: shopName,
    business_name: `${shopName} Traders`,
    pincode: '682030',
    mobile: '9847000001',
    whatsapp: '9847000002',
    email: 'shop@example.com',
  };
  await browser.get('/merchant/shop');
  const shown = await browser.post('/merchant/shop', { ...shop, step: 'regions' });
  const region = shown.body.match(/<option value="([^"]+)"/)?.[1];
  if (region === undefined) throw new Error('the PIN code offers no regions');
  const saved = await browser.post('/merchant/shop', { ...shop, region });
  if (saved.status !== 303) throw new Error(`shop form refused (${saved.status})`);
}

/** Asks for a sign-in code for `mobile` and follows to the code form. */
export async function askForCode(browser: Browser, mobile: string): Promise<Reply> {
  await browser.get('/merchant/sign-in/code');
  const asked = await browser.post('/merchant/sign-in/code', { mobile });
  if (asked.status !== 303) return asked;
  return browser.follow(asked);
}

/** Signs in by a texted code, read from the development outbox; ends on the landing page. */
export async function signInByCode(browser: Browser, mobile: string): Promise<Reply> {
  const form = await askForCode(browser, mobile);
  if (form.status !== 200) throw new Error(`code request refused (${form.status})`);
  const code = await lastCodeFor(browser.service, mobile);
  if (code === undefined) throw new Error('no sign-in code in the outbox');
  const checked = await browser.post('/merchant/sign-in/code/enter', { mobile, code });
  if (checked.status !== 303) throw new Error(`sign-in code refused (${checked.status})`);
  return browser.follow(checked);
}

/** A four-digit code other than `code`. */
export function otherCode(code: string, offset = 1): string {
  return String((Number(code) + offset) % 10_000).padStart(4, '0');
}

/** The notice shown for the whole form, if any. */
export function noticeOf(page: string): string | undefined {
  return page.match(/<p class="notice" role="(?:alert|status)">([^<]*)<\/p>/)?.[1];
}
