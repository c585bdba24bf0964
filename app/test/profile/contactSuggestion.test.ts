import { buildConfig, type BuildConfig } from '../../buildConfig';
import { CONTACT_ENTRIES, ContactUsState, supportTelUrl } from '../../src/contactus';
import { COULD_NOT_LAUNCH, SuggestionPageState } from '../../src/suggestion';
import { TestPageContext } from '../TestPageContext';

const SETTINGS = {
  websiteUrl: 'https://korvin.example',
  supportPhone: '9447012345',
  supportEmail: 'help+jobs@korvin.example',
  facebookUrl: 'https://www.facebook.com/korvin',
  instagramUrl: 'https://www.instagram.com/korvin',
} as BuildConfig;

describe('contact page', () => {
  it('launches each entry straight away, in page order, ignoring the outcome', () => {
    const page = new TestPageContext(undefined, { contacts: SETTINGS });
    const state = new ContactUsState(page.ctx);
    for (const entry of CONTACT_ENTRIES) state.open(entry);
    expect(CONTACT_ENTRIES.map((e) => e.text)).toEqual(['website', 'call', 'mail', 'fb', 'ig']);
    expect(page.openedUrls).toEqual([
      'https://korvin.example',
      'tel:+91%209447012345',
      'mailto:help%2Bjobs@korvin.example',
      'https://www.facebook.com/korvin',
      'https://www.instagram.com/korvin',
    ]);
  });

  it.each([
    ['ten digits', '9447012345', 'tel:+91%209447012345'],
    ['a setting that already carries +91', '+919447012345', 'tel:+91%209447012345'],
    ['a number with a "#"', '9447#12345', 'tel:+91%209447%2312345'],
  ])('dials %s with the country code once', (_case, phone, url) => {
    expect(supportTelUrl(phone)).toBe(url);
  });
});

describe('suggestion page', () => {
  function suggestion(canOpen = true) {
    const page = new TestPageContext(undefined, { contacts: { ...buildConfig, supportEmail: 'support@korvin.example' } });
    // A device without a mail application cannot open the link.
    if (!canOpen) Object.assign(page.ctx.urls, { open: async () => false });
    return { page, state: new SuggestionPageState(page.ctx) };
  }

  it.each([
    ['an empty message', '', "mailto:support@korvin.example?subject=Suggestions%20For%20Korvin's%20App&body="],
    [
      'several lines with "&", "?", "#" and "="',
      'Add night shifts & part time?\nSee #3 = urgent\r\nThanks',
      "mailto:support@korvin.example?subject=Suggestions%20For%20Korvin's%20App&body=Add%20night%20shifts%20%26%20part%20time%3F%0D%0ASee%20%233%20%3D%20urgent%0D%0AThanks",
    ],
    [
      'Malayalam text',
      'നന്ദി',
      "mailto:support@korvin.example?subject=Suggestions%20For%20Korvin's%20App&body=%E0%B4%A8%E0%B4%A8%E0%B5%8D%E0%B4%A6%E0%B4%BF",
    ],
  ])('send with %s opens a ready mail, and the field keeps its text', async (_case, message, url) => {
    const { page, state } = suggestion();
    state.setMessage(message);
    await state.sendMessage();
    expect(page.openedUrls).toEqual([url]);
    expect(decodeURIComponent(new URL(url).searchParams.get('body') ?? '').replace(/\r\n/g, '\n')).toBe(message.replace(/\r\n/g, '\n'));
    expect(state.message).toBe(message);
    expect(page.moves).toEqual([]);
  });

  it('without a mail application only the debug console hears of it', async () => {
    const { page, state } = suggestion(false);
    state.setMessage('Hello');
    await state.sendMessage();
    expect(page.logLines).toEqual([
      `${COULD_NOT_LAUNCH}mailto:support@korvin.example?subject=Suggestions%20For%20Korvin's%20App&body=Hello`,
    ]);
    expect(page.toasts).toEqual([]);
    expect(page.dialogs).toEqual([]);
    expect(page.snackBars).toEqual([]);
  });
});
