import { buildConfig } from '../buildConfig';
import { Connectivity } from '../platform/device/connectivity';
import type { PictureTools } from '../platform/device/pictureChooser';
import type { UrlLauncher } from '../platform/device/urlLauncher';
import { DiagnosticLog } from '../platform/diagnostics';
import { lookup, type AppLocale, START_LOCALE } from '../platform/locale/locale';
import type { Navigator } from '../platform/navigation/Navigator';
import type { PageTarget } from '../platform/navigation/routes';
import type { DialogRequest, ToastSize } from '../platform/overlays/overlays';
import { createPageContext, type AppServices, type ClosablePageContext } from '../platform/PageContext';
import { SessionStore } from '../platform/session/SessionStore';
import { MemoryBackend } from '../platform/session/storageBackends';
import { ScriptedService } from './ScriptedService';

export type NavigationMove = { kind: 'push' | 'replace' | 'resetTo' | 'closeAndReplaceBelow'; target: PageTarget } | { kind: 'pop' };

export interface ShownDialog {
  request: DialogRequest<unknown>;
  answer(value: unknown): void;
  dismiss(): void;
}

/** What a test may put in place of the device's parts; the rest stay real. */
export type TestDoubles = Partial<Pick<AppServices, 'pictures' | 'contacts' | 'clock' | 'exitApp'>>;

/** No gallery in a test that does not script one: choosing a picture fails as a broken gallery would. */
const NO_GALLERY: PictureTools = {
  // The rejected promise is made per call; one created when the module loads would count as an
  // unhandled rejection in tests that never choose a picture.
  chooseFromGallery: () => Promise.reject(new Error('no gallery in this test')),
  clearCache: async () => undefined,
};

/** A page context over real parts (session, lookup rule, redaction) that records what the page asked for. */
export class TestPageContext {
  readonly preferences = new MemoryBackend();
  readonly credentials = new MemoryBackend();
  readonly session = new SessionStore(this.preferences, this.credentials);
  readonly moves: NavigationMove[] = [];
  /** What pages asked their address to show, in order. */
  readonly paramChanges: object[] = [];
  readonly dialogs: ShownDialog[] = [];
  readonly toasts: { text: string; size: ToastSize | undefined }[] = [];
  readonly snackBars: string[] = [];
  /** The snack bar on screen now: the last one shown, until it is dismissed. */
  snackBarOnScreen: string | undefined;
  /** The network as the app sees it; a test takes it down and brings it back with `network(…)`. */
  readonly connectivity = new Connectivity(false);
  readonly openedUrls: string[] = [];
  readonly sharedTexts: string[] = [];
  readonly logLines: string[] = [];
  readonly diagnostics = new DiagnosticLog((line) => this.logLines.push(line));
  locale: AppLocale = START_LOCALE;
  readonly ctx: ClosablePageContext;
  /** What the context is made from, for a view test that draws a page itself. */
  readonly services: AppServices;
  readonly navigator: Navigator;

  constructor(
    readonly service: ScriptedService = new ScriptedService(),
    doubles: TestDoubles = {},
  ) {
    const navigator: Navigator = {
      push: (target) => this.moves.push({ kind: 'push', target }),
      replace: (target) => this.moves.push({ kind: 'replace', target }),
      resetTo: (target) => this.moves.push({ kind: 'resetTo', target }),
      pop: () => this.moves.push({ kind: 'pop' }),
      closeAndReplaceBelow: (target) => this.moves.push({ kind: 'closeAndReplaceBelow', target }),
      setParams: (params) => this.paramChanges.push(params),
    };
    const urls: UrlLauncher = {
      open: async (url) => {
        this.openedUrls.push(url);
        return true;
      },
    };
    const services: AppServices = (this.services = {
      session: this.session,
      client: service.client(),
      sms: service.sms(),
      pinLookup: service.pinLookup(),
      pictures: doubles.pictures ?? NO_GALLERY,
      contacts: doubles.contacts ?? buildConfig,
      clock: doubles.clock ?? (() => new Date()),
      exitApp: doubles.exitApp ?? (() => undefined),
      connectivity: this.connectivity,
      diagnostics: this.diagnostics,
      urls,
      share: {
        share: async (text) => {
          this.sharedTexts.push(text);
          return true;
        },
      },
      translate: (key) => lookup(this.locale, key),
      setLocale: (locale) => {
        this.locale = locale;
      },
      overlays: {
        showDialog: <T>(request: DialogRequest<T>) =>
          new Promise<T | undefined>((resolve) => {
            this.dialogs.push({
              request: request as DialogRequest<unknown>,
              answer: (value) => resolve(value as T),
              dismiss: () => {
                if (request.dismissible !== false) resolve(request.dismissValue);
              },
            });
          }),
        showToast: (text, size) => this.toasts.push({ text, size }),
        showSnackBar: (text) => {
          this.snackBars.push(text);
          this.snackBarOnScreen = text;
        },
        dismissSnackBar: (text) => {
          if (this.snackBarOnScreen === text) this.snackBarOnScreen = undefined;
        },
      },
    });
    this.navigator = navigator;
    this.ctx = createPageContext(services, navigator);
  }

  /** Stores raw values as the device would hold them before the store is opened. */
  async seed(values: Record<string, unknown>): Promise<void> {
    for (const [key, value] of Object.entries(values)) {
      const backend = key === 'token' ? this.credentials : this.preferences;
      // Values are stored as JSON, so 'abc' is kept with its quotes and 5 as '5'. The prefix
      // 'raw:' bypasses this: 'raw:{bad' is stored as '{bad', which allows malformed content to be
      // seeded.
      await backend.setItem(key, typeof value === 'string' && value.startsWith('raw:') ? value.slice(4) : JSON.stringify(value));
    }
  }

  /** The connection goes and comes back: what the pages left to retry goes out. */
  connectionReturns(): void {
    this.connectivity.network(false);
    this.connectivity.network(true);
  }

  lastDialog(): ShownDialog {
    // Returns the newest dialog, answered or not. Throwing here gives a clear failure instead of
    // an undefined access later in the test.
    const dialog = this.dialogs.at(-1);
    if (!dialog) throw new Error('no dialog was shown');
    return dialog;
  }
}

/** Lets pending promise callbacks run. */
export function flush(): Promise<void> {
  // A zero timer fires after the queued promise callbacks, including those they queue in turn.
  // Work waiting on a longer timer is not covered.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
