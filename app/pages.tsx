import type { ComponentType } from 'react';
import type * as LaterPartsModule from './laterParts';
import { deferredPictureTools } from './platform/device/pictureChooser';
import { type Deferred, deferred, lazyPage } from './platform/navigation/lazyPage';
import type { PageStackProps, PageTable } from './platform/navigation/PageStack';
import type { RouteName } from './platform/navigation/routes';
import { MainPage } from './src/WelcomePage';

type LaterParts = typeof LaterPartsModule;

let laterParts: Promise<LaterParts> | undefined;
/**
 * The code of every page but the welcome page, fetched once, on the first need of any of it. Once
 * it is there every later part is marked ready, so no page of it shows a waiting sheet even once.
 */
export function loadLaterParts(): Promise<LaterParts> {
  return (laterParts ??= import('./laterParts').then((parts) => {
    void preloadLaterParts();
    return parts;
  }));
}

function later(name: Exclude<RouteName, 'MainPage'>) {
  return lazyPage(() => loadLaterParts().then((parts): ComponentType => parts[name]));
}

const LATER_PAGES = {
  LoginPage: later('LoginPage'),
  SignUpPage: later('SignUpPage'),
  SearchPage: later('SearchPage'),
  MenuDashboardPage: later('MenuDashboardPage'),
  LanguagesScreen: later('LanguagesScreen'),
  OtpPage: later('OtpPage'),
  RegisterOtpPage: later('RegisterOtpPage'),
  InitialForm: later('InitialForm'),
  ClientProfileCard: later('ClientProfileCard'),
  OnboardingScreen: later('OnboardingScreen'),
  ContactUs: later('ContactUs'),
  SuggestionPage: later('SuggestionPage'),
  MerchantPosts: later('MerchantPosts'),
  FavPosts: later('FavPosts'),
  FavMerchantDetails: later('FavMerchantDetails'),
  SettingScreen: later('SettingScreen'),
  ImageViewer: later('ImageViewer'),
};

/**
 * The composition root's page table: the one place that knows every page, so the platform's
 * stack never imports one.
 */
export const PAGES: PageTable = { MainPage, ...LATER_PAGES };

export const PICTURE_TOOLS = deferredPictureTools(() => loadLaterParts().then((parts) => parts.galleryPictureTools));

/** The navigation stack, which no signed-out start needs before its first move. */
export const PAGE_STACK: Deferred<PageStackProps> = deferred(() => loadLaterParts().then((parts) => parts.PageStack));

/** Fetches every later part, so that each draws without waiting from then on. */
export async function preloadLaterParts(): Promise<void> {
  await Promise.all([...Object.values(LATER_PAGES), PAGE_STACK].map((part) => part.preload()));
}
