import { act, fireEvent, screen } from '@testing-library/react-native';
import { whatsAppShareAddress, whatsAppWebAddress } from '../../platform/device/whatsAppAddress';
import { HINDI, MALAYALAM, setLocale, START_LOCALE, type AppLocale } from '../../platform/locale/locale';
import { FavPostsState } from '../../src/FavPosts';
import { MerchantPostsState } from '../../src/MerchantPosts';
import { cardAgeText } from '../../src/postAge';
import { shareText } from '../../src/shareText';
import { MyTranslations, type LanguageCode, type TranslationKey } from '../../src/translations';
import { answer, marketplace, OWN_PIN, postDetailsEntry, postEntry, TOKEN } from '../browsing/fixtures';
import { FIRST_RENDER } from '../firstRender';
import { renderApp } from '../renderApp';
import { ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';

// A whole drawn page takes a while to start on a busy machine.
const DRAWN_PAGE_MS = 20_000;
const STORE = 'https://play.google.com/store/apps/details?id=com.korvin.jobseeker';
const STORED: { readonly [L in LanguageCode]: number } = { en: 0, hi: 2, ml: 1 };
const LOCALES: { readonly [L in LanguageCode]: AppLocale } = { en: START_LOCALE, hi: HINDI, ml: MALAYALAM };

function catalogue(language: LanguageCode): (key: TranslationKey) => string {
  return (key) => MyTranslations.keys[language][key];
}

function hoursBefore(now: Date, hours: number): string {
  return new Date(now.getTime() - hours * 3600_000).toISOString();
}

describe('the age on a post card', () => {
  const now = new Date(2026, 0, 20, 12, 0, 0);

  // Each row: the case, the reply's time text, and the card's text in English, Hindi and Malayalam.
  it.each([
    ['an hour ago', hoursBefore(now, 1), ['Today', 'आज', 'ഇന്ന്']],
    ['yesterday (25 hours)', hoursBefore(now, 25), ['1 Days Ago', '1 दिन पहले', '1 ദിവസം മുമ്പ്']],
    ['three days ago', hoursBefore(now, 73), ['3 Days Ago', '3 दिन पहले', '3 ദിവസം മുമ്പ്']],
    ['two and a half days ahead of the clock', hoursBefore(now, -60), ['Today', 'आज', 'ഇന്ന്']],
    ['no time', null, ['', '', '']],
    ['an unreadable time', 'last week', ['', '', '']],
  ] as [string, string | null, [string, string, string]][])('%s', (_case, datetime, [en, hi, ml]) => {
    expect([
      cardAgeText(datetime, now, catalogue('en')),
      cardAgeText(datetime, now, catalogue('hi')),
      cardAgeText(datetime, now, catalogue('ml')),
    ]).toEqual([en, hi, ml]);
  });

  it(
    'shows on the signed-in and the guest post cards and is part of the spoken name',
    async () => {
      const posts = [postEntry({ datetime: hoursBefore(new Date(), 73) })];
      const dashboard = { name: 'MenuDashboardPage', params: { token: TOKEN, pinCode: OWN_PIN, id: 7, name: 'Anjali' } } as const;
      const signedIn = await renderApp({ firstPage: dashboard, service: marketplace({ posts }), stored: { language: STORED.ml } });
      expect(await screen.findByText('3 ദിവസം മുമ്പ്', {}, FIRST_RENDER)).toBeTruthy();
      expect(screen.getByRole('button', { name: /^Cashier, .*, 3 ദിവസം മുമ്പ്$/ })).toBeTruthy();
      signedIn.unmount();

      await renderApp({ firstPage: { name: 'SearchPage' }, service: marketplace({ posts }) });
      const field = await screen.findByLabelText('Select Region', {}, FIRST_RENDER);
      fireEvent.changeText(field, 'kakkanad');
      fireEvent(field, 'submitEditing');
      expect(await screen.findByText('3 Days Ago', {}, FIRST_RENDER)).toBeTruthy();
      expect(screen.getByRole('button', { name: /^cashier, .*, 3 Days Ago$/ })).toBeTruthy();
    },
    DRAWN_PAGE_MS,
  );

  it(
    'a post without a time shows no age and its spoken name ends with the place',
    async () => {
      const dashboard = { name: 'MenuDashboardPage', params: { token: TOKEN, pinCode: OWN_PIN, id: 7, name: 'Anjali' } } as const;
      await renderApp({ firstPage: dashboard, service: marketplace({ posts: [postEntry({ datetime: null })] }) });
      expect(await screen.findByRole('button', { name: /^Cashier, .*Kerala$/ }, FIRST_RENDER)).toBeTruthy();
      expect(screen.queryByTestId('card-age')).toBeNull();
    },
    DRAWN_PAGE_MS,
  );
});

describe('sharing a post', () => {
  const post = {
    jobtypeName: 'Cashier',
    shopName: 'Malabar Bakery',
    landmark: 'Near Infopark',
    district: 'Ernakulam',
    state: 'Kerala',
    mobile: '9847000001',
  };

  it.each([
    [
      'en',
      'Job : Cashier\nBusiness : Malabar Bakery\nLocation : Near Infopark, Ernakulam, Kerala\nContact Number : +91 9847000001\n' +
        `Find more jobs in our app: ${STORE}`,
    ],
    [
      'hi',
      'नौकरी : Cashier\nदुकान : Malabar Bakery\nस्थान : Near Infopark, Ernakulam, Kerala\nसंपर्क नंबर : +91 9847000001\n' +
        `हमारे ऐप में और नौकरियाँ देखें: ${STORE}`,
    ],
    [
      'ml',
      'ജോലി : Cashier\nസ്ഥാപനം : Malabar Bakery\nസ്ഥലം : Near Infopark, Ernakulam, Kerala\nബന്ധപ്പെടാനുള്ള നമ്പർ : +91 9847000001\n' +
        `ഞങ്ങളുടെ ആപ്പിൽ കൂടുതൽ ജോലികൾ കാണുക: ${STORE}`,
    ],
  ] as [LanguageCode, string][])('the text in %s', (language, expected) => {
    expect(shareText(post, catalogue(language), STORE)).toBe(expected);
  });

  it('leaves out the lines a post has no value for', () => {
    const bare = { ...post, shopName: null, landmark: '', mobile: null };
    expect(shareText(bare, catalogue('en'), STORE)).toBe(
      `Job : Cashier\nLocation : Ernakulam, Kerala\nFind more jobs in our app: ${STORE}`,
    );
  });

  // Each row: the page's state class; both post pages share the same way.
  it.each([
    ['post details', (page: TestPageContext) => new MerchantPostsState(page.ctx, { token: TOKEN, jobPostId: 11, merchantId: 5 })],
    ['post details opened from a shop', (page: TestPageContext) => new FavPostsState(page.ctx, { token: TOKEN, jobPostId: 11 })],
  ])('%s hand the loaded post in the chosen language to the share sheet, and nothing before it is there', async (_page, open) => {
    const service = answer(new ScriptedService(), 'show_post_details', { body: { data: [postDetailsEntry()] } });
    const page = new TestPageContext(service);
    page.locale = LOCALES.hi;
    const state = open(page);
    state.share();
    expect(page.sharedTexts).toEqual([]);
    state.initState();
    await flush();
    state.share();
    expect(page.sharedTexts).toHaveLength(1);
    expect(page.sharedTexts[0]).toMatch(/^नौकरी : Cashier\nदुकान : Malabar Bakery\n/);
    expect(page.sharedTexts[0]).toContain(STORE);
  });

  it.each(['en', 'hi', 'ml'] as const)(
    'in %s the share control of post details is named in the language and shares the post',
    async (language) => {
      const service = answer(new ScriptedService(), 'show_post_details', { body: { data: [postDetailsEntry()] } });
      const app = await renderApp({
        firstPage: { name: 'MerchantPosts', params: { token: TOKEN, jobPostId: 11, merchantId: 5 } },
        service,
      });
      // Only the dashboard reads the stored language; a page opened first is switched as the language page does.
      await act(async () => {
        await setLocale(LOCALES[language], app.translator);
      });
      fireEvent.press(await screen.findByRole('button', { name: MyTranslations.keys[language].share }, FIRST_RENDER));
      expect(app.sharedTexts).toEqual([expect.stringContaining(`${MyTranslations.keys[language].shareJob} : Cashier`)]);
    },
    DRAWN_PAGE_MS,
  );
});

describe('WhatsApp in a browser', () => {
  // Each row: the link the app builds, and the web page's address for it (none for a link of another kind).
  it.each([
    ['whatsapp://send?phone=+919847000002', 'https://wa.me/919847000002'],
    ['whatsapp://send?phone=+91%209847000002', 'https://wa.me/919847000002'],
    ['whatsapp://send?phone=+919847000002&text=Hello%20%26%20bye', 'https://wa.me/919847000002?text=Hello%20%26%20bye'],
    ['tel:+919847000001', undefined],
    ['https://example.in/', undefined],
  ])('%s opens %s', (link, expected) => {
    expect(whatsAppWebAddress(link)).toBe(expected);
  });

  it('a shared text with no sheet goes to the web page for any chat, encoded whole', () => {
    expect(whatsAppShareAddress('Job : Cashier\nFind more: https://x.in/?id=a&b')).toBe(
      'https://wa.me/?text=Job%20%3A%20Cashier%0AFind%20more%3A%20https%3A%2F%2Fx.in%2F%3Fid%3Da%26b',
    );
  });
});
