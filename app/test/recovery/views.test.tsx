/*
 * Checks that a page whose request gets no reply offers Retry and then recovers, either by a tap
 * or by the network coming back, with one repeat of the request. A table of cases gives the page
 * to open, the way to recognise its request, the reply held back for later and the text that
 * proves recovery. One helper brings the page to its failed state and hands back the switch that
 * lets the service answer. A last test on its own follows a sign-up up to the code page and
 * records the notice shown on the way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { PageTarget } from '../../platform/navigation/routes';
import { actionOf, postDetailsEntry, SHOP_DETAILS, TOKEN } from '../browsing/fixtures';
import { FIRST_RENDER } from '../firstRender';
import { renderApp } from '../renderApp';
import { ScriptedService, type RecordedRequest, type ScriptedReply } from '../ScriptedService';

interface ViewCase {
  name: string;
  firstPage: PageTarget;
  isRequest(request: RecordedRequest): boolean;
  /**
   * May be an error body: a reply that arrives at all ends the transport failure, so the page
   * shows its own message in place of Retry.
   */
  reply: ScriptedReply;
  /** What the user does to send the request, once the page is drawn. */
  start?(): Promise<void>;
  /** A text the page shows once the request got its reply. */
  recovered: string;
}

/**
 * Runs right after the app is rendered, so the digit lookups wait with the long first-render
 * limit; once they are found, the submit key is on the page too and is read without waiting.
 */
async function typeCode(): Promise<void> {
  for (const digit of '4821') fireEvent.press(await screen.findByLabelText(digit, {}, FIRST_RENDER));
  fireEvent.press(screen.getByLabelText('Submit code'));
}

const VIEWS: ViewCase[] = [
  {
    name: 'post details',
    firstPage: { name: 'MerchantPosts', params: { token: TOKEN, jobPostId: 11, merchantId: 5 } },
    isRequest: (request) => actionOf(request) === 'show_post_details',
    reply: { body: { data: [postDetailsEntry()] } },
    recovered: 'Counter billing and day-end cash tally.',
  },
  {
    name: 'shop details',
    firstPage: { name: 'FavMerchantDetails', params: SHOP_DETAILS },
    isRequest: (request) => actionOf(request) === 'show_merchant_posts_filtered_by_merchant_id',
    reply: { body: { error: 'No posts' } },
    recovered: 'No Post Available',
  },
  {
    name: 'code login',
    firstPage: { name: 'OtpPage', params: { loginId: 'JS0007' } },
    isRequest: (request) => request.fields?.loginType === 'verifyotp',
    reply: { body: { error: 'Invalid OTP' } },
    start: typeCode,
    recovered: 'Invalid OTP',
  },
  {
    name: 'sign-up',
    firstPage: { name: 'SignUpPage' },
    isRequest: (request) => request.fields?.mobile_verify === 'True',
    reply: { body: { Error: 'taken' } },
    // Filling in the number is enough to send this request; Register Now is not pressed.
    start: async () => {
      fireEvent.changeText(await screen.findByLabelText('Contact Number', {}, FIRST_RENDER), '9876543210');
    },
    recovered: 'The Mobile Number has already been registered. Try a different number.',
  },
];

/** The app on the page, its one request failing in transport until the service is let answer. */
async function drawnWithoutReply(view: ViewCase) {
  // Read afresh at each request, so flipping it later changes the replies of the service the app
  // already holds.
  let answering = false;
  const service = new ScriptedService().on((request) => {
    if (!view.isRequest(request)) return undefined;
    return answering ? view.reply : 'no reply';
  });
  const app = await renderApp({ firstPage: view.firstPage, service });
  await view.start?.();
  // Once Retry is there, the first request has failed, so a later count of 2 means that one and a
  // single repeat.
  const retry = await screen.findByText('Retry', {}, FIRST_RENDER);
  return {
    app,
    retry,
    sent: () => service.requests.filter(view.isRequest).length,
    answer: () => {
      answering = true;
    },
  };
}

describe.each(VIEWS)('$name view without a reply', (view) => {
  it('shows Retry and no bar or circle; a tap sends the request again and the page goes on', async () => {
    const { retry, sent, answer: letAnswer } = await drawnWithoutReply(view);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    // Must come before the press, or the repeat would fail as well and Retry would stay.
    letAnswer();
    fireEvent.press(retry);
    expect(await screen.findByText(view.recovered)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(sent()).toBe(2);
  });

  it('sends the request again by itself when the connection is back', async () => {
    const { app, sent, answer: letAnswer } = await drawnWithoutReply(view);
    letAnswer();
    // The network is reported lost and then back, so that the app sees it return.
    act(() => {
      app.connectivity.network(false);
      app.connectivity.network(true);
    });
    expect(await screen.findByText(view.recovered)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Retry')).toBeNull());
    expect(sent()).toBe(2);
  });
});

describe('sign-up to the code page', () => {
  it('"Processing Data" shows on Register and goes as soon as the code page is there', async () => {
    const service = new ScriptedService()
      .when({ mobile_verify: 'True' }, { body: {} })
      .on((request) => (request.url.includes('/SMS_API/') ? { body: 'ok' } : undefined));
    const app = await renderApp({ firstPage: { name: 'SignUpPage' }, service });
    const fields: [string, string][] = [
      ['Full Name', 'Anu'],
      ['Contact Number', '9876543210'],
      ['Password', 'password'],
      ['Re-Enter Password', 'password'],
    ];
    for (const [label, text] of fields) fireEvent.changeText(await screen.findByLabelText(label, {}, FIRST_RENDER), text);
    await waitFor(() => expect(service.requests.filter((request) => request.url.includes('/SMS_API/'))).toHaveLength(1));
    // The notice is gone again by the time the code page is found, so its texts are collected as
    // they change; the subscription has to be in place before the press.
    const shown: (string | undefined)[] = [];
    const stop = app.overlays.subscribe(() => shown.push(app.overlays.getState().snackBar?.text));
    fireEvent.press(screen.getByText('Register Now'));
    expect(await screen.findByText('Verify Your Number')).toBeTruthy();
    expect(shown).toContain('Processing Data');
    expect(app.overlays.getState().snackBar).toBeUndefined();
    stop();
  });
});
