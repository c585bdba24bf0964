/*
 * Loads one shop's job posts when its page opens and draws them under the shop's photos and
 * contact buttons. The outcome of loadFavProfile drives the page: until an answer arrives the
 * loaded flag stays false and the page shows the progress bar, or the Retry button once a request
 * has got no reply. An answer sets loaded and noPosts together, and the page then picks the list
 * or the nothing-found text. Rows call back into the same state object for their age and for
 * opening a post. The row height is worked out up front and shared by the row style and the list,
 * so the two must stay equal.
 */
import { memo, useCallback } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { RetryButton } from '../platform/controls/RetryButton';
import { AppIcon } from '../platform/icons/AppIcon';
import { useT } from '../platform/locale/useT';
import { useRoutedPageState } from '../platform/navigation/routedPageState';
import type { ShopParams } from '../platform/navigation/routes';
import type { PageContext } from '../platform/PageContext';
import { PageState } from '../platform/PageState';
import { RetryOffer } from '../platform/retryOffer';
import { cyan, grey200, spacing, textSizes, white } from '../platform/theme/theme';
import { merchantPosts, type Listed } from '../service/browsingActions';
import { contactLink, type ContactKind } from './contactLinks';
import { DetailsTitleBar, MerchantHeader } from './details/detailParts';
import { Divider, DIVIDER_HEIGHT, ListArea, ListProgress } from './lists/ListArea';
import { postKey } from './lists/listKeys';
import { LabelledLine, LINE_HEIGHT } from './lists/MerchantCard';
import { RUN_END } from './lists/textRuns';
import { detailsLocation } from './MerchantPosts';
import type { FavMerchantDetail, FavMerchantDetailData } from './Models/FavMerchantDetail';
import { daysAgo } from './postAge';

/** One shop: its photos, name, place, contacts and its job posts with their ages. */
export class FavMerchantDetailsState extends PageState {
  /**
   * Stays undefined when the reply says nothing was found; the page then hands the list an empty
   * array.
   */
  posts: Listed<FavMerchantDetail> | undefined;
  /**
   * Turned on by an answer of either sort, posts or none, and not turned off again. While it is
   * false the page draws neither the header nor the contacts.
   */
  loaded = false;
  /**
   * Starts true, which does not show: the page reads it only once loaded is true, and both are set
   * in the same update.
   */
  noPosts = true;
  /** Offered when the shop's posts got no reply: Retry takes the bar's place. */
  readonly retry = new RetryOffer(this.ctx);

  /**
   * The retry field reads this.ctx in its initialiser. Field initialisers run as soon as super
   * returns, so the context has to go to super first.
   */
  constructor(
    ctx: PageContext,
    readonly shop: ShopParams,
  ) {
    super(ctx);
  }

  override initState(): void {
    void this.loadFavProfile();
  }

  /**
   * Used for the first load and again by retryPosts. The shop's own token and id from the route
   * make up the request, so a retry asks for exactly the same thing.
   */
  async loadFavProfile(): Promise<void> {
    this.ctx.diagnostics.line(`shop details: posts of merchant ${this.shop.merchantId}`);
    const outcome = await this.ctx.whenOpen(merchantPosts(this.ctx.client, { token: this.shop.token, merchantId: this.shop.merchantId }));
    this.ctx.diagnostics.line(`shop details: ${outcome.kind}`);
    // Returns before loaded is set, which keeps the page in the branch where the Retry button can
    // stand. Setting loaded here would show the nothing-found text for a shop whose posts are
    // simply not known.
    if (outcome.kind === 'noReply') {
      this.setState(() => this.retry.offer(() => this.retryPosts()));
      return;
    }
    // One update for all three fields. With posts in the reply, loaded becomes true and noPosts
    // false, so the area goes straight from the bar to 'list' without passing through
    // 'nothingFound'.
    this.setState(() => {
      this.loaded = true;
      this.noPosts = outcome.kind === 'nothingFound';
      if (outcome.kind === 'ok') this.posts = outcome.posts;
    });
  }

  /** The shop's posts are asked for again, with the bar while the request is out. */
  private retryPosts(): void {
    // No field changes here; the empty update makes the page draw again and read retry.offered
    // afresh before the new request goes out.
    this.setState();
    void this.loadFavProfile();
  }

  /** The age of a post in days; undefined when its time cannot be read. */
  ageOf(entry: FavMerchantDetailData): number | undefined {
    // Runs while a row is drawn, so the age is measured at that moment and a diagnostics line is
    // written for each such draw.
    const age = daysAgo(entry.publishedAt, this.ctx.clock());
    this.ctx.diagnostics.line(`shop details: post ${String(entry.jobPostId)} is ${String(age)} days old`);
    return age;
  }

  get location(): string {
    return detailsLocation(this.shop);
  }

  /** The launcher's answer is not looked at; a shop without that value opens nothing. */
  contact(kind: ContactKind): void {
    // A kind that is neither 'call' nor 'whatsApp' falls through to the email address, so a new
    // kind needs its own case here.
    const value = kind === 'call' ? this.shop.mobile : kind === 'whatsApp' ? this.shop.whatsapp : this.shop.email;
    const link = contactLink(kind, value, { blank: true });
    if (link !== undefined) void this.ctx.urls.open(link);
  }

  /**
   * A post without an id cannot be asked for, so pressing its row does nothing. The token passed
   * on is the shop's, as the entry is not read for one.
   */
  openPost(entry: FavMerchantDetailData): void {
    if (entry.jobPostId === null) return;
    this.ctx.navigator.push({ name: 'FavPosts', params: { token: this.shop.token, jobPostId: entry.jobPostId } });
  }

  back(): void {
    this.ctx.navigator.pop();
  }
}

/**
 * Shows a word for 0 and otherwise the number above its label: 3 gives "3" over the daysAgo text.
 */
function Age({ days }: { days: number | undefined }) {
  const { t } = useT();
  // An unknown age still takes up the column's full width and height, so the texts beside it line
  // up with those of the other rows.
  if (days === undefined) return <View style={styles.age} />;
  return (
    <View style={styles.age}>
      {days === 0 ? (
        <Text style={styles.ageLabel}>
          {t('today')}
          {RUN_END}
        </Text>
      ) : (
        <>
          <Text style={styles.ageNumber}>
            {String(days)}
            {RUN_END}
          </Text>
          <Text style={styles.ageLabel}>
            {t('daysAgo')}
            {RUN_END}
          </Text>
        </>
      )}
    </View>
  );
}

/**
 * Height of the age column and also the least height of a row; the style and POST_ROW_HEIGHT both
 * use it.
 */
const AGE_HEIGHT = 100;
const TITLE_LINE_HEIGHT = 20;
// The job type on one line and the place on up to two beside the age: every row is drawn at one height.
const POST_TEXT_HEIGHT = TITLE_LINE_HEIGHT + spacing.xs + 2 * LINE_HEIGHT;
/**
 * Text grows with the phone's font scale but the age column does not, so the taller one wins. If
 * the texts took 60 at scale 1, the row would be 100; at scale 2 they would take 120 and so would
 * the row. The scale is read once, when the module loads.
 */
const POST_ROW_HEIGHT = Math.max(AGE_HEIGHT, Math.ceil(POST_TEXT_HEIGHT * PixelRatio.getFontScale()));

/**
 * Through memo, a redraw of the page skips rows whose entry and state are still the same objects.
 * An entry changed in place would therefore not show.
 */
const ShopPostRow = memo(function ShopPostRow({ entry, state }: { entry: FavMerchantDetailData; state: FavMerchantDetailsState }) {
  const { t } = useT();
  const open = useCallback(() => state.openPost(entry), [state, entry]);
  // The row is named by its own texts, each ending in a space: the age stands in a column beside the others, so a
  // row cut by the screen's edge shows the tops of both, which no single written name would hold in that order.
  return (
    <TouchableRipple onPress={open} accessibilityRole="button">
      <View style={styles.postRow}>
        <Age days={state.ageOf(entry)} />
        <View style={styles.postText}>
          <Text style={styles.postTitle} numberOfLines={1}>
            {entry.jobtypeName ?? ''}
            {RUN_END}
          </Text>
          <LabelledLine label={t('loc')} separator=": " value={entry.landmark ?? ''} />
        </View>
        <AppIcon name="arrow-right" size={22} color={cyan[900]} />
      </View>
    </TouchableRipple>
  );
});

export function FavMerchantDetails() {
  const state = useRoutedPageState('FavMerchantDetails', (ctx, params) => new FavMerchantDetailsState(ctx, params));
  const { t } = useT();
  // Kept as one function while state is the same, so a redraw of the page does not give the list a
  // new renderer.
  const renderEntry = useCallback((entry: FavMerchantDetailData) => <ShopPostRow entry={entry} state={state} />, [state]);
  return (
    <View style={styles.page}>
      <DetailsTitleBar title={t('shopDet')} onBack={() => state.back()} />
      {!state.loaded ? (
        state.retry.offered ? (
          <RetryButton onPress={() => state.retry.take()} />
        ) : (
          <ListProgress />
        )
      ) : (
        <View style={styles.panel}>
          <MerchantHeader
            merchantId={state.shop.merchantId}
            shopName={state.shop.shopName}
            location={state.location}
            onContact={(kind) => state.contact(kind)}
            size="shop"
          />
          <View style={styles.posts}>
            <ListArea
              area={state.noPosts ? 'nothingFound' : 'list'}
              nothingFoundText={t('NoPostAvail')}
              entries={state.posts?.data ?? []}
              keyOf={postKey}
              renderEntry={renderEntry}
              separator={Divider}
              rowHeight={POST_ROW_HEIGHT + DIVIDER_HEIGHT}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * postRow has a fixed height of POST_ROW_HEIGHT, and the list is told that height plus the
 * divider's. Changing one without the other would put rows at other places than the list reckons
 * with.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: grey200 },
  panel: { flex: 1, backgroundColor: white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: spacing.l, overflow: 'hidden' },
  posts: { flex: 1, marginTop: spacing.m },
  postRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.l, gap: spacing.l, height: POST_ROW_HEIGHT },
  age: { height: AGE_HEIGHT, width: 70, alignItems: 'center', justifyContent: 'center' },
  ageNumber: { fontSize: textSizes.displayLarge, fontWeight: 'bold', color: cyan[900] },
  ageLabel: { fontSize: textSizes.small },
  postText: { flex: 1, gap: spacing.xs },
  postTitle: { fontSize: textSizes.title, lineHeight: TITLE_LINE_HEIGHT, fontWeight: 'bold' },
});
