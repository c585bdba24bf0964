// The browser section of `npm run bench`: the web app's build and a blank app's, each served by the
// service as `npm start` serves it, measured in the machine's Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { type WebFigureName } from '../options.ts';
import { type RunningProcess, repoRoot, startService } from '../processes.ts';
import { blankAppBuild } from './blankApp.ts';
import { type RunningBrowser, launchChromium } from './browser.ts';
import { allScripts } from './buildSizes.ts';
import { type WebSite, scrollFigure, startFigure, typingFigure } from './figures.ts';
import { seedBrowserMarket } from './market.ts';
import { type ScriptBudget, type WebReport, missedGoals, renderWebReport, scriptBudget } from './report.ts';

const appWebDir = path.join(repoRoot, 'app', 'dist');

/** The web app's build as `npm start` makes it: built again only when missing or older than its sources. */
function appBuild(): string {
  const result = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'webBuild.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '' },
  });
  if (result.status !== 0) throw new Error(`the web app's build failed (exit ${result.status ?? 'by a signal'})`);
  return appWebDir;
}

/** The service's environment as `npm start` gives it, serving `webDir` from its own data folder. */
function webServiceEnv(dataDir: string, webDir: string): Record<string, string> {
  return {
    NODE_ENV: 'production',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    SEED_DEMO: '0',
    LOG_LEVEL: 'info',
    // The pages never ask for a post office; one state keeps the first start short.
    POST_OFFICE_STATES: 'Kerala',
  };
}

export interface WebSection {
  results: string;
  /** The app's scripts against their budget; the bench fails when over it. */
  budget: ScriptBudget;
  /** The goals missed, a line each; the bench fails on any. */
  missed: string[];
}

export async function webSection(
  workDir: string,
  password: string,
  rounds: number,
  command: string,
  figures: ReadonlySet<WebFigureName>,
  traceDir?: string,
): Promise<WebSection> {
  const appDir = appBuild();
  const blankDir = blankAppBuild();
  const appEnv = webServiceEnv(path.join(workDir, 'web-app-data'), appDir);
  // The start figures ask the service for nothing: they need no marketplace.
  let market: Awaited<ReturnType<typeof seedBrowserMarket>> | undefined;
  if (figures.has('scroll') || figures.has('type-ahead')) {
    console.log('Seeding the browser marketplace (a full PIN code, 20,000 regions)…');
    market = await seedBrowserMarket(appEnv, password);
  }
  const services: RunningProcess[] = [];
  let chromium: RunningBrowser | undefined;
  try {
    console.log('Starting the service on the web app and on the blank app…');
    const appService = await startService(appEnv, path.join(workDir, 'web-app-service.log'));
    services.push(appService);
    const blankService = await startService(
      webServiceEnv(path.join(workDir, 'web-blank-data'), blankDir),
      path.join(workDir, 'web-blank-service.log'),
    );
    services.push(blankService);
    chromium = await launchChromium();
    const { browser } = chromium;
    const app: WebSite = { name: 'the app', origin: appService.origin, webDir: appDir };
    const blank: WebSite = { name: 'the blank app', origin: blankService.origin, webDir: blankDir };

    const take = async <T>(name: WebFigureName, what: string, figure: () => Promise<T>): Promise<T | undefined> => {
      if (!figures.has(name)) return undefined;
      console.log(what);
      return figure();
    };
    const start = await take('start', 'Web start, CPU 4×: the app against the blank app', () =>
      startFigure(browser, app, blank, rounds, false),
    );
    const slowStart = await take('slow-start', 'Web start on a slow network, CPU 4×', () => startFigure(browser, app, blank, rounds, true));
    const scroll = await take(
      'scroll',
      "Scroll: the visitor's posts of a full PIN code against a static page of the same cards",
      async () => {
        const fullPlace = market?.fullPlace;
        if (fullPlace === undefined) throw new Error('the scroll needs the browser marketplace');
        const figure = await scrollFigure(
          browser,
          { origin: app.origin, pincode: fullPlace.pincode, regionName: fullPlace.regionName },
          rounds,
          traceDir,
        );
        return { ...figure, pincode: fullPlace.pincode };
      },
    );
    const typing = await take('type-ahead', 'Type-ahead: the region field against a plain input', () =>
      typingFigure(browser, app.origin, rounds),
    );

    const report: WebReport = {
      command,
      chromium: browser.version(),
      rounds,
      start,
      slowStart,
      scripts: { app: allScripts(appDir), blank: allScripts(blankDir) },
      scroll,
      typing,
    };
    return { results: renderWebReport(report), budget: scriptBudget(report), missed: missedGoals(report) };
  } finally {
    await chromium?.stop();
    for (const service of services) await service.stop();
  }
}
