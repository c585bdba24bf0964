import type { DashboardParams, DashboardTab, PageTarget, StartPages } from './routes';

/**
 * The browser's address of every page, and the pages an address opens. An address carries only
 * what names the page: never the token, a password, a code or a contact; those come from the
 * sign-in the app holds when the address is opened.
 */

/** The sign-in an address is opened with; none when signed out. */
export type AddressSignIn = Pick<DashboardParams, 'token' | 'pinCode' | 'id' | 'name'>;

const TAB_PATHS: Readonly<Record<DashboardTab, string>> = { shops: '/shops', posts: '/posts', favourites: '/favourites' };

export function addressOf(target: PageTarget): string {
  switch (target.name) {
    case 'MainPage':
      return '/';
    case 'LoginPage':
      return '/login';
    case 'OtpPage':
      return '/login/code';
    case 'SignUpPage':
      return '/signup';
    case 'RegisterOtpPage':
      return '/signup/code';
    case 'SearchPage':
      return '/browse';
    case 'MenuDashboardPage':
      return TAB_PATHS[target.params.tab ?? 'posts'];
    case 'LanguagesScreen':
      return '/language';
    case 'InitialForm':
      return '/profile/complete';
    case 'ClientProfileCard':
      return '/profile';
    case 'SettingScreen':
      return '/settings';
    case 'ImageViewer':
      return '/profile/picture';
    case 'OnboardingScreen':
      return '/terms';
    case 'ContactUs':
      return '/contact';
    case 'SuggestionPage':
      return '/suggestions';
    case 'MerchantPosts':
      return `/post/${target.params.jobPostId}?shop=${target.params.merchantId}`;
    case 'FavMerchantDetails':
      return `/shop/${target.params.merchantId}`;
    case 'FavPosts':
      return `/shop-post/${target.params.jobPostId}`;
  }
}

/** What an address opens: the pages of the stack, the last on top. */
export interface AddressedPages {
  pages: StartPages;
  /** A signed-in page asked for while signed out: its address, to open once signed in. */
  afterSignIn?: string;
}

const WELCOME: PageTarget = { name: 'MainPage' };

/** Pages open to a visitor; a signed-in job seeker asking for one gets the dashboard instead. */
function signedOutPages(path: string): StartPages | undefined {
  switch (path) {
    case '/':
      return [WELCOME];
    // A code page cannot be rebuilt from its address: its sign-in or registration starts over.
    case '/login':
    case '/login/code':
      return [WELCOME, { name: 'LoginPage' }];
    case '/signup':
    case '/signup/code':
      return [WELCOME, { name: 'SignUpPage' }];
    case '/browse':
      return [WELCOME, { name: 'SearchPage' }];
    default:
      return undefined;
  }
}

function dashboard(signIn: AddressSignIn, tab: DashboardTab): PageTarget {
  return { name: 'MenuDashboardPage', params: { ...signIn, tab } };
}

/** A positive whole number written in decimal, or nothing. */
function idIn(text: string | null | undefined): number | undefined {
  return text != null && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

function signedInPages(path: string, query: ReadonlyMap<string, string>, signIn: AddressSignIn): StartPages | undefined {
  const { token, id, name } = signIn;
  const posts = dashboard(signIn, 'posts');
  const profile: PageTarget = { name: 'ClientProfileCard', params: { token, id } };
  switch (path) {
    case '/posts':
      return [posts];
    case '/shops':
      return [dashboard(signIn, 'shops')];
    case '/favourites':
      return [dashboard(signIn, 'favourites')];
    case '/profile':
    // The picture's address is not part of the page's: the profile card shows it again.
    case '/profile/picture':
      return [posts, profile];
    case '/settings':
      return [posts, profile, { name: 'SettingScreen', params: { token } }];
    case '/profile/complete':
      return [{ name: 'InitialForm', params: { token, id, name } }];
    case '/language':
      return [posts, { name: 'LanguagesScreen' }];
    case '/terms':
      return [posts, { name: 'OnboardingScreen' }];
    case '/contact':
      return [posts, { name: 'ContactUs' }];
    case '/suggestions':
      return [posts, { name: 'SuggestionPage' }];
  }
  const post = /^\/post\/([^/]+)$/.exec(path);
  if (post) {
    const jobPostId = idIn(post[1]);
    const merchantId = idIn(query.get('shop'));
    if (jobPostId === undefined || merchantId === undefined) return [posts];
    return [posts, { name: 'MerchantPosts', params: { token, jobPostId, merchantId } }];
  }
  const shopPost = /^\/shop-post\/([^/]+)$/.exec(path);
  if (shopPost) {
    const jobPostId = idIn(shopPost[1]);
    const favourites = dashboard(signIn, 'favourites');
    return jobPostId === undefined ? [favourites] : [favourites, { name: 'FavPosts', params: { token, jobPostId } }];
  }
  // A shop's details are drawn from the favourites entry that opened them, which its address
  // does not hold: the favourites list stands in.
  if (/^\/shop\/[^/]+$/.test(path)) return [dashboard(signIn, 'favourites')];
  return undefined;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function split(address: string): { path: string; query: ReadonlyMap<string, string> } {
  const [beforeHash = ''] = address.split('#');
  const at = beforeHash.indexOf('?');
  const rawPath = at < 0 ? beforeHash : beforeHash.slice(0, at);
  const path = rawPath.replace(/\/+$/, '');
  const query = new Map<string, string>();
  for (const pair of at < 0 ? [] : beforeHash.slice(at + 1).split('&')) {
    const [key = '', value = ''] = pair.split('=');
    if (key !== '' && !query.has(key)) query.set(decoded(key), decoded(value));
  }
  return { path: path === '' ? '/' : path, query };
}

/**
 * The pages an address opens for this sign-in. Signed out, a signed-in page's address opens the
 * welcome page and is kept for after the sign-in; an unknown address opens the first page.
 */
export function pagesAt(address: string, signIn: AddressSignIn | undefined): AddressedPages {
  const { path, query } = split(address);
  const visitorPages = signedOutPages(path);
  if (signIn === undefined) {
    if (visitorPages !== undefined) return { pages: visitorPages };
    if (signedInPages(path, query, { token: '', pinCode: undefined, id: undefined, name: undefined }) === undefined) return { pages: [WELCOME] };
    return { pages: [WELCOME], afterSignIn: address };
  }
  // Until the profile is complete the dashboard hands over to the profile form, so nothing opens above it.
  if (signIn.pinCode === undefined && path !== '/profile/complete') return { pages: [dashboard(signIn, 'posts')] };
  return { pages: (visitorPages === undefined ? signedInPages(path, query, signIn) : undefined) ?? [dashboard(signIn, 'posts')] };
}
