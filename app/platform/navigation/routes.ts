/** Every page on the stack with the constructor values it takes (route params live in memory only). */
export interface DashboardParams {
  token: string;
  pinCode: number | undefined;
  id: number | undefined;
  name: string | undefined;
  /** The bottom-bar item shown; the job posts when not given. */
  tab?: DashboardTab;
}

export type DashboardTab = 'shops' | 'posts' | 'favourites';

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
