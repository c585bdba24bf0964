/*
 * Asks for the favourite shops when the page opens and shows them as cards, with pull-to-refresh
 * and Retry. All three ways of asking end in loadFavMerchants, which numbers its requests so that
 * only the newest reply counts. What is drawn follows from merchants and the static nodata flag,
 * read through listArea. ListRequests holds the retry and refresh side, and gets a way to put both
 * values back when a request has no reply.
 */
import { memo, useCallback } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useT } from '../platform/locale/useT';
import type { PageContext } from '../platform/PageContext';
import { PageState } from '../platform/PageState';
import { grey, spacing, textSizes, white } from '../platform/theme/theme';
import { usePageState } from '../platform/usePageState';
import { favouriteMerchants, type Listed } from '../service/browsingActions';
import { ListArea, type ListAreaKind } from './lists/ListArea';
import { merchantKey } from './lists/listKeys';
import { keepFields, ListRequests, putBackAll } from './lists/listRequests';
import { merchantPhoto, openShopDetails } from './lists/merchantLinks';
import { MerchantPhoto } from './lists/MerchantPhoto';
import { RUN_END } from './lists/textRuns';
import type { FavMerchantList, FavMerchantListData } from './Models/FavMerchantList';

/** The shops this job seeker marked with a heart. */
export class FavMerchantsState extends PageState {
  /** Set when the last reply of any favourites list said there are none. */
  static nodata = false;

  /**
   * Undefined until a reply brings shops, and again while a retry is out.
   */
  merchants: Listed<FavMerchantList> | undefined;
  /** A reply without answer puts back what the list showed and offers Retry. */
  readonly list = new ListRequests(() => putBackAll(keepFields(this, ['merchants']), keepFields(FavMerchantsState, ['nodata'])));

  constructor(
    ctx: PageContext,
    readonly token: string,
  ) {
    super(ctx);
  }

  /**
   * A held list comes first; nodata only decides what stands in its place. As nodata is static, a
   * page opened after a reply of "none" starts with the nothing-found text instead of the bar
   * while its own request is out.
   */
  get listArea(): ListAreaKind {
    if (this.merchants !== undefined) return 'list';
    return FavMerchantsState.nodata ? 'nothingFound' : 'progress';
  }

  override initState(): void {
    this.ctx.diagnostics.line('favourites: opening');
    void this.loadFavMerchants();
  }

  async loadFavMerchants(): Promise<void> {
    // retryList and refreshList have already called begin() when they get here, while the first
    // load has not, so begin() has to bear being called twice in a row.
    this.list.begin();
    const request = this.list.next();
    const outcome = await this.ctx.whenOpen(favouriteMerchants(this.ctx.client, { token: this.token }));
    this.ctx.diagnostics.line(`favourites: ${outcome.kind}`);
    // Two refreshes can overlap. If the first one's reply arrives after the second has started, it
    // is dropped here, whether it brought shops or was a missing reply, so it cannot replace newer
    // data or offer a needless Retry.
    if (!this.list.isNewest(request)) return;
    if (outcome.kind === 'noReply') {
      this.setState(() => this.list.noReply(() => void this.loadFavMerchants()));
      // Hands over the same function object each time, as retryOnReturn is a field and not a new
      // arrow per failure.
      this.ctx.retryWhenBack(this.retryOnReturn);
      return;
    }
    // Settling the request and storing its result share one update, so the page is not drawn with
    // one but not the other.
    this.setState(() => {
      this.list.settled();
      FavMerchantsState.nodata = outcome.kind === 'nothingFound';
      if (outcome.kind === 'ok') this.merchants = outcome.merchants;
    });
  }

  /** What the connection's return does after a request without reply: what Retry does. */
  private readonly retryOnReturn = (): void => this.retryList();

  /** Retry (or the connection's return, once): the list is asked for again, with the bar while the request is out. */
  retryList(): void {
    // Taken before begin() runs, so the call below works whatever begin() does with the stored
    // retry. Undefined means nothing is on offer, and the call then changes nothing.
    const again = this.list.retry;
    if (again === undefined) return;
    // Both values must be cleared to get the bar: a held list would give 'list', and a nodata left
    // true would give 'nothingFound'.
    this.setState(() => {
      this.list.begin();
      this.merchants = undefined;
      FavMerchantsState.nodata = false;
    });
    // This is the function stored on the missing reply, so it leads back to loadFavMerchants under
    // a new request number.
    again();
  }

  /** Pull-to-refresh: the list is asked for again; what is shown stays until the reply. */
  refreshList(): void {
    this.setState(() => {
      this.list.begin();
      this.list.refreshing = true;
    });
    void this.loadFavMerchants();
  }

  openMerchant(merchant: FavMerchantListData): void {
    openShopDetails(this.ctx, this.token, merchant, 'favourites');
  }

  photoOf(merchantId: number | null): string | undefined {
    return merchantPhoto(this.ctx.client, merchantId);
  }
}

const PHOTO_SIZE = 50;
/**
 * Two lines of name take 38 at font scale 1, less than the picture's 50, so the picture sets the
 * card's height. At scale 1.5 they take 57 and the name sets it.
 */
const NAME_LINE_HEIGHT = 19;
const CARD_PADDING = spacing.xxl;
// The name on up to two lines beside the picture, the district on one: every card is drawn at one height.
const CARD_HEIGHT = 2 * CARD_PADDING + Math.max(PHOTO_SIZE, Math.ceil(2 * NAME_LINE_HEIGHT * PixelRatio.getFontScale()));
const GAP = 4;
/**
 * What the list is told for each row: the card plus the Gap drawn as separator. It has to follow
 * both if either changes.
 */
const ROW_HEIGHT = CARD_HEIGHT + GAP;

/**
 * Redrawn only for another merchant or state object, or by its own hooks. The spoken label leaves
 * out empty parts, so a shop without a district reads as its name alone, with no trailing comma.
 */
const FavouriteRow = memo(function FavouriteRow({ merchant, state }: { merchant: FavMerchantListData; state: FavMerchantsState }) {
  const name = (merchant.shopName ?? '').toUpperCase();
  const open = useCallback(() => state.openMerchant(merchant), [state, merchant]);
  return (
    <Pressable
      style={styles.card}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={[name, merchant.district ?? ''].filter((text) => text !== '').join(', ')}
      testID="favourite-merchant"
    >
      <MerchantPhoto photo={state.photoOf(merchant.merchantId)} size={PHOTO_SIZE} style={styles.photo} />
      <Text style={styles.name} numberOfLines={2}>
        {name}
        {RUN_END}
      </Text>
      <Text style={styles.district} numberOfLines={1}>
        {merchant.district ?? ''}
        {RUN_END}
      </Text>
    </Pressable>
  );
});

export function FavMerchants({ token }: { token: string }) {
  const state = usePageState((ctx) => new FavMerchantsState(ctx, token));
  const { t } = useT();
  // Stays the same function while state does, which lets the memo rows be passed over when the
  // page redraws.
  const renderEntry = useCallback((merchant: FavMerchantListData) => <FavouriteRow merchant={merchant} state={state} />, [state]);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{t('favShop')}</Text>
      <View style={styles.listArea}>
        <ListArea
          area={state.listArea}
          nothingFoundText={t('noFavM')}
          entries={state.merchants?.data ?? []}
          keyOf={merchantKey}
          renderEntry={renderEntry}
          separator={Gap}
          rowHeight={ROW_HEIGHT}
          requests={state}
        />
      </View>
    </View>
  );
}

/**
 * Declared at module level so that the list gets the same component on each draw; one made inside
 * FavMerchants would be mounted anew every time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The card's fixed height and the gap's come from the constants that ROW_HEIGHT is built from.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: spacing.l },
  title: { fontSize: textSizes.heading, fontWeight: 'bold', marginHorizontal: spacing.xl, marginBottom: spacing.m },
  listArea: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderRadius: 6,
    marginHorizontal: spacing.m,
    paddingHorizontal: spacing.l,
    paddingVertical: CARD_PADDING,
    height: CARD_HEIGHT,
    gap: 14,
    elevation: 1,
  },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: 4 },
  name: { flex: 1, fontSize: textSizes.large, lineHeight: NAME_LINE_HEIGHT, fontWeight: 'bold' },
  district: { color: grey[600], fontSize: textSizes.body },
  gap: { height: GAP },
});
