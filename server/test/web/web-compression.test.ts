/*
 * Checks the compressed copies of the web app, first as files on disk and then as the service
 * sends them. A small export is written to a temporary directory and its contents are kept in
 * memory, so that whatever is read or received can be decoded and compared with the original
 * bytes. The second group compresses the export, removes the copies of one bundle and requests
 * files with various Accept-Encoding headers. It covers the choice of encoding, validators, cache
 * rules and the plain fallback.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from '../../../scripts/precompress.mjs';
import { type TestService, build, engines } from '../helper.ts';

const [sqlite] = engines();
if (sqlite === undefined) throw new Error('no engine');

const IMMUTABLE = 'public, max-age=31536000, immutable';
const BUNDLE = '_expo/static/js/web/main-45a9e7fb779580f61d7855f8790e5b11.js';
const OLD_BUNDLE = '_expo/static/js/web/old-0123456789abcdef0123456789abcdef.js';
const LOGO = 'assets/assets/images/logo.ffa7275a0695a394add4d5fa941b796d.png';

/** A small export: the page and a script large enough to be compressed, a picture and a short file that are not. */
function writeWebApp(dir: string): Record<string, Buffer> {
  // The sizes matter. The picture has 2048 bytes, above the 1 KB threshold, so its lack of copies
  // comes from its type. metadata.json has 31 bytes and drops out by size. The older bundle has 60
  // × 40 = 2400 bytes and would be compressed, which is why the second group can remove its
  // copies.
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(`<!doctype html><title>Job seekers</title>${'<div id="root"></div>'.repeat(80)}`),
    [BUNDLE]: Buffer.from(Array.from({ length: 400 }, (_, i) => `console.log("screen ${i}");`).join('\n')),
    [OLD_BUNDLE]: Buffer.from('console.log("built before compression");'.repeat(60)),
    [LOGO]: Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 256)),
    'metadata.json': Buffer.from('{"version":0,"bundler":"metro"}'),
  };
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  }
  return files;
}

/**
 * Undoes the encoding named in the reply header. A missing header means the body is plain; a value
 * other than br or gzip fails the test.
 */
function decode(encoding: unknown, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  assert.equal(encoding, undefined, 'no other encoding');
  return body;
}

describe('precompressing the web app', () => {
  it('writes smaller brotli and gzip copies of text and fonts of 1 KB or more, and drops stale copies', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-precompress-'));
    try {
      const files = writeWebApp(dir);
      // Added for this test only: 200 × 14 = 2800 bytes, enough for a font to be compressed.
      fs.writeFileSync(path.join(dir, 'font.ttf'), Buffer.from('glyph outline '.repeat(200)));
      // Left by an earlier build of a page that has since shrunk below the threshold.
      fs.writeFileSync(path.join(dir, 'metadata.json.br'), 'stale');
      // The result names the source file, once for its two copies. Both lists are sorted, so the
      // order of the directory walk does not matter.
      const written = precompressDir(dir)
        .map((r) => path.relative(dir, r.file))
        .sort();
      assert.deepEqual(written, [BUNDLE, OLD_BUNDLE, 'font.ttf', 'index.html'].sort());
      for (const name of [BUNDLE, 'index.html']) {
        const plain = files[name];
        const br = fs.readFileSync(path.join(dir, `${name}.br`));
        const gz = fs.readFileSync(path.join(dir, `${name}.gz`));
        // A missing original counts as length 0 and fails the comparison.
        assert.ok(br.length < gz.length && gz.length < (plain?.length ?? 0), `${name}: brotli < gzip < plain`);
        assert.deepEqual(brotliDecompressSync(br), plain, name);
        assert.deepEqual(gunzipSync(gz), plain, name);
      }
      for (const name of [LOGO, 'metadata.json']) {
        for (const copy of ['.br', '.gz']) assert.equal(fs.existsSync(path.join(dir, name + copy)), false, `no ${name}${copy}`);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web app over a slow network', () => {
  let service: TestService;
  let webDir: string;
  let files: Record<string, Buffer>;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-web-'));
    files = writeWebApp(webDir);
    precompressDir(webDir);
    // A build made before its files were compressed.
    for (const copy of ['.br', '.gz']) fs.rmSync(path.join(webDir, OLD_BUNDLE + copy));
    service = await build(sqlite, { webDir });
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Uses inject directly because the tests need the raw payload and the response headers.
  const get = (url: string, headers: Record<string, string>, method: 'GET' | 'HEAD' = 'GET') =>
    service.app.inject({ method, url, headers });

  it('sends each file compressed as the browser allows, under its own type, validator and cache rule', async () => {
    // The page's addresses stay the same from build to build, so it has to be revalidated. The
    // bundle has a content hash in its name and can be kept without asking.
    const cases = [
      { url: '/', file: 'index.html', type: /^text\/html/, cache: 'no-cache' },
      { url: '/settings', file: 'index.html', type: /^text\/html/, cache: 'no-cache', headers: { accept: 'text/html' } },
      { url: `/${BUNDLE}`, file: BUNDLE, type: /^(application|text)\/javascript/, cache: IMMUTABLE },
    ];
    // An encoding without a q value weighs 1, so in the third case gzip beats br at 0.5. In the
    // first case the weights are equal and br is expected. An undefined accept leaves the header
    // out altogether, and like identity it must give the plain file.
    const encodings = [
      { accept: 'gzip, deflate, br', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'br;q=0.5, gzip', encoding: 'gzip' },
      { accept: undefined, encoding: undefined },
      { accept: 'identity', encoding: undefined },
    ];
    for (const { url, file, type, cache, headers = {} } of cases) {
      const etags = new Set<string>();
      for (const { accept, encoding } of encodings) {
        const label = `${url} with Accept-Encoding ${accept ?? '(none)'}`;
        const reply = await get(url, { ...headers, ...(accept === undefined ? {} : { 'accept-encoding': accept }) });
        assert.equal(reply.statusCode, 200, label);
        assert.equal(reply.headers['content-encoding'], encoding, label);
        assert.deepEqual(decode(reply.headers['content-encoding'], reply.rawPayload), files[file], label);
        assert.match(String(reply.headers['content-type']), type, label);
        // Expected on plain replies too: without it a cache could hand one browser's encoding to
        // another that cannot read it.
        assert.match(String(reply.headers.vary), /accept-encoding/i, label);
        assert.equal(reply.headers['cache-control'], cache, label);
        assert.equal(typeof reply.headers['content-security-policy'], 'string', `${label}: the page headers`);
        const etag = String(reply.headers.etag);
        // Five requests give three distinct entries if the validators are steady, because gzip and
        // plain each come up twice. Plain is stored under the word "undefined".
        etags.add(`${encoding}:${etag}`);
        const again = await get(url, { ...headers, ...(accept === undefined ? {} : { 'accept-encoding': accept }), 'if-none-match': etag });
        assert.equal(again.statusCode, 304, `${label}: revalidates against its own validator`);
      }
      // Cuts at the first colon only, so a validator that contains a colon stays whole.
      const byEncoding = new Map([...etags].map((e) => [e.split(':')[0], e.slice(e.indexOf(':') + 1)]));
      assert.equal(new Set(byEncoding.values()).size, 3, `${url}: a validator of its own for each encoding`);
      const plainEtag = byEncoding.get('undefined') ?? '';
      // A 304 here would tell the browser to reuse the plain copy as if it were the brotli one, so
      // validators must not match across encodings.
      const stale = await get(url, { ...headers, 'accept-encoding': 'br', 'if-none-match': plainEtag });
      assert.equal(stale.statusCode, 200, `${url}: the plain file's validator does not match its brotli copy`);
    }
  });

  it('answers HEAD with the compressed length, and sends plain what has no compressed copy', async () => {
    // HEAD has no body to measure, so the announced length is checked against the size of the
    // brotli file on disk.
    const head = await get(`/${BUNDLE}`, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(Number(head.headers['content-length']), fs.statSync(path.join(webDir, `${BUNDLE}.br`)).size);
    // The cache rule follows the name and not the compression: the two hashed names stay immutable
    // without copies, while metadata.json has no hash and must be revalidated.
    for (const [name, cache] of [
      [OLD_BUNDLE, IMMUTABLE],
      [LOGO, IMMUTABLE],
      ['metadata.json', 'no-cache'],
    ] as const) {
      const reply = await get(`/${name}`, { 'accept-encoding': 'br, gzip' });
      assert.equal(reply.statusCode, 200, name);
      assert.equal(reply.headers['content-encoding'], undefined, name);
      assert.deepEqual(reply.rawPayload, files[name], name);
      assert.equal(reply.headers['cache-control'], cache, name);
    }
  });
});
