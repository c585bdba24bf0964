import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { buildConfig } from '../buildConfig';
import { PAGES, PICTURE_TOOLS, preloadLaterParts } from '../pages';
import { AppProviders } from '../platform/AppProviders';
import { Connectivity } from '../platform/device/connectivity';
import { DiagnosticLog } from '../platform/diagnostics';
import { createTranslator, setLocale } from '../platform/locale/locale';
import { PageStack } from '../platform/navigation/PageStack';
import type { PageTarget } from '../platform/navigation/routes';
import type { BrowserHistory } from '../platform/navigation/stackHistory';
import { OverlayController } from '../platform/overlays/overlays';
import type { AppServices } from '../platform/PageContext';
import { SessionStore } from '../platform/session/SessionStore';
import { MemoryBackend } from '../platform/session/storageBackends';
import { ScriptedService } from './ScriptedService';

export interface RenderAppOptions {
  /** Values as the device holds them before start-up. */
  stored?: Record<string, unknown>;
  firstPage?: PageTarget;
  service?: ScriptedService;
  /** The app's view of the network: a fresh one, following the network alone as on a phone, by default. */
  connectivity?: Connectivity;
  /** The browser's history the stack keeps to, as in a browser; none, as on a phone, when not given. */
  browser?: BrowserHistory;
}

/** Renders the real page stack inside the real providers, over in-memory storage. */
export async function renderApp({
  stored = {},
  firstPage = { name: 'MainPage' },
  service = new ScriptedService(),
  connectivity = new Connectivity(false),
  browser,
}: RenderAppOptions = {}) {
  // The pages' code is fetched up front, as a phone that has opened them once holds it.
  await preloadLaterParts();
  const preferences = new MemoryBackend();
  const credentials = new MemoryBackend();
  for (const [key, value] of Object.entries(stored)) {
    await (key === 'token' ? credentials : preferences).setItem(key, JSON.stringify(value));
  }
  const session = new SessionStore(preferences, credentials);
  const translator = createTranslator();
  const overlays = new OverlayController();
  const openedUrls: string[] = [];
  const sharedTexts: string[] = [];
  const services: AppServices = {
    session,
    client: service.client(),
    sms: service.sms(),
    pinLookup: service.pinLookup(),
    pictures: PICTURE_TOOLS,
    contacts: buildConfig,
    clock: () => new Date(),
    exitApp: () => BackHandler.exitApp(),
    connectivity,
    overlays,
    diagnostics: new DiagnosticLog(() => undefined),
    translate: (key) => translator.t(key),
    setLocale: (locale) => void setLocale(locale, translator),
    urls: {
      open: async (url) => {
        openedUrls.push(url);
        return true;
      },
    },
    share: {
      share: async (text) => {
        sharedTexts.push(text);
        return true;
      },
    },
  };
  const screen = render(
    <AppProviders services={services} overlays={overlays} translator={translator}>
      <PageStack pages={PAGES} startPages={[firstPage]} overlays={overlays} browser={browser} />
    </AppProviders>,
  );
  return { ...screen, session, preferences, credentials, translator, overlays, openedUrls, sharedTexts, service, connectivity };
}
