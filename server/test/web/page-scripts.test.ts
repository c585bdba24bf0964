/*
 * Checks the scripts that cut a web bundle into parts, name them after their content and point the
 * page at them. A synthetic bundle, small enough to execute, is written with its page into a
 * temporary directory, prepared there and read back through the addresses in the page. The parts
 * are judged both by their text, which must join up to the original, and by running them in a VM
 * context and comparing the order of the modules. The last group serves a prepared directory
 * through the real service to check how the parts are cached.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import vm from 'node:vm';
import {
  COMPILE_HINT,
  PAGE_SCRIPT_PARTS,
  cutBundle,
  hintPageScripts,
  pageScripts,
  preparePageScripts,
} from '../../../scripts/pageScripts.mjs';
import { type TestService, build, engines } from '../helper.ts';

/**
 * Only the first engine is used. The throw also narrows the type, so build() below receives a
 * defined engine.
 */
const [sqlite] = engines();
if (sqlite === undefined) throw new Error('no engine');

const SCRIPT_DIR = '/_expo/static/js/web';
const BUNDLE = `${SCRIPT_DIR}/main-45a9e7fb779580f61d7855f8790e5b11.js`;

/**
 * A bundle of the bundler's shape: a line that sets up the module registry, one module definition a
 * line (some long, some short, as the renderer's is beside the app's), then the run statements.
 */
function fakeBundle(modules = 24): string {
  // The second line is a minimal registry: __d stores a factory under its id, and __r runs it.
  // Both hang on the global object, which is how a part loaded later finds what the first part set
  // up.
  const lines = [
    'var __BUNDLE_START_TIME__=0,__DEV__=false;',
    '!(function(g){const f=new Map;g.__d=(factory,id)=>{f.set(id,factory)};g.__r=(id)=>{const m={exports:{}};f.get(id)(g,g.__r,m,m.exports);return m.exports};})(globalThis);',
  ];
  // Each module logs its id and then requires the next one, so __r(0) sets off the whole chain and
  // the log reads 0, 1, 2 up to the last id. Ids divisible by five get 4000 characters of padding
  // and the others 300, so equal numbers of modules would not make parts of equal size.
  for (let id = 0; id < modules; id++) {
    const padding = 'x'.repeat(id % 5 === 0 ? 4000 : 300);
    const next = id + 1 < modules ? `r(${id + 1});` : '';
    lines.push(`__d(function(g,r,m,e){g.log.push(${id});${next}/*${padding}*/},${id});`);
  }
  lines.push('__r(0);');
  return lines.join('\n');
}

/** What running these scripts in order does: the modules run, in their order. */
function runInOrder(scripts: string[]): number[] {
  // One context serves all the scripts, as one page would. The log array is created out here, so
  // it has this realm's prototype and a strict deepEqual can compare it with an ordinary array.
  const context = vm.createContext({ log: [] as number[] });
  for (const code of scripts) vm.runInContext(code, context);
  return context.log as number[];
}

/**
 * Lays out the state before preparation: one bundle, a page that loads it with a single deferred
 * tag and, on request, a minimal source map beside it.
 */
function writePage(dir: string, bundle: string, { sourceMap = false } = {}): void {
  fs.mkdirSync(path.join(dir, SCRIPT_DIR), { recursive: true });
  fs.writeFileSync(path.join(dir, BUNDLE), bundle);
  if (sourceMap) fs.writeFileSync(path.join(dir, `${BUNDLE}.map`), JSON.stringify({ version: 3, mappings: 'AAAA' }));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><body><div id="root"></div><script src="${BUNDLE}" defer></script>\n</body></html>`,
  );
}

/**
 * Addresses begin with a slash, which path.join treats as a mere separator, so they stay below
 * dir; path.resolve would start again from the root.
 */
const read = (dir: string, address: string) => fs.readFileSync(path.join(dir, address), 'utf8');

describe("the page's own scripts", () => {
  it('cut between module definitions into parts of about equal size, which define and run the modules as the whole does', () => {
    const bundle = fakeBundle();
    const parts = cutBundle(bundle, PAGE_SCRIPT_PARTS);
    assert.ok(parts !== undefined);
    assert.equal(parts.length, PAGE_SCRIPT_PARTS);
    // Joined without a separator, so the line break at a cut must stay in one of the two parts.
    assert.equal(parts.join(''), bundle);
    assert.ok(parts[0]?.startsWith('var __BUNDLE_START_TIME__'), 'the set-up stays in the first part');
    for (const part of parts.slice(1)) assert.ok(part.startsWith('__d('), 'each later part begins with a module');
    assert.ok(parts.at(-1)?.endsWith('__r(0);'), 'the run statement is in the last part');
    for (const part of parts)
      assert.ok(part.length < bundle.length / 2, `no part holds most of the bundle (${part.length} of ${bundle.length})`);
    assert.deepEqual(runInOrder(parts), runInOrder([bundle]));
    assert.deepEqual(
      runInOrder([bundle]),
      Array.from({ length: 24 }, (_, i) => i),
    );
  });

  it('are left whole where the file is not of the bundler’s shape', () => {
    // Undefined means the code cannot be cut, as distinct from the one-element list that a bundle
    // with a single module gives below. Code after the run statements rules out cutting as well.
    for (const [label, code] of [
      ['no module definitions', 'console.log("one");\nconsole.log("two");'],
      ['a statement after the run statements', `${fakeBundle()}\nconsole.log("after");`],
    ] as const) {
      assert.equal(cutBundle(code, PAGE_SCRIPT_PARTS), undefined, label);
    }
    assert.deepEqual(cutBundle(fakeBundle(1), PAGE_SCRIPT_PARTS)?.length, 1, 'one module: nothing to cut');
  });

  it('are loaded in order by the page, each named after its content and beginning with the compile hint; preparing again changes nothing', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-page-scripts-'));
    try {
      const bundle = fakeBundle();
      writePage(dir, bundle);
      preparePageScripts(dir);
      const html = read(dir, 'index.html');
      const scripts = pageScripts(html);
      assert.equal(scripts.length, PAGE_SCRIPT_PARTS);
      assert.equal(fs.existsSync(path.join(dir, BUNDLE)), false, 'the whole file is gone');
      assert.equal([...html.matchAll(/<script src="[^"]+" defer><\/script>/g)].length, PAGE_SCRIPT_PARTS, 'each deferred, as the one was');
      for (const address of scripts) assert.match(address, /^\/_expo\/static\/js\/web\/main-[0-9a-f]{32}\.js$/);
      const codes = scripts.map((address) => read(dir, address));
      for (const code of codes) assert.ok(code.startsWith(COMPILE_HINT), 'hinted');
      // With the hint taken off by its length, the parts must add up to the original bundle, so
      // nothing else was added or lost.
      assert.equal(codes.map((code) => code.slice(COMPILE_HINT.length)).join(''), bundle);
      assert.deepEqual(runInOrder(codes), runInOrder([bundle]));

      // A second run must not hint, cut or rename the parts again. This local map hides the
      // imported before hook within the test.
      const before = new Map(scripts.map((address) => [address, read(dir, address)]));
      preparePageScripts(dir);
      assert.equal(read(dir, 'index.html'), html);
      for (const [address, code] of before) assert.equal(read(dir, address), code, address);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('with a source map stay one file, hinted, its map moved down a line', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-page-scripts-'));
    try {
      writePage(dir, fakeBundle(), { sourceMap: true });
      // The returned paths are made relative to dir, so the expected one loses its leading slash.
      assert.deepEqual(
        hintPageScripts(dir).map((file) => path.relative(dir, file)),
        [BUNDLE.slice(1)],
      );
      preparePageScripts(dir);
      assert.deepEqual(pageScripts(read(dir, 'index.html')), [BUNDLE]);
      assert.ok(read(dir, BUNDLE).startsWith(COMPILE_HINT));
      // In a source map a semicolon ends a generated line, so the leading one leaves the hint's
      // line unmapped and moves the old mappings to the next. A single semicolon also shows that
      // preparing after hinting did not shift the map twice.
      assert.equal(JSON.parse(read(dir, `${BUNDLE}.map`)).mappings, ';AAAA');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the page's script parts as the service sends them", () => {
  let service: TestService;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobseeker-web-'));
    writePage(webDir, fakeBundle());
    // Must run before the page is read below, since it replaces the whole bundle with the parts
    // under test.
    preparePageScripts(webDir);
    service = await build(sqlite, { webDir });
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('are each kept for a year, as files named after their content are', async () => {
    // The addresses are taken from the page, so the test follows whatever names the preparation
    // produced.
    for (const address of pageScripts(read(webDir, 'index.html'))) {
      const reply = await service.app.inject({ method: 'GET', url: address });
      assert.equal(reply.statusCode, 200, address);
      // The age is 365 days in seconds: 365 × 86400 = 31536000.
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable', address);
      assert.equal(reply.body, read(webDir, address), address);
    }
  });
});
