import type { PinLookupService } from '../service/PinLookupService';
import type { ServiceClient } from '../service/ServiceClient';
import type { SmsGateway } from '../service/SmsGateway';
import type { TranslationKey } from '../src/translations';
import type { Connectivity } from './device/connectivity';
import type { PictureTools } from './device/pictureChooser';
import type { ShareSheet } from './device/share';
import type { UrlLauncher } from './device/urlLauncher';
import type { DiagnosticLog } from './diagnostics';
import type { AppLocale } from './locale/locale';
import type { Navigator } from './navigation/Navigator';
import type { DialogRequest, Overlays, ToastSize } from './overlays/overlays';
import type { SessionStore } from './session/SessionStore';

/** Where users reach the team: the contact page's links and the suggestion mail's address. */
export interface SupportContacts {
  websiteUrl: string;
  supportPhone: string;
  supportEmail: string;
  facebookUrl: string;
  instagramUrl: string;
}

/** What the whole app shares; one instance, built at start-up (tests build their own). */
export interface AppServices {
  session: SessionStore;
  overlays: Overlays;
  diagnostics: DiagnosticLog;
  translate(key: TranslationKey): string;
  setLocale(locale: AppLocale): void;
  urls: UrlLauncher;
  share: ShareSheet;
  client: ServiceClient;
  sms: SmsGateway;
  pinLookup: PinLookupService;
  pictures: PictureTools;
  contacts: SupportContacts;
  clock(): Date;
  exitApp(): void;
  /** Whether the app is offline, and when it is back. */
  connectivity: Connectivity;
}

/**
 * Everything outside a page that its state class may use. Once the page is disposed the context
 * closes: later replies change nothing and open nothing.
 */
export interface PageContext {
  readonly closed: boolean;
  readonly navigator: Navigator;
  readonly session: SessionStore;
  readonly diagnostics: DiagnosticLog;
  readonly urls: UrlLauncher;
  /** The platform's share sheet. */
  readonly share: ShareSheet;
  readonly client: ServiceClient;
  readonly sms: SmsGateway;
  readonly pinLookup: PinLookupService;
  /** The gallery picture chooser and the picture cache. */
  readonly pictures: PictureTools;
  readonly contacts: SupportContacts;
  /** The time now; pages ask here so that tests can fix it. */
  clock(): Date;
  /** Leaves the app (Android's back action at the bottom of the stack). */
  exitApp(): void;
  t(key: TranslationKey): string;
  setLocale(locale: AppLocale): void;
  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined>;
  /** A refusal or a missing entry: the text as the title and one "Try Again" button. */
  showTryAgain(title: string): Promise<unknown>;
  showToast(text: string, size?: ToastSize): void;
  showSnackBar(text: string): void;
  /** Takes the snack bar away at once if it shows `text`. */
  dismissSnackBar(text: string): void;
  /**
   * After a request without reply: `retry` runs once, the next time the connection comes back, unless the page
   * has closed. The same function given again runs once. It does what the page's Retry does, and nothing once
   * that is no longer on offer (a later request made it needless).
   */
  retryWhenBack(retry: () => void): void;
  /** Passes the result on only while the page is open; after that the promise never settles. */
  whenOpen<T>(work: Promise<T>): Promise<T>;
}

export interface ClosablePageContext extends PageContext {
  close(): void;
  /** Only for a view drawn again in the same commit (StrictMode's check), before any reply can arrive. */
  reopen(): void;
}

const NEVER = new Promise<never>(() => undefined);

export function createPageContext(services: AppServices, navigator: Navigator): ClosablePageContext {
  let closed = false;
  const retries = new Set<() => void>();
  let stopWaiting: (() => void) | undefined;
  const connectionBack = () => {
    stopWaiting = undefined;
    const due = [...retries];
    retries.clear();
    for (const retry of due) if (!closed) retry();
  };
  const showDialog = <T>(request: DialogRequest<T>) => (closed ? Promise.resolve(undefined) : services.overlays.showDialog(request));
  const guardedNavigator: Navigator = {
    push: (target) => !closed && navigator.push(target),
    replace: (target) => !closed && navigator.replace(target),
    resetTo: (target) => !closed && navigator.resetTo(target),
    pop: () => !closed && navigator.pop(),
    closeAndReplaceBelow: (target) => !closed && navigator.closeAndReplaceBelow(target),
    setParams: (params) => !closed && navigator.setParams(params),
  };
  return {
    get closed() {
      return closed;
    },
    close: () => {
      closed = true;
      retries.clear();
      stopWaiting?.();
      stopWaiting = undefined;
    },
    reopen: () => {
      closed = false;
    },
    navigator: guardedNavigator,
    session: services.session,
    diagnostics: services.diagnostics,
    urls: services.urls,
    share: {
      share: (text) => (closed ? Promise.resolve(false) : services.share.share(text)),
    },
    client: services.client,
    sms: services.sms,
    pinLookup: services.pinLookup,
    pictures: services.pictures,
    contacts: services.contacts,
    clock: () => services.clock(),
    exitApp: () => {
      if (!closed) services.exitApp();
    },
    t: (key) => services.translate(key),
    setLocale: (locale) => services.setLocale(locale),
    showDialog,
    showTryAgain: (title) => showDialog({ title, buttons: [{ label: services.translate('tryAgain'), value: true }] }),
    showToast: (text, size) => {
      if (!closed) services.overlays.showToast(text, size);
    },
    showSnackBar: (text) => {
      if (!closed) services.overlays.showSnackBar(text);
    },
    dismissSnackBar: (text) => services.overlays.dismissSnackBar(text),
    retryWhenBack: (retry) => {
      if (closed) return;
      retries.add(retry);
      stopWaiting ??= services.connectivity.whenBack(connectionBack);
    },
    whenOpen: <T>(work: Promise<T>) =>
      work.then(
        (value) => (closed ? NEVER : value),
        (error: unknown) => (closed ? NEVER : Promise.reject(error)),
      ),
  };
}
