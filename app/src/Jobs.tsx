import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { PageContext } from '../platform/PageContext';
import { usePageState } from '../platform/usePageState';
import { useT } from '../platform/useT';
import { listRegions, shopsByFilter, type Listed, type RegionsOutcome } from '../service/browsingActions';
import { FavouriteHearts, updateFavs } from './favouriteHearts';
import { listLocation, type ListArea } from './JobSeekers';
import { Divider, JobTypeSelector, LabelledLine, ListHeader, ListProgress, MerchantCard, NothingFoundCard, PlainLine, RegionField } from './listParts';
import type { Shops, ShopsData } from './Models/Shops';
import { ALL_JOB_TYPES, capitalize, FilteredListState } from './regionFilter';

// Fixed English text: not translated.
export const SELECT_A_JOB_TYPE = 'Please Select A Job Type';

/** The shops of a region whose posts match the chosen job types. */
export class JobsState extends FilteredListState {
  /** Set while a shops request is out. */
  static nodata = false;
  /** Set when the last reply carried shops. */
  static loader = false;

  shops: Listed<Shops> | undefined;
  readonly hearts = new FavouriteHearts();
  private listRequest = 0;

  constructor(ctx: PageContext, token: string, circle: number | undefined) {
    super(ctx, token, circle, []);
    // The first load raises these before anything is drawn, so a fresh list starts with its bar
    // whatever an earlier list left behind; the load itself starts once the page is open.
    JobsState.nodata = true;
    JobsState.loader = false;
  }

  get favColors(): ReadonlyMap<number, string> {
    return this.hearts.colours;
  }

  get listArea(): ListArea {
    if (JobsState.loader) return 'list';
    return JobsState.nodata ? 'progress' : 'nothingFound';
  }

  override initState(): void {
    void this.loadJobType();
    void this.loadPinCode();
    void this.loadMerchantPosts(this.circleText, '', ALL_JOB_TYPES);
  }

  protected override fetchRegions(): Promise<RegionsOutcome> {
    return listRegions(this.ctx.client, { token: this.token });
  }

  protected override enterLoadingState(): void {
    JobsState.nodata = false;
    this.shops = undefined;
  }

  async loadMerchantPosts(pincode: string | undefined, region: string | undefined, filter: string | undefined): Promise<void> {
    if (filter === undefined) {
      this.ctx.showToast(SELECT_A_JOB_TYPE, 'small');
      return;
    }
    const pinText = pincode ?? this.circleText;
    this.pincode = pinText;
    this.setState(() => {
      JobsState.nodata = true;
      JobsState.loader = false;
    });
    this.ctx.diagnostics.line(`shops list: loading PIN ${pinText} with filter ${filter}`);
    const request = ++this.listRequest;
    const outcome = await this.ctx.whenOpen(
      shopsByFilter(this.ctx.client, { token: this.token, pincode: pinText, filter, regionName: region ?? '' }),
    );
    this.ctx.diagnostics.line(`shops list: ${outcome.kind}`);
    if (request !== this.listRequest || outcome.kind === 'noReply') return;
    if (outcome.kind === 'nothingFound') {
      this.setState(() => {
        JobsState.nodata = false;
        JobsState.loader = false;
        this.shops = undefined;
      });
      return;
    }
    this.setState(() => {
      this.shops = outcome.shops;
      this.hearts.fill(outcome.shops.data);
      JobsState.nodata = false;
      JobsState.loader = true;
    });
  }

  tapHeart(entry: ShopsData): void {
    if (entry.merchantId === null) return;
    void this.updateFavs(entry.merchantId);
    this.setState(() => this.hearts.flip(entry));
  }

  updateFavs(merchantId: number): Promise<void> {
    return updateFavs(this.ctx, this.token, merchantId);
  }

  openShop(shop: ShopsData): void {
    if (shop.merchantId === null) {
      this.ctx.diagnostics.line('shops list: shop without merchant id');
      return;
    }
    this.ctx.navigator.push({
      name: 'FavMerchantDetails',
      params: {
        token: this.token,
        merchantId: shop.merchantId,
        mobile: shop.mobile ?? '',
        whatsapp: shop.whatsapp ?? '',
        email: shop.email ?? '',
        landmark: shop.landmark ?? '',
        district: shop.district ?? '',
        state: shop.state ?? '',
        shopName: shop.shopName ?? '',
      },
    });
  }

  photoOf(merchantId: number | null): string | undefined {
    return merchantId === null ? undefined : this.ctx.client.merchantPhotoUrl(merchantId, 'first');
  }
}

const ShopRow = memo(function ShopRow({ shop, colour, state }: { shop: ShopsData; colour: string | undefined; state: JobsState }) {
  const { t } = useT();
  return (
    <MerchantCard
      photo={state.photoOf(shop.merchantId)}
      title={capitalize(shop.shopName)}
      lines={
        <>
          <PlainLine text={shop.businessName ?? ''} />
          <LabelledLine label={t('loc')} value={listLocation(shop)} />
        </>
      }
      onPress={() => state.openShop(shop)}
      heartColour={colour}
      favourite={shop.favourite === 'true'}
      onHeart={() => state.tapHeart(shop)}
    />
  );
});

export function Jobs({ token, pinCode }: { token: string; pinCode?: number | undefined }) {
  const state = usePageState((ctx) => new JobsState(ctx, token, pinCode));
  const { t } = useT();
  const area = state.listArea;
  return (
    <View style={styles.page}>
      <ListHeader
        title={t('searchShops')}
        selector={
          <JobTypeSelector
            names={state.jobTypeNames}
            selected={state.selectedJobTypes}
            onPick={(name) => state.chooseJobType(name)}
            hint="selectJobT"
          />
        }
      />
      <RegionField state={state} />
      <View style={styles.listArea}>
        {area === 'list' ? (
          <FlatList
            data={state.shops?.data ?? []}
            extraData={state.getVersion()}
            keyExtractor={(shop, index) => (shop.merchantId === null ? `at-${index}` : String(shop.merchantId))}
            renderItem={({ item }) => <ShopRow shop={item} colour={state.hearts.colourOf(item.merchantId)} state={state} />}
            ItemSeparatorComponent={Divider}
            ListEmptyComponent={<NothingFoundCard text={t('noShops')} />}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={8}
            windowSize={7}
          />
        ) : area === 'progress' ? (
          <ListProgress />
        ) : (
          <NothingFoundCard text={t('noShops')} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 8, paddingHorizontal: 8 },
  listArea: { flex: 1, marginTop: 10, marginHorizontal: -8 },
});
