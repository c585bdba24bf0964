import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type * as React from 'react';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, type FlatListProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { FavMerchantsState } from '../../src/FavMerchants';
import { JobsState } from '../../src/Jobs';
import { JobSeekersState } from '../../src/JobSeekers';
import { FAVOURITE_RED, FAVOURITES_UPDATED, NOT_FAVOURITE_GREY } from '../../src/lists/favouriteHearts';
import { MerchantCard, type MerchantCardProps } from '../../src/lists/MerchantCard';
import type * as CardModule from '../../src/lists/MerchantCard';
import {
  answer,
  favouriteEntry,
  marketplace,
  merchantPostEntry,
  OWN_PIN,
  postEntry,
  shopEntry,
  SHOP_DETAILS,
  TOKEN,
} from '../browsing/fixtures';
import { FIRST_RENDER } from '../firstRender';
import { renderApp } from '../renderApp';
import { ScriptedService } from '../ScriptedService';

// Each draw of a card is counted under its title; the card keeps its own comparison, so what is counted is what the list redraws.
const mockCardDraws = new Map<string, number>();
jest.mock('../../src/lists/MerchantCard', () => {
  const actual = jest.requireActual<typeof CardModule>('../../src/lists/MerchantCard');
  const card = actual.MerchantCard as unknown as {
    type: (props: CardModule.MerchantCardProps) => ReactElement;
    compare: ((a: CardModule.MerchantCardProps, b: CardModule.MerchantCardProps) => boolean) | null;
  };
  const { memo, useLayoutEffect } = jest.requireActual<typeof React>('react');
  const CountedCard = memo(function CountedCard(props: CardModule.MerchantCardProps) {
    // Counted as the draw reaches the screen: StrictMode calls each component twice for one draw.
    useLayoutEffect(() => {
      mockCardDraws.set(props.title, (mockCardDraws.get(props.title) ?? 0) + 1);
    });
    return card.type(props);
  }, card.compare ?? undefined);
  return { ...actual, MerchantCard: CountedCard };
});

const dashboard = { name: 'MenuDashboardPage', params: { token: TOKEN, pinCode: OWN_PIN, id: 7, name: 'Anjali' } } as const;

beforeEach(() => {
  mockCardDraws.clear();
  JobSeekersState.nodata = false;
  JobsState.nodata = false;
  JobsState.loader = false;
  FavMerchantsState.nodata = false;
});

type Style = Record<string, unknown>;

interface DrawnNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: DrawnNode | null;
  findAll(match: (node: DrawnNode) => boolean): DrawnNode[];
}

function styleOf(node: DrawnNode): Style {
  return (StyleSheet.flatten(node.props.style as object) as Style | undefined) ?? {};
}

function numberIn(style: Style, ...names: string[]): number {
  for (const name of names) {
    const value = style[name];
    if (typeof value === 'number') return value;
  }
  return 0;
}

/**
 * The height a row takes in the list as its styles draw it: the outer box's vertical margins plus the first fixed height
 * at or under it, and the separator's fixed height after it.
 */
function drawnRowHeight(row: DrawnNode, separator: DrawnNode | undefined): number {
  const outer = styleOf(row);
  const margins = numberIn(outer, 'marginTop', 'marginVertical', 'margin') + numberIn(outer, 'marginBottom', 'marginVertical', 'margin');
  const fixed = [row, ...row.findAll((node) => typeof node.type === 'string')]
    .map(styleOf)
    .find((style) => typeof style.height === 'number');
  const separatorHeight = separator === undefined ? 0 : numberIn(styleOf(separator), 'height');
  return margins + numberIn(fixed ?? {}, 'height') + separatorHeight;
}

function theList(): FlatListProps<unknown> {
  return screen.UNSAFE_getByType(FlatList).props as FlatListProps<unknown>;
}

/** A row's spoken name begins with its title; the rest says what else the row shows. */
function startingWith(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
}

/** The host box of a row whose spoken name begins with `title` (or that shows it, for a row named by its texts): the card around the tap area where there is one. */
function rowBox(title: string): DrawnNode {
  const labelled = screen.getAllByRole('button', { name: startingWith(title) }) as unknown as DrawnNode[];
  const host = labelled.find((node) => typeof node.type === 'string');
  if (host === undefined) throw new Error(`no drawn row labelled ${title}`);
  for (let node: DrawnNode | null = host; node !== null; node = node.parent) {
    if (typeof node.type === 'string' && node.props.testID === 'merchant-card') return node;
  }
  return host;
}

function separatorBox(): DrawnNode | undefined {
  const list = screen.UNSAFE_getByType(FlatList) as unknown as DrawnNode;
  const separator = list.props.ItemSeparatorComponent;
  if (separator === undefined) return undefined;
  const drawn = list.findAll((node) => node.type === separator);
  return drawn[0]?.findAll((node) => typeof node.type === 'string')[0];
}

const twoPosts = [
  postEntry({ job_post_id: 1, merchant_id: 5, jobtype_name: 'cashier' }),
  postEntry({ job_post_id: 2, merchant_id: 6, jobtype_name: 'baker' }),
];
const twoShops = [shopEntry({ merchant_id: 5, shop_name: 'malabar Bakery' }), shopEntry({ merchant_id: 6, shop_name: 'kayal Stores' })];
const favourites = [
  favouriteEntry({ merchant_id: 5, shop_name: 'Malabar Bakery', district: 'Ernakulam' }),
  favouriteEntry({ merchant_id: 6, shop_name: 'Kayal Stores', district: 'Alappuzha' }),
];
const shopPosts = [
  merchantPostEntry({
    job_post_id: 1,
    jobtype_name: 'Baker',
    landmark: 'Near Infopark',
    datetime: new Date().toISOString(),
    merchant_id: 5,
  }),
  merchantPostEntry({
    job_post_id: 2,
    jobtype_name: 'Cashier',
    landmark: 'Near Infopark',
    datetime: new Date().toISOString(),
    merchant_id: 5,
  }),
];

describe('list rows', () => {
  it('a card handed lines anew that read the same does not draw again; a changed line or heart does', () => {
    const onPress = jest.fn();
    const onHeart = jest.fn();
    const base = { photo: undefined, title: 'Cashier', onPress, onHeart, heartColour: NOT_FAVOURITE_GREY, favourite: false };
    const lines = (place: string) => [
      { label: 'Shop', value: 'Malabar Bakery' },
      { label: 'Location', value: place },
    ];
    const draw = (props: MerchantCardProps) => (
      <PaperProvider>
        <MerchantCard {...props} />
      </PaperProvider>
    );
    const view = render(draw({ ...base, lines: lines('Kakkanad') }));
    // Each row: what the page hands the card next, and the draws counted after it.
    const steps: [string, MerchantCardProps, number][] = [
      ['equal lines, new arrays', { ...base, lines: lines('Kakkanad') }, 1],
      ['a changed place', { ...base, lines: lines('Edappally') }, 2],
      ['a changed heart', { ...base, lines: lines('Edappally'), heartColour: FAVOURITE_RED, favourite: true }, 3],
      ['a new tap handler', { ...base, lines: lines('Edappally'), heartColour: FAVOURITE_RED, favourite: true, onPress: jest.fn() }, 4],
    ];
    for (const [step, props, draws] of steps) {
      view.rerender(draw(props));
      expect([step, mockCardDraws.get('Cashier')]).toEqual([step, draws]);
    }
  });

  it('a heart tap redraws the list but only the tapped card draws again', async () => {
    await renderApp({ firstPage: dashboard, service: marketplace({ posts: twoPosts }) });
    await screen.findByText('Baker', {}, FIRST_RENDER);
    const before = new Map(mockCardDraws);
    expect([...before.keys()].sort()).toEqual(['Baker', 'Cashier']);

    fireEvent.press(within(rowBox('Cashier')).getByLabelText('Favourite'));
    expect(await screen.findByText(FAVOURITES_UPDATED)).toBeTruthy();
    expect(mockCardDraws.get('Baker')).toBe(before.get('Baker'));
    expect(mockCardDraws.get('Cashier')).toBe((before.get('Cashier') ?? 0) + 1);
  });

  // Each row: how to reach the list, one row's label, and how many entries it holds.
  it.each([
    ['job posts', async () => renderApp({ firstPage: dashboard, service: marketplace({ posts: twoPosts }) }), 'Cashier'],
    [
      'shops',
      async () => {
        await renderApp({ firstPage: dashboard, service: marketplace({ shops: twoShops }) });
        fireEvent.press(await screen.findByLabelText('Shops', {}, FIRST_RENDER));
      },
      'Malabar Bakery',
    ],
    [
      'favourites',
      async () => {
        const service = answer(marketplace(), 'show_favourite_merchant_list', { body: { data: favourites } });
        await renderApp({ firstPage: dashboard, service });
        fireEvent.press(await screen.findByLabelText('Favourites', {}, FIRST_RENDER));
      },
      'MALABAR BAKERY',
    ],
    [
      'guest posts',
      async () => {
        await renderApp({ firstPage: { name: 'SearchPage' }, service: marketplace({ posts: twoPosts }) });
        const field = await screen.findByLabelText('Select Region', {}, FIRST_RENDER);
        fireEvent.changeText(field, 'kakkanad');
        fireEvent(field, 'submitEditing');
      },
      'cashier',
    ],
    [
      'shop details',
      async () => {
        const service = answer(new ScriptedService(), 'show_merchant_posts_filtered_by_merchant_id', { body: { data: shopPosts } });
        const shop = SHOP_DETAILS;
        await renderApp({ firstPage: { name: 'FavMerchantDetails', params: shop }, service });
      },
      // A shop's post rows are named by their texts, the age first.
      'Today',
    ],
  ] as [string, () => Promise<unknown>, string][])('the %s list lays rows out at the height they are drawn', async (_list, open, label) => {
    await open();
    await screen.findAllByRole('button', { name: startingWith(label) }, FIRST_RENDER);
    const list = theList();
    expect(list.getItemLayout).toBeDefined();
    const height = drawnRowHeight(rowBox(label), separatorBox());
    expect(height).toBeGreaterThan(0);
    expect(list.getItemLayout?.(list.data as ArrayLike<unknown>, 1)).toEqual({ length: height, offset: height, index: 1 });
  });

  it('list pictures appear at once, keyed to their address, and are asked for at the size they are drawn', async () => {
    await renderApp({ firstPage: dashboard, service: marketplace({ posts: twoPosts }) });
    await screen.findByText('Baker', {}, FIRST_RENDER);
    const pictures = rowBox('Baker').findAll((node) => node.props.placeholder !== undefined && node.props.contentFit === 'cover');
    const picture = pictures[0];
    expect(picture).toBeDefined();
    const drawn = styleOf(picture!);
    expect(picture!.props.transition ?? null).toBeNull();
    expect(picture!.props.recyclingKey).toBe('https://service.test/merchant/photo1/6.jpg');
    expect(picture!.props.source).toEqual({ uri: 'https://service.test/merchant/photo1/6.jpg', width: drawn.width, height: drawn.height });
  });
});
