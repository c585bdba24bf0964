// The machine's own Chromium, started by the bench (headless) and stopped by its PID, and fresh
// contexts on it: each measurement starts with an empty cache.
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type CDPSession, type Page, chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium.ts';
import { type RunningProcess, adopt } from '../processes.ts';

/** A phone held upright, as the journeys see the web app. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The slowdown of a low-end phone's CPU against this machine's. */
export const CPU_SLOWDOWN = 4;

/** A slow mobile network: 150 ms each way, 1.6 Mbit/s down, 750 kbit/s up (in bytes a second). */
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 } as const;

export interface RunningBrowser {
  browser: Browser;
  process: RunningProcess;
  stop(): Promise<void>;
}

export async function launchChromium(): Promise<RunningBrowser> {
  // Launched as a server, which names its process, and driven through its local socket.
  const server = await chromium.launchServer({ executablePath: chromiumPath(), headless: true, args: ARGS, host: '127.0.0.1' });
  const running = adopt(server.process());
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    return {
      browser,
      process: running,
      async stop() {
        await browser.close().catch(() => undefined);
        await server.close().catch(() => undefined);
        await running.stop();
      },
    };
  } catch (error) {
    await running.stop();
    throw error;
  }
}

export async function slowCpu(cdp: CDPSession, rate = CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function slowNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
}

/** Runs `use` on one page of a new context (cold cache, no cookies), closed afterwards. */
export async function inFreshPage<T>(browser: Browser, use: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await browser.newContext(PHONE);
  try {
    // tsx keeps function names through a helper of its own, which the functions sent to the page call.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return await use(page, cdp);
  } finally {
    await context.close();
  }
}

/** Gives up on a page that never gets there, naming what it waited for. */
export async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** What a trace records: the timeline's tasks, frames, layout and paint, and the script's samples. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
];

/** Runs `use` under a DevTools trace written to `file` as the performance panel loads it. */
export async function traced<T>(cdp: CDPSession, file: string, use: () => Promise<T>): Promise<T> {
  const events: unknown[] = [];
  const collect = (message: { value: unknown[] }) => events.push(...message.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  let result: T;
  try {
    result = await use();
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return result;
}
