/*
 * Opens real pages and checks what a screen reader and a finger meet: the names of controls in
 * three languages, the selected state of hearts, and the size of icon controls. Expected names are
 * built from the app's own translation tables, and the language is chosen through the stored
 * preference, as on a phone. Sizes are read from styles by tapBox, which starts at the labelled
 * host node and climbs through its parents.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MIN_TOUCH_TARGET } from '../../platform/controls/touchTarget';
import { accessibilityLabels } from '../../src/accessibilityLabels';
import { MyTranslations, type LanguageCode } from '../../src/translations';
import { answer, marketplace, postDetailsEntry, postEntry, SHOP_DETAILS, TOKEN } from '../browsing/fixtures';
import { FIRST_RENDER } from '../firstRender';
import { isProfileRead, profileReply } from '../profile/fixtures';
import { renderApp } from '../renderApp';
import { ScriptedService } from '../ScriptedService';

const dashboard = { name: 'MenuDashboardPage', params: { token: TOKEN, pinCode: 682030, id: 7, name: 'Anjali' } } as const;
const postDetails = { name: 'MerchantPosts', params: { token: TOKEN, jobPostId: 11, merchantId: 5 } } as const;
const profileCard = { name: 'ClientProfileCard', params: { token: 'tok-1', id: 7 } } as const;
// The stored "language" preference of each language.
const STORED: { readonly [L in LanguageCode]: number } = { en: 0, hi: 2, ml: 1 };

/**
 * A rendered node with its parent, which tapBox needs in order to climb outwards.
 */
interface DrawnNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: DrawnNode | null;
}

/** The host node a label sits on. */
function hostLabelled(label: string): DrawnNode {
  // A host node has a string as its type, while a component has a function or object. When several
  // controls share a label, such as the hearts, the first is taken.
  const host = (screen.getAllByLabelText(label) as unknown as DrawnNode[]).find((node) => typeof node.type === 'string');
  if (host === undefined) throw new Error(`nothing drawn is labelled ${label}`);
  return host;
}

/**
 * The box a finger meets for a control: the control's own fixed size, or where it has none (the toolkit's round
 * buttons fill a sized box around them) the nearest sized box around it.
 */
function tapBox(label: string): { width: number; height: number } {
  // Climbs until a node has a fixed width or height. Percentages and other non-numbers are passed
  // over, and a minimum size counts where no fixed one is set.
  for (let node: DrawnNode | null = hostLabelled(label); node !== null; node = node.parent) {
    const style = (StyleSheet.flatten(node.props.style as object) as Record<string, unknown> | undefined) ?? {};
    const width = [style.width, style.minWidth].find((value) => typeof value === 'number') as number | undefined;
    const height = [style.height, style.minHeight].find((value) => typeof value === 'number') as number | undefined;
    // One known side is enough to stop the climb, and the other then counts as 0. A box with a
    // width of 48 and no height gives 48 by 0 and so fails the size check.
    if (width !== undefined || height !== undefined) return { width: width ?? 0, height: height ?? 0 };
  }
  // No sized box up to the root: zero makes the control show up as too small instead of passing
  // unnoticed.
  return { width: 0, height: 0 };
}

describe('what a screen reader meets', () => {
  it.each(['en', 'hi', 'ml'] as const)(
    'in %s a post card is one control named by its job, shop, place and age, the heart beside it',
    async (language) => {
      const texts = MyTranslations.keys[language];
      const labels = accessibilityLabels[language];
      // Dated now, so the age at the end of the card's name is the word for today.
      const posts = [postEntry({ datetime: new Date().toISOString() })];
      await renderApp({ firstPage: dashboard, service: marketplace({ posts }), stored: { language: STORED[language] } });
      // The exact name in reading order. Only the labels and the age change with the language; the
      // job, shop and place stay as the service sent them.
      const name = `Cashier, ${texts.shop} : Malabar Bakery, ${texts.loc} : Near Infopark, Ernakulam, Kerala, ${texts.today}`;
      const card = await screen.findByRole('button', { name }, FIRST_RENDER);
      // A heart inside the card's tap area would be part of one control to a screen reader.
      expect(within(card).queryByLabelText(labels.favourite)).toBeNull();
      // One heart on the page and none within the card means that it sits beside it.
      expect(screen.getAllByRole('button', { name: labels.favourite })).toHaveLength(1);
    },
  );

  it('hearts say whether the merchant is a favourite, and change with a tap', async () => {
    // The favourite flag arrives as the text 'true'. The merchants differ, so a tap on the second
    // heart cannot change the first by way of a shared merchant.
    const posts = [
      postEntry({ job_post_id: 1, merchant_id: 5, favourite: 'true' }),
      postEntry({ job_post_id: 2, merchant_id: 6, jobtype_name: 'baker', shop_name: 'Kayal Stores' }),
    ];
    await renderApp({ firstPage: dashboard, service: marketplace({ posts }) });
    await screen.findByText('Baker', {}, FIRST_RENDER);
    // A function, so that every call reads the hearts as they are drawn at that moment, including
    // inside waitFor.
    const states = () => screen.getAllByTestId('heart').map((heart) => heart.props.accessibilityState?.selected);
    expect(states()).toEqual([true, false]);
    fireEvent.press(screen.getAllByTestId('heart')[1]!);
    await waitFor(() => expect(states()).toEqual([true, true]));
  });

  it.each(['en', 'hi', 'ml'] as const)('in %s the back arrow is named in the language', async (language) => {
    const labels = accessibilityLabels[language];
    // Answers profile reads alone; for other requests the handler returns undefined, meaning it
    // has no reply for them.
    const service = new ScriptedService().on((request) => (isProfileRead(request.url) ? { body: profileReply() } : undefined));
    await renderApp({ firstPage: dashboard, service, stored: { language: STORED[language] } });
    fireEvent.press(await screen.findByLabelText(labels.profile, {}, FIRST_RENDER));
    expect(await screen.findByRole('button', { name: labels.back })).toBeTruthy();
    // Skipped for English, where the name looked for would be the very one just found.
    if (language !== 'en') expect(screen.queryByRole('button', { name: accessibilityLabels.en.back })).toBeNull();
  });

  // Each row: a page, and the icon controls on it that a finger must be able to hit.
  it.each([
    ['the dashboard', async () => renderApp({ firstPage: dashboard, service: marketplace() }), ['Open menu', 'Profile', 'Favourite']],
    [
      'post details',
      async () =>
        renderApp({
          firstPage: postDetails,
          service: answer(new ScriptedService(), 'show_post_details', { body: { data: [postDetailsEntry()] } }),
        }),
      ['Back', 'Call', 'WhatsApp', 'E-mail'],
    ],
    [
      'shop details',
      async () => {
        const shop = SHOP_DETAILS;
        return renderApp({
          firstPage: { name: 'FavMerchantDetails', params: shop },
          service: answer(new ScriptedService(), 'show_merchant_posts_filtered_by_merchant_id', { body: { data: [] } }),
        });
      },
      ['Back', 'Call', 'WhatsApp', 'E-mail'],
    ],
    [
      'the profile card',
      async () =>
        renderApp({
          firstPage: profileCard,
          service: new ScriptedService().on((request) => (isProfileRead(request.url) ? { body: profileReply() } : undefined)),
        }),
      ['Back', 'Settings', 'Edit picture', 'Edit Email ID', 'Edit Address'],
    ],
  ] as [string, () => Promise<unknown>, string[]][])(
    'on %s every icon control is at least a finger wide and high',
    async (_page, open, controls) => {
      await open();
      // Waits for the last label in the row before measuring. On the dashboard that is the heart,
      // which is there only once the posts are drawn.
      await screen.findAllByLabelText(controls.at(-1)!, {}, FIRST_RENDER);
      // Keeps label and measured size together, so a failure lists which controls are too small
      // and by how much.
      const small = controls
        .map((label) => ({ label, ...tapBox(label) }))
        .filter(({ width, height }) => width < MIN_TOUCH_TARGET || height < MIN_TOUCH_TARGET);
      expect(small).toEqual([]);
    },
  );
});
