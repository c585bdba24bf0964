export const DASHBOARD_TABS = ['shops', 'posts', 'favourites'] as const;

/** Every page on the stack with the constructor values it takes (route params live in memory only). */
export interface DashboardParams {
  token: string;
  pinCode: number | undefined;
  id: number | undefined;
  name: string | undefined;
  /** The bottom-bar item shown; the job posts when not given. */
  tab?: DashboardTab;
}

export type DashboardTab = (typeof DASHBOARD_TABS)[number];

export interface RegistrationParams {
  name: string;
  email: string;
  mobile: string;
  password: string;
  /** The verification code sent by SMS, as its four-digit text. */
  code: string;
}

export interface ProfileFormParams {
  token: string;
  id: number | undefined;
  name: string | undefined;
}

/** A shop as its list entry hands it to the shop's details. */
export interface ShopParams {
  token: string;
  merchantId: number;
  mobile: string;
  whatsapp: string;
  email: string;
  landmark: string;
  district: string;
  state: string;
  shopName: string;
}

export type RouteParams = {
  MainPage: undefined;
  LoginPage: undefined;
  SignUpPage: undefined;
  SearchPage: undefined;
  MenuDashboardPage: DashboardParams;
  LanguagesScreen: undefined;
  OtpPage: { loginId: string };
  RegisterOtpPage: RegistrationParams;
  InitialForm: ProfileFormParams;
  ClientProfileCard: { token: string; id: number | undefined };
  OnboardingScreen: undefined;
  ContactUs: undefined;
  SuggestionPage: undefined;
  MerchantPosts: { token: string; jobPostId: number; merchantId: number };
  FavPosts: { token: string; jobPostId: number };
  FavMerchantDetails: ShopParams;
  SettingScreen: { token: string };
  ImageViewer: { url: string };
};

export type RouteName = keyof RouteParams;

/** A page and its values, as one navigation target. */
export type PageTarget = {
  [N in RouteName]: RouteParams[N] extends undefined ? { name: N; params?: undefined } : { name: N; params: RouteParams[N] };
}[RouteName];

/** The pages a stack starts with when it takes over, the last one on top. */
export type StartPages = readonly [PageTarget, ...PageTarget[]];

/** The sign-in an address is opened with; none when signed out. */
export type AddressSignIn = Pick<DashboardParams, 'token' | 'pinCode' | 'id' | 'name'>;

/** What an address holds besides its page, read as the page's table entry names it. */
export interface AddressValues {
  /** A positive whole number written in decimal, or nothing. */
  id(name: string): number | undefined;
  /** The text as written, or nothing. */
  text(name: string): string | undefined;
}

/**
 * A page's place in the browser. An address carries only what names the page: never the token, a
 * password, a code or a contact; those come from the sign-in held when the address is opened.
 */
export interface PageAddress<N extends RouteName> {
  /** A `:name` segment, or a query value `?key=:name`, holds the value `write` gives under that name. */
  readonly path: string;
  /** The words a `:name` may be, where it is not any text. */
  readonly words?: { readonly [name: string]: readonly string[] };
  readonly write?: (params: RouteParams[N]) => { readonly [name: string]: string | number };
  /** A visitor's page: signed in, its address opens the dashboard instead. */
  readonly visitor?: true;
  /** Opens for a sign-in whose profile is still to complete; every other signed-in address waits for it. */
  readonly beforeProfile?: true;
  /**
   * The browser's back on this page as the stack's only page opens these (the page may ask first).
   * Without it a visitor's page lets the browser leave the app, and a signed-in page stays.
   */
  readonly belowBottom?: () => StartPages;
  /** The stack the address opens, the last on top. */
  readonly opens: (values: AddressValues, signIn: AddressSignIn) => StartPages;
}

const WELCOME = { name: 'MainPage' } as const satisfies PageTarget;

function dashboard(signIn: AddressSignIn, tab: DashboardTab = 'posts'): PageTarget {
  return { name: 'MenuDashboardPage', params: { ...signIn, tab } };
}

function profile({ token, id }: AddressSignIn): PageTarget {
  return { name: 'ClientProfileCard', params: { token, id } };
}

/** A page opened from the dashboard's menu. */
function fromMenu(name: 'LanguagesScreen' | 'OnboardingScreen' | 'ContactUs' | 'SuggestionPage') {
  return (_values: AddressValues, signIn: AddressSignIn): StartPages => [dashboard(signIn), { name }];
}

/** Every page's address and what it opens, the one table both directions are read from. */
export const PAGE_ADDRESSES = {
  MainPage: { path: '/', visitor: true, opens: () => [WELCOME] },
  LoginPage: { path: '/login', visitor: true, opens: () => [WELCOME, { name: 'LoginPage' }] },
  // A code page cannot be rebuilt from its address: its sign-in or registration starts over.
  OtpPage: { path: '/login/code', visitor: true, opens: () => [WELCOME, { name: 'LoginPage' }] },
  SignUpPage: { path: '/signup', visitor: true, opens: () => [WELCOME, { name: 'SignUpPage' }] },
  RegisterOtpPage: { path: '/signup/code', visitor: true, opens: () => [WELCOME, { name: 'SignUpPage' }] },
  SearchPage: { path: '/browse', visitor: true, opens: () => [WELCOME, { name: 'SearchPage' }] },
  MenuDashboardPage: {
    path: '/:tab',
    words: { tab: DASHBOARD_TABS },
    write: ({ tab = 'posts' }) => ({ tab }),
    opens: (values, signIn) => [
      dashboard(
        signIn,
        DASHBOARD_TABS.find((tab) => tab === values.text('tab')),
      ),
    ],
  },
  ClientProfileCard: { path: '/profile', opens: (_values, signIn) => [dashboard(signIn), profile(signIn)] },
  // The picture's address is not part of the page's: the profile card shows it again.
  ImageViewer: { path: '/profile/picture', opens: (_values, signIn) => [dashboard(signIn), profile(signIn)] },
  SettingScreen: {
    path: '/settings',
    opens: (_values, signIn) => [dashboard(signIn), profile(signIn), { name: 'SettingScreen', params: { token: signIn.token } }],
  },
  InitialForm: {
    path: '/profile/complete',
    beforeProfile: true,
    opens: (_values, { token, id, name }) => [{ name: 'InitialForm', params: { token, id, name } }],
    // Leaving the form signs out (its question says so): the browser has no app to close, so the welcome page.
    belowBottom: () => [WELCOME],
  },
  LanguagesScreen: { path: '/language', opens: fromMenu('LanguagesScreen') },
  OnboardingScreen: { path: '/terms', opens: fromMenu('OnboardingScreen') },
  ContactUs: { path: '/contact', opens: fromMenu('ContactUs') },
  SuggestionPage: { path: '/suggestions', opens: fromMenu('SuggestionPage') },
  MerchantPosts: {
    path: '/post/:jobPostId?shop=:merchantId',
    write: ({ jobPostId, merchantId }) => ({ jobPostId, merchantId }),
    opens: (values, signIn) => {
      const jobPostId = values.id('jobPostId');
      const merchantId = values.id('merchantId');
      if (jobPostId === undefined || merchantId === undefined) return [dashboard(signIn)];
      return [dashboard(signIn), { name: 'MerchantPosts', params: { token: signIn.token, jobPostId, merchantId } }];
    },
  },
  FavPosts: {
    path: '/shop-post/:jobPostId',
    write: ({ jobPostId }) => ({ jobPostId }),
    opens: (values, signIn) => {
      const jobPostId = values.id('jobPostId');
      const favourites = dashboard(signIn, 'favourites');
      return jobPostId === undefined ? [favourites] : [favourites, { name: 'FavPosts', params: { token: signIn.token, jobPostId } }];
    },
  },
  // A shop's details are drawn from the favourites entry that opened them, which its address
  // does not hold: the favourites list stands in.
  FavMerchantDetails: {
    path: '/shop/:merchantId',
    write: ({ merchantId }) => ({ merchantId }),
    opens: (_values, signIn) => [dashboard(signIn, 'favourites')],
  },
} as const satisfies { readonly [N in RouteName]: PageAddress<N> };
