import { Image } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import titleLogo from '../assets/images/logoo.png';
import { BackArrow } from '../platform/controls/BackArrow';
import { useT } from '../platform/locale/useT';
import { black, grey, spacing, white } from '../platform/theme/theme';
import { usePageState } from '../platform/usePageState';
import {
  guestPosts,
  listRegionsAsGuest,
  type JobTypeFilter,
  type Listed,
  type PinSelection,
  type RegionsOutcome,
} from '../service/browsingActions';
import type { ListAreaKind } from './lists/ListArea';
import { postKey } from './lists/listKeys';
import { keepFields, type PutBack } from './lists/listRequests';
import { MerchantCard } from './lists/MerchantCard';
import { ALL_JOB_TYPES } from './lists/regionFilter';
import { RegionList } from './lists/RegionList';
import { RegionSearchState } from './lists/RegionListState';
import type { JobPosts, JobPostsData } from './Models/JobPosts';

// Fixed English texts: not translated.
export const SHOP_NAME_LABEL = 'Shop Name : ';
export const PLEASE_LOGIN = 'Please Login To Continue';

/** A visitor's view of a region's job posts: every job type, no photos, no hearts. */
export class SearchPageState extends RegionSearchState {
  posts: Listed<JobPosts> | undefined;
  /** Set until a region's posts arrive, so the page opens with the nothing-found card. */
  nodata = true;

  override get listArea(): ListAreaKind {
    if (this.posts !== undefined) return 'list';
    return this.nodata ? 'nothingFound' : 'progress';
  }

  protected override get ownPinCode(): string | undefined {
    return undefined;
  }

  protected override get reloadFilter(): JobTypeFilter {
    return ALL_JOB_TYPES;
  }

  override initState(): void {
    void this.loadPinCode();
  }

  protected override fetchRegions(): Promise<RegionsOutcome> {
    return listRegionsAsGuest(this.ctx.client);
  }

  protected override keepShown(): PutBack {
    return keepFields(this, ['posts', 'nodata']);
  }

  protected override enterLoadingState(): void {
    this.nodata = false;
    this.posts = undefined;
  }

  /** Every job type, whatever filter is passed. */
  async loadMerchantPosts(pincode: PinSelection | undefined, region: string | undefined, _filter?: JobTypeFilter): Promise<void> {
    const request = this.listRequestLeaving(() => this.loadMerchantPosts(pincode, region, _filter));
    const outcome = await this.ctx.whenOpen(guestPosts(this.ctx.client, { pinCodes: pincode ?? [], regionName: region ?? '' }));
    this.ctx.diagnostics.line(`guest posts: ${outcome.kind}`);
    if (!this.listReplyArrived(request, outcome) || outcome.kind === 'noReply') return;
    this.setState(() => {
      this.list.settled();
      this.nodata = outcome.kind === 'nothingFound';
      this.posts = outcome.kind === 'ok' ? outcome.posts : undefined;
    });
  }

  /** A visitor sees no details: the dialog's button leads back to the welcome page to log in. */
  async openPost(): Promise<void> {
    const choice = await this.ctx.showDialog({ title: PLEASE_LOGIN, buttons: [{ label: this.ctx.t('login'), value: 'login' as const }] });
    if (choice === 'login') this.ctx.navigator.resetTo({ name: 'MainPage' });
  }

  back(): void {
    this.ctx.navigator.pop();
  }
}

/** The page's title picture. */
export function logos() {
  return <Image source={titleLogo} style={styles.logo} contentFit="contain" accessibilityIgnoresInvertColors accessibilityLabel="" />;
}

const GuestPostRow = memo(function GuestPostRow({ entry, state }: { entry: JobPostsData; state: SearchPageState }) {
  const { t } = useT();
  const lines = useMemo(
    () => [
      { label: SHOP_NAME_LABEL, separator: '', value: entry.shopName ?? '' },
      { label: t('loc'), value: `${entry.district ?? ''},${entry.state ?? ''}` },
    ],
    [entry, t],
  );
  const openPost = useCallback(() => void state.openPost(), [state]);
  // Read anew on every draw: the row redraws when the language changes.
  const age = state.postAge(entry.datetime);
  return <MerchantCard photo={undefined} title={entry.jobtypeName ?? ''} lines={lines} onPress={openPost} age={age} />;
});

export function SearchPage() {
  const state = usePageState((ctx) => new SearchPageState(ctx));
  const { t } = useT();
  const renderCard = useCallback((entry: JobPostsData) => <GuestPostRow entry={entry} state={state} />, [state]);
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <BackArrow color={black} onPress={() => state.back()} />
        <View style={styles.titleBox}>{logos()}</View>
        <View style={styles.balance} />
      </Appbar.Header>
      <View style={styles.body}>
        <RegionList
          state={state}
          nothingFoundText={t('noJobs')}
          entries={state.posts?.data ?? []}
          keyOf={postKey}
          renderCard={renderCard}
          areaStyle={styles.listArea}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: grey[50] },
  appBar: { backgroundColor: white, elevation: 2 },
  titleBox: { flex: 1, alignItems: 'center' },
  balance: { width: 48 },
  logo: { height: 50, width: 160 },
  body: { flex: 1, marginHorizontal: spacing.ml, paddingTop: spacing.ml },
  listArea: { flex: 1, marginTop: spacing.ml, marginHorizontal: -spacing.ml },
});
