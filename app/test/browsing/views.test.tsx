/*
 * Renders the whole app on a chosen first page, with a scripted service giving the replies, and
 * checks both what is drawn and which requests the taps and typing send. A test usually builds its
 * service, opens the page through renderApp, and waits for the first drawing with the long
 * FIRST_RENDER limit. It then acts as a user would and reads the newest matching request back
 * through requestsFor. The page states are imported objects shared by the tests, so their flags
 * are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import { SUGGESTION_ROW_HEIGHT } from '../../platform/controls/suggestionRows';
import { FavMerchantsState } from '../../src/FavMerchants';
import { JobsState } from '../../src/Jobs';
import { JobSeekersState } from '../../src/JobSeekers';
import { FAVOURITE_RED, FAVOURITES_UPDATED, NOT_FAVOURITE_GREY } from '../../src/lists/favouriteHearts';
import { POST_DETAILS_TITLE } from '../../src/MerchantPosts';
import { PLEASE_LOGIN } from '../../src/SearchPage';
import { FIRST_RENDER } from '../firstRender';
import { renderApp } from '../renderApp';
import { ScriptedService } from '../ScriptedService';
import { choicesClosed } from '../settled';
import {
  actionOf,
  answer,
  marketplace,
  merchantPostEntry,
  OWN_PIN,
  postDetailsEntry,
  postEntry,
  requestsFor,
  SHOP_DETAILS,
  TOKEN,
} from './fixtures';

/**
 * The signed-in start used by the list tests. `as const` keeps the page name a literal type rather
 * than a plain string.
 */
const dashboard = { name: 'MenuDashboardPage', params: { token: TOKEN, pinCode: OWN_PIN, id: 7, name: 'Anjali' } } as const;

// These flags sit on imported objects that outlive a rendered app. Without the reset, a
// nothing-found or loading flag set in one test would still be set when the next one opens its
// page.
beforeEach(() => {
  JobSeekersState.nodata = false;
  JobsState.nodata = false;
  JobsState.loader = false;
  FavMerchantsState.nodata = false;
});

/**
 * Just the part of a rendered node that heartColour reads, so the cast below stays small.
 */
interface DrawnNode {
  type: unknown;
  props: { fill?: unknown };
  findAll(match: (node: DrawnNode) => boolean): DrawnNode[];
}

/**
 * Gives undefined when no shape is drawn under the heart, so a missing drawing fails the colour
 * comparison instead of throwing here.
 */
function heartColour(heart: unknown): unknown {
  // The heart is drawn as a shape filled in the heart's colour.
  return (heart as DrawnNode).findAll((node) => node.type === Path)[0]?.props.fill;
}

describe('browsing views', () => {
  it('the posts list draws a card per post with its photo, and a heart that turns red and reports the toggle', async () => {
    // Both posts belong to merchant 5, because a favourite is a merchant and not a post: one tap
    // must colour both hearts. The second has no landmark, which leaves its location line starting
    // with a bare comma.
    const service = marketplace({
      posts: [
        postEntry({ job_post_id: 1, merchant_id: 5 }),
        postEntry({ job_post_id: 2, merchant_id: 5, jobtype_name: 'accountant', landmark: null }),
      ],
    });
    await renderApp({ firstPage: dashboard, service });
    expect(await screen.findByText('Cashier', {}, FIRST_RENDER)).toBeTruthy();
    // The service sends "accountant" in lower case; the card capitalises it.
    expect(screen.getByText('Accountant')).toBeTruthy();
    expect(screen.getByText('Location : Near Infopark, Ernakulam, Kerala')).toBeTruthy();
    expect(screen.getByText('Location : , Ernakulam, Kerala')).toBeTruthy();
    expect(screen.getAllByText('Business  : Malabar Bakery')).toHaveLength(2);
    expect(screen.getByText('Search Jobs')).toBeTruthy();

    const hearts = screen.getAllByLabelText('Favourite');
    expect(hearts).toHaveLength(2);
    expect(hearts.map(heartColour)).toEqual([NOT_FAVOURITE_GREY, NOT_FAVOURITE_GREY]);
    fireEvent.press(hearts[0]!);
    expect(await screen.findByText(FAVOURITES_UPDATED)).toBeTruthy();
    // The hearts are looked up again after the message appears. Only the first was pressed, yet
    // both are red because they share a merchant.
    expect(screen.getAllByLabelText('Favourite').map(heartColour)).toEqual([FAVOURITE_RED, FAVOURITE_RED]);
  });

  it('typing part of a region offers it, and picking it asks for its posts', async () => {
    const service = marketplace();
    await renderApp({ firstPage: dashboard, service });
    const field = await screen.findByLabelText('Select Region', {}, FIRST_RENDER);
    // Typing waits until the field has filled itself with the region of the user's own pin, so
    // that first fill cannot race with the typed text.
    await waitFor(() => expect(field.props.value).toBe('Thrikkakara'));
    fireEvent(field, 'focus');
    // "port" is lower case and sits at the end of "Kochi Port", so the match must ignore case and
    // look beyond the start of the name.
    fireEvent.changeText(field, 'port');
    fireEvent.press(await screen.findByText('Kochi Port'));
    // Opening the page can send list requests of its own, so the newest one is compared, and
    // retried until the request caused by the pick has gone out.
    await waitFor(() =>
      expect(requestsFor(service, 'show_merchant_posts_by_filter').at(-1)?.fields).toMatchObject({
        pincode: '682009',
        region_name: 'Kochi Port',
      }),
    );
    expect(screen.getByLabelText('Select Region').props.value).toBe('Kochi Port');
  });

  it('with more regions than fit, the 51st and the last can be scrolled to and picked', async () => {
    // Index 0 gives Ward 1 with pincode 682101, so index 50 gives Ward 51 with 682151 and index 58
    // gives Ward 59 with 682159.
    const regions = Array.from({ length: 59 }, (_, index) => ({ region: `Ward ${index + 1}`, pincode: String(682101 + index) }));
    const service = marketplace({ regions });
    await renderApp({ firstPage: dashboard, service });
    const field = await screen.findByLabelText('Select Region', {}, FIRST_RENDER);
    // The suggestions come from the reply to this request, so the field is left alone until it has
    // been sent.
    await waitFor(() => expect(service.requests.some((request) => actionOf(request) === 'list_of_regions_over_pincode')).toBe(true));
    // What a phone reports as the box is laid out and then scrolled.
    const scrollTo = (row: number) => {
      // Looked up on each call, since picking an entry ends one round and the next focus may draw
      // a new box.
      const list = screen.getByTestId('region-field-suggestions');
      // The test renderer measures nothing, so the box height and content height are reported by
      // hand. The list needs them to work out which rows lie near the scroll position.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 240 } } });
      fireEvent(list, 'contentSizeChange', 320, regions.length * SUGGESTION_ROW_HEIGHT);
      // An offset of row times the row height puts that row at the top of the box: row 50 starts
      // after fifty full rows.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: row * SUGGESTION_ROW_HEIGHT },
          contentSize: { width: 320, height: regions.length * SUGGESTION_ROW_HEIGHT },
          layoutMeasurement: { width: 320, height: 240 },
        },
      });
    };
    // Rows count from zero and ward names from one, hence row 50 with Ward 51.
    for (const [row, name, pincode] of [
      [50, 'Ward 51', '682151'],
      [58, 'Ward 59', '682159'],
    ] as const) {
      fireEvent(field, 'focus');
      // Empty text offers the whole list from Ward 1. In the second round this also clears the
      // "Ward 51" left by the first pick.
      fireEvent.changeText(field, '');
      expect(await screen.findByText('Ward 1')).toBeTruthy();
      // Only the rows near the box are drawn until it scrolls.
      expect(screen.queryByText(name)).toBeNull();
      scrollTo(row);
      const entry = await screen.findByText(name);
      expect(screen.getByRole('button', { name })).toBeTruthy();
      fireEvent.press(entry);
      // Checking pincode and name together shows that the row pressed is the region asked for, not
      // a neighbour drawn at the wrong offset.
      await waitFor(() =>
        expect(requestsFor(service, 'show_merchant_posts_by_filter').at(-1)?.fields).toMatchObject({ pincode, region_name: name }),
      );
      expect(screen.getByLabelText('Select Region').props.value).toBe(name);
    }
  });

  it('the shops tab shows its hint until a job type is picked, and the pick narrows the request', async () => {
    const service = marketplace();
    await renderApp({ firstPage: dashboard, service });
    fireEvent.press(await screen.findByLabelText('Shops', {}, FIRST_RENDER));
    expect(await screen.findByText('Malabar Bakery')).toBeTruthy();
    expect(screen.getByText('Bakery and sweets')).toBeTruthy();
    expect(screen.getByText('Search Shops')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Select Job Types')).toBeTruthy());
    fireEvent.press(screen.getByTestId('job-type-selector'));
    fireEvent.press(await screen.findByText('Cashier'));
    await choicesClosed();
    // The filter carries the job type's name as it was shown in the choices.
    await waitFor(() => expect(requestsFor(service, 'show_merchant_shops_by_filter').at(-1)?.fields).toMatchObject({ filter: 'Cashier' }));
    // Searched inside the selector, so the same word elsewhere on the page cannot satisfy the
    // check.
    expect(within(screen.getByTestId('job-type-selector')).getByText('Cashier')).toBeTruthy();
  });

  it('post details draw the carousel, the shop, the contact bar and the post with its description cut to three lines', async () => {
    // With no landmark the address is drawn as ",Ernakulam,Kerala", without the spaces the
    // dashboard cards put after their commas.
    const service = answer(new ScriptedService(), 'show_post_details', { body: { data: [postDetailsEntry({ landmark: null })] } });
    const app = await renderApp({ firstPage: { name: 'MerchantPosts', params: { token: TOKEN, jobPostId: 11, merchantId: 5 } }, service });
    expect(await screen.findByText(POST_DETAILS_TITLE, {}, FIRST_RENDER)).toBeTruthy();
    expect(await screen.findByText('Malabar Bakery')).toBeTruthy();
    expect(screen.getByText(',Ernakulam,Kerala')).toBeTruthy();
    // The whole text stays in the node and the cut is left to the platform, so the line limit is
    // what can be checked.
    expect(screen.getByText('Counter billing and day-end cash tally.').props.numberOfLines).toBe(3);
    expect(screen.getByText('Full time')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getAllByTestId(/^carousel-dot-/)).toHaveLength(2);
    // The carousel gets its width from this layout event, which does not come by itself in a test.
    // The shop's two photos are then found in slots 2 and 3.
    fireEvent(screen.getByTestId('carousel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 370, height: 200 } } });
    expect([2, 3].map((slot) => screen.getByTestId(`carousel-photo-${slot}`).props.source)).toEqual([
      [{ uri: 'https://service.test/merchant/photo1/5.jpg' }],
      [{ uri: 'https://service.test/merchant/photo2/5.jpg' }],
    ]);
    // Pressed in order, because the opened links are compared as an ordered list. The call and
    // WhatsApp numbers differ, so a mix-up would show.
    for (const label of ['Call', 'WhatsApp', 'E-mail']) fireEvent.press(screen.getByLabelText(label));
    expect(app.openedUrls).toEqual(['tel:+919847000001', 'whatsapp://send?phone=+919847000002', 'mailto:bakery@example.in']);
  });

  it('shop details show each post\'s age, "Today" for the last day', async () => {
    // Counts back from the real clock. Ages of 23 and 25 hours stand an hour either side of a full
    // day, so a slow run does not move a post across the limit: the first reads "Today", the
    // second counts as 1 day.
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();
    const service = answer(new ScriptedService(), 'show_merchant_posts_filtered_by_merchant_id', {
      body: {
        data: [
          merchantPostEntry({ job_post_id: 1, jobtype_name: 'Baker', landmark: 'Near Infopark', datetime: hoursAgo(23), merchant_id: 5 }),
          merchantPostEntry({ job_post_id: 2, jobtype_name: 'Cashier', landmark: 'Near Infopark', datetime: hoursAgo(25), merchant_id: 5 }),
        ],
      },
    });
    const shop = SHOP_DETAILS;
    await renderApp({ firstPage: { name: 'FavMerchantDetails', params: shop }, service });
    // Each row is named by its own texts, not a written label that a row cut by the screen's edge would contradict.
    const baker = await screen.findByRole('button', { name: /\bBaker\b/ }, FIRST_RENDER);
    expect(within(baker).getByText('Today')).toBeTruthy();
    expect(baker.props.accessibilityLabel).toBeUndefined();
    const cashier = screen.getByRole('button', { name: /\bCashier\b/ });
    // The number and its words are separate texts, and one day still reads "Days Ago".
    expect(within(cashier).getByText('1')).toBeTruthy();
    expect(within(cashier).getByText('Days Ago')).toBeTruthy();
    expect(screen.getByText(',Ernakulam,Kerala')).toBeTruthy();
    expect(screen.getByText('Shop Details')).toBeTruthy();
  });

  it('the guest search opens with the nothing-found card and asks to log in on a tap', async () => {
    // A post is available from the start, yet the page opens with the nothing-found card, as no
    // region has been searched yet.
    const service = marketplace({ posts: [postEntry()] });
    await renderApp({ firstPage: { name: 'SearchPage' }, service });
    expect(await screen.findByText('No Jobs in this region. Select a new region', {}, FIRST_RENDER)).toBeTruthy();
    const field = screen.getByLabelText('Select Region');
    fireEvent.changeText(field, 'alappuzha');
    fireEvent(screen.getByLabelText('Select Region'), 'submitEditing');
    // A name that matches no region is replaced by this hint in the field itself.
    expect(screen.getByLabelText('Select Region').props.value).toBe('Try different region');
    fireEvent.changeText(field, 'kakkanad');
    // The awaited act lets promise work started by the submit update the page before the test goes
    // on.
    await act(async () => {
      fireEvent(screen.getByLabelText('Select Region'), 'submitEditing');
    });
    fireEvent.press(await screen.findByText('cashier'));
    expect(await screen.findByText(PLEASE_LOGIN)).toBeTruthy();
    // A guest has no favourites, so the card is drawn without a heart. The query form returns null
    // where a get would throw.
    expect(screen.queryByLabelText('Favourite')).toBeNull();
  });
});
