import type { PageContext } from '../platform/PageContext';
import { usePageState } from '../platform/usePageState';
import {
  joinJobTypeFilter,
  joinPinCodes,
  listRegions,
  shopsByFilter,
  type JobTypeFilter,
  type Listed,
  type PinSelection,
  type RegionsOutcome,
} from '../service/browsingActions';
import type { ListAreaKind } from './lists/ListArea';
import { merchantKey } from './lists/listKeys';
import { listLocation } from './lists/listLocation';
import { keepFields, putBackAll, type PutBack } from './lists/listRequests';
import { openShopDetails } from './lists/merchantLinks';
import { ALL_JOB_TYPES, capitalize } from './lists/regionFilter';
import { FilteredListState } from './lists/RegionListState';
import { SignedInList, type DescribeCard } from './lists/SignedInList';
import type { Shops, ShopsData } from './Models/Shops';

// Fixed English text: not translated.
export const SELECT_A_JOB_TYPE = 'Please Select A Job Type';

/** The shops of a region whose posts match the chosen job types. */
export class JobsState extends FilteredListState {
  /** Set while a shops request is out. */
  static nodata = false;
  /** Set when the last reply carried shops. */
  static loader = false;

  shops: Listed<Shops> | undefined;

  constructor(ctx: PageContext, token: string, circle: number | undefined) {
    super(ctx, token, circle, []);
    // The first load raises these before anything is drawn, so a fresh list starts with its bar
    // whatever an earlier list left behind; the load itself starts once the page is open.
    JobsState.nodata = true;
    JobsState.loader = false;
  }

  override get listArea(): ListAreaKind {
    if (JobsState.loader) return 'list';
    return JobsState.nodata ? 'progress' : 'nothingFound';
  }

  override initState(): void {
    void this.loadJobType();
    void this.loadPinCode();
    void this.loadMerchantPosts(this.ownPinCodes, '', ALL_JOB_TYPES);
  }

  protected override fetchRegions(): Promise<RegionsOutcome> {
    return listRegions(this.ctx.client, { token: this.token });
  }

  protected override keepShown(): PutBack {
    return putBackAll(keepFields(this, ['shops']), keepFields(JobsState, ['nodata', 'loader']));
  }

  protected override enterLoadingState(): void {
    JobsState.nodata = false;
    this.shops = undefined;
  }

  async loadMerchantPosts(pincode: PinSelection | undefined, region: string | undefined, filter: JobTypeFilter | undefined): Promise<void> {
    if (filter === undefined) {
      this.ctx.showToast(SELECT_A_JOB_TYPE, 'small');
      return;
    }
    const pinCodes = this.selectPinCodes(pincode);
    const request = this.listRequestLeaving(() => this.loadMerchantPosts(pincode, region, filter));
    // A pull-to-refresh keeps the shops on screen until its reply.
    if (!this.list.refreshing) {
      this.setState(() => {
        JobsState.nodata = true;
        JobsState.loader = false;
      });
    }
    this.ctx.diagnostics.line(`shops list: loading PIN ${joinPinCodes(pinCodes)} with filter ${joinJobTypeFilter(filter)}`);
    const outcome = await this.ctx.whenOpen(
      shopsByFilter(this.ctx.client, { token: this.token, pinCodes, jobTypes: filter, regionName: region ?? '' }),
    );
    this.ctx.diagnostics.line(`shops list: ${outcome.kind}`);
    if (!this.listReplyArrived(request, outcome) || outcome.kind === 'noReply') return;
    if (outcome.kind === 'nothingFound') {
      this.setState(() => {
        this.list.settled();
        JobsState.nodata = false;
        JobsState.loader = false;
        this.shops = undefined;
      });
      return;
    }
    this.setState(() => {
      this.list.settled();
      this.shops = outcome.shops;
      this.hearts.fill(outcome.shops.data);
      JobsState.nodata = false;
      JobsState.loader = true;
    });
  }

  openShop(shop: ShopsData): void {
    openShopDetails(this.ctx, this.token, shop, 'shops list');
  }
}

/** A shop's card: its name, business and place; a tap opens the shop's details. */
const shopCard: DescribeCard<ShopsData, JobsState> = (shop, state, t) => ({
  title: capitalize(shop.shopName),
  lines: [{ value: shop.businessName ?? '' }, { label: t('loc'), value: listLocation(shop) }],
  onPress: () => state.openShop(shop),
});

const SHOPS_LIST = {
  title: 'searchShops',
  selectorHint: 'selectJobT',
  nothingFound: 'noShops',
  keyOf: merchantKey,
  describe: shopCard,
} as const;

export function Jobs({ token, pinCode }: { token: string; pinCode?: number | undefined }) {
  const state = usePageState((ctx) => new JobsState(ctx, token, pinCode));
  return <SignedInList {...SHOPS_LIST} state={state} entries={state.shops?.data ?? []} />;
}
