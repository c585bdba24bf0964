import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { addressOf, pageAt, pagesAt, type AddressSignIn } from '../../platform/navigation/addresses';
import { keepForAfterSignIn, takeAddressAfterSignIn } from '../../platform/navigation/afterSignIn';
import { navigatorFor } from '../../platform/navigation/Navigator';
import { PAGE_ADDRESSES, type PageTarget, type RouteName } from '../../platform/navigation/routes';
import { stackForSignIn } from '../../platform/navigation/stackHistory';
import { SessionStore } from '../../platform/session/SessionStore';
import { startUpAt } from '../../platform/session/startup';
import { MemoryBackend } from '../../platform/session/storageBackends';
import { MenuDashboardPageState } from '../../src/home';
import { TestPageContext } from '../TestPageContext';

const SIGNED_IN: AddressSignIn = { token: 'tok-secret-1', pinCode: 682001, id: 7, name: 'Anu' };
const { token } = SIGNED_IN;
const dashboard = (tab: 'shops' | 'posts' | 'favourites'): PageTarget => ({ name: 'MenuDashboardPage', params: { ...SIGNED_IN, tab } });
const posts = dashboard('posts');
const welcome: PageTarget = { name: 'MainPage' };
const profile: PageTarget = { name: 'ClientProfileCard', params: { token, id: 7 } };

/** Examples of every page (the compiler names a page left out): its address, and the pages that address opens again for the same sign-in. */
type Example<N extends RouteName> = { params: Extract<PageTarget, { name: N }>['params']; address: string; reopens: readonly PageTarget[] };
const EXAMPLES: { readonly [N in RouteName]: readonly Example<N>[] } = {
  MainPage: [{ params: undefined, address: '/', reopens: [posts] }],
  LoginPage: [{ params: undefined, address: '/login', reopens: [posts] }],
  SignUpPage: [{ params: undefined, address: '/signup', reopens: [posts] }],
  SearchPage: [{ params: undefined, address: '/browse', reopens: [posts] }],
  OtpPage: [{ params: { loginId: '9000000001' }, address: '/login/code', reopens: [posts] }],
  RegisterOtpPage: [
    {
      params: { name: 'Anu', email: 'a@b.in', mobile: '9000000001', password: 'pw-secret', code: '4321' },
      address: '/signup/code',
      reopens: [posts],
    },
  ],
  MenuDashboardPage: [
    { params: { ...SIGNED_IN, tab: 'posts' }, address: '/posts', reopens: [posts] },
    { params: { ...SIGNED_IN, tab: 'shops' }, address: '/shops', reopens: [dashboard('shops')] },
    { params: { ...SIGNED_IN, tab: 'favourites' }, address: '/favourites', reopens: [dashboard('favourites')] },
    { params: { token, pinCode: 682001, id: 7, name: 'Anu' }, address: '/posts', reopens: [posts] },
  ],
  ClientProfileCard: [{ params: { token, id: 7 }, address: '/profile', reopens: [posts, profile] }],
  SettingScreen: [{ params: { token }, address: '/settings', reopens: [posts, profile, { name: 'SettingScreen', params: { token } }] }],
  ImageViewer: [{ params: { url: 'https://x/jobseeker/photo/7' }, address: '/profile/picture', reopens: [posts, profile] }],
  InitialForm: [
    {
      params: { token, id: 7, name: 'Anu' },
      address: '/profile/complete',
      reopens: [{ name: 'InitialForm', params: { token, id: 7, name: 'Anu' } }],
    },
  ],
  LanguagesScreen: [{ params: undefined, address: '/language', reopens: [posts, { name: 'LanguagesScreen' }] }],
  OnboardingScreen: [{ params: undefined, address: '/terms', reopens: [posts, { name: 'OnboardingScreen' }] }],
  ContactUs: [{ params: undefined, address: '/contact', reopens: [posts, { name: 'ContactUs' }] }],
  SuggestionPage: [{ params: undefined, address: '/suggestions', reopens: [posts, { name: 'SuggestionPage' }] }],
  MerchantPosts: [
    {
      params: { token, jobPostId: 41, merchantId: 3 },
      address: '/post/41?shop=3',
      reopens: [posts, { name: 'MerchantPosts', params: { token, jobPostId: 41, merchantId: 3 } }],
    },
  ],
  FavPosts: [
    {
      params: { token, jobPostId: 41 },
      address: '/shop-post/41',
      reopens: [dashboard('favourites'), { name: 'FavPosts', params: { token, jobPostId: 41 } }],
    },
  ],
  FavMerchantDetails: [
    {
      params: {
        token,
        merchantId: 3,
        mobile: '9000000002',
        whatsapp: '9000000003',
        email: 's@b.in',
        landmark: 'L',
        district: 'D',
        state: 'S',
        shopName: 'Shop',
      },
      address: '/shop/3',
      reopens: [dashboard('favourites')],
    },
  ],
};
const PAGES = (Object.keys(EXAMPLES) as RouteName[]).flatMap((name) =>
  EXAMPLES[name].map(({ params, address, reopens }) => ({ target: { name, params } as PageTarget, address, reopens })),
);

describe('page addresses', () => {
  it('names every page of the table, and the pages rebuilt from an address for the same sign-in', () => {
    expect(Object.keys(EXAMPLES).sort()).toEqual(Object.keys(PAGE_ADDRESSES).sort());
    for (const { target, address, reopens } of PAGES) {
      expect({ page: target.name, address: addressOf(target) }).toEqual({ page: target.name, address });
      expect({ address, page: pageAt(address)?.name }).toEqual({ address, page: target.name });
      expect({ address, pages: pagesAt(address, SIGNED_IN).pages }).toEqual({ address, pages: reopens });
    }
  });

  it('never carries the token, a password, a code or a contact', () => {
    for (const { target } of PAGES) {
      for (const secret of [token, 'pw-secret', '4321', '9000000001', '9000000002', 's@b.in', 'https://x'])
        expect(addressOf(target)).not.toContain(secret);
    }
  });

  it.each([
    ['/post/41?shop=3', [welcome], '/post/41?shop=3'],
    ['/profile', [welcome], '/profile'],
    ['/shops', [welcome], '/shops'],
    ['/login', [welcome, { name: 'LoginPage' }], undefined],
    ['/login/code', [welcome, { name: 'LoginPage' }], undefined],
    ['/signup/code', [welcome, { name: 'SignUpPage' }], undefined],
    ['/browse', [welcome, { name: 'SearchPage' }], undefined],
    ['/nowhere', [welcome], undefined],
    ['', [welcome], undefined],
  ])('signed out, the address "%s" opens the pages for a visitor', (address, pages, afterSignIn) => {
    expect(pagesAt(address, undefined)).toEqual(afterSignIn === undefined ? { pages } : { pages, afterSignIn });
  });

  it.each([
    ['/post/41', [posts]],
    ['/post/0?shop=3', [posts]],
    ['/post/4x1?shop=3', [posts]],
    ['/post/41?shop=-3', [posts]],
    ['/post/41/?shop=3&x=1#top', [posts, { name: 'MerchantPosts', params: { token, jobPostId: 41, merchantId: 3 } }]],
    ['/shop-post/abc', [dashboard('favourites')]],
    ['/posts/', [posts]],
    ['/nowhere', [posts]],
  ])('signed in, the malformed or unusual address "%s" opens the nearest page', (address, pages) => {
    expect(pagesAt(address, SIGNED_IN).pages).toEqual(pages);
  });

  it('opens nothing above the dashboard until the profile is complete, but the profile form itself', () => {
    const incomplete = { ...SIGNED_IN, pinCode: undefined };
    const bare: PageTarget = { name: 'MenuDashboardPage', params: { ...incomplete, tab: 'posts' } };
    expect(pagesAt('/post/41?shop=3', incomplete).pages).toEqual([bare]);
    expect(pagesAt('/shops', incomplete).pages).toEqual([bare]);
    expect(pagesAt('/profile/complete', incomplete).pages).toEqual([{ name: 'InitialForm', params: { token, id: 7, name: 'Anu' } }]);
  });
});

describe('a stack the history brings back', () => {
  const post = { name: 'MerchantPosts', params: { token, jobPostId: 41, merchantId: 3 } };
  const signedInStack = { index: 1, routes: [{ name: 'MenuDashboardPage', params: SIGNED_IN }, post] };
  const loginStack = { index: 1, routes: [{ name: 'MainPage' }, { name: 'LoginPage' }] };

  it.each([
    [
      'signed-in pages after a log-out give way to the welcome page',
      signedInStack,
      undefined,
      { index: 0, routes: [{ name: 'MainPage' }] },
    ],
    [
      'the login after a sign-in gives way to the dashboard',
      loginStack,
      SIGNED_IN,
      { index: 0, routes: [{ name: 'MenuDashboardPage', params: { ...SIGNED_IN, tab: 'posts' } }] },
    ],
    [
      'the pages of another sign-in give way to the same pages for this one',
      signedInStack,
      { ...SIGNED_IN, token: 'tok-other' },
      {
        index: 1,
        routes: [
          { name: 'MenuDashboardPage', params: { ...SIGNED_IN, token: 'tok-other', tab: 'posts' } },
          { ...post, params: { ...post.params, token: 'tok-other' } },
        ],
      },
    ],
    ['signed-in pages while signed in stay', signedInStack, SIGNED_IN, undefined],
    ['visitor pages while signed out stay', loginStack, undefined, undefined],
  ])('%s', (_case, state, signIn, replaced) => {
    expect(stackForSignIn(state, () => signIn)).toEqual(replaced);
  });
});

describe('a signed-in address opened signed out', () => {
  const dispatched: unknown[] = [];
  const navigation = {
    dispatch: (action: unknown) => dispatched.push(action),
    canGoBack: () => true,
  } as unknown as NavigationProp<ParamListBase>;
  const signedInDashboard: PageTarget = { name: 'MenuDashboardPage', params: { token: 'tok-2', pinCode: 682001, id: 8, name: undefined } };

  afterEach(() => {
    dispatched.length = 0;
    takeAddressAfterSignIn();
  });

  it('is opened above the dashboard the sign-in opens, once', () => {
    keepForAfterSignIn('/post/41?shop=3');
    const navigator = navigatorFor(navigation, 'route-1');
    navigator.resetTo(signedInDashboard);
    navigator.resetTo(signedInDashboard);
    const dashboardRoute = { name: 'MenuDashboardPage', params: { token: 'tok-2', pinCode: 682001, id: 8, name: undefined, tab: 'posts' } };
    expect(dispatched).toEqual([
      {
        type: 'RESET',
        payload: {
          index: 1,
          routes: [dashboardRoute, { name: 'MerchantPosts', params: { token: 'tok-2', jobPostId: 41, merchantId: 3 } }],
        },
      },
      { type: 'RESET', payload: { index: 0, routes: [{ name: 'MenuDashboardPage', params: signedInDashboard.params }] } },
    ]);
  });

  it('waits through a reset to another page', () => {
    keepForAfterSignIn('/shops');
    navigatorFor(navigation, 'route-1').resetTo({ name: 'MainPage' });
    expect(takeAddressAfterSignIn()).toBe('/shops');
  });

  it('is what start-up keeps, from an address of a browser signed out', async () => {
    const steps = {
      session: new SessionStore(new MemoryBackend(), new MemoryBackend()),
      lockOrientation: async () => undefined,
      setStartLocale: () => undefined,
    };
    await expect(startUpAt(steps, '/post/41?shop=3')).resolves.toEqual({ pages: [welcome], afterSignIn: '/post/41?shop=3' });
    await expect(startUpAt(steps, undefined)).resolves.toEqual({ pages: [welcome] });
  });

  it('start-up signed in opens the pages of the address with the stored sign-in', async () => {
    const session = await new SessionStore(new MemoryBackend(), new MemoryBackend()).open();
    await session.writeText('token', 'tok-3');
    await session.writeInt('circle', 682001);
    await session.writeInt('id', 9);
    const steps = { session, lockOrientation: async () => undefined, setStartLocale: () => undefined };
    const stored = { token: 'tok-3', pinCode: 682001, id: 9, name: undefined };
    await expect(startUpAt(steps, '/post/41?shop=3')).resolves.toEqual({
      pages: [
        { name: 'MenuDashboardPage', params: { ...stored, tab: 'posts' } },
        { name: 'MerchantPosts', params: { token: 'tok-3', jobPostId: 41, merchantId: 3 } },
      ],
    });
    // Without an address (the phone) the dashboard alone, as it always was.
    await expect(startUpAt(steps, undefined)).resolves.toEqual({ pages: [{ name: 'MenuDashboardPage', params: stored }] });
  });
});

describe('the dashboard tab in the address', () => {
  it('opens on the tab its address names and shows each chosen tab in the address', () => {
    const page = new TestPageContext();
    const state = new MenuDashboardPageState(page.ctx, { ...SIGNED_IN, tab: 'favourites' });
    expect(state.currentPage).toEqual({ page: 'FavMerchants', token });
    state.selectItem(2);
    state.selectItem(0);
    state.selectItem(1);
    expect(page.paramChanges).toEqual([{ tab: 'shops' }, { tab: 'posts' }]);
    state.dispose();
  });
});
