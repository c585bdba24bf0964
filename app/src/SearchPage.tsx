import { Image } from 'expo-image';
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import titleLogo from '../assets/images/logoo.png';
import { black, white } from '../platform/theme';
import { usePageState } from '../platform/usePageState';
import { useT } from '../platform/useT';
import { guestPosts, listRegionsAsGuest, type Listed, type RegionsOutcome } from '../service/browsingActions';
import type { ListArea } from './JobSeekers';
import { Divider, LabelledLine, ListProgress, MerchantCard, NothingFoundCard, RegionField, postKey } from './listParts';
import type { JobPosts, JobPostsData } from './Models/JobPosts';
import { ALL_JOB_TYPES, RegionSearchState } from './regionFilter';

// Fixed English texts: not translated.
export const SHOP_NAME_LABEL = 'Shop Name : ';
export const PLEASE_LOGIN = 'Please Login To Continue';

/** A visitor's view of a region's job posts: every job type, no photos, no hearts. */
export class SearchPageState extends RegionSearchState {
  posts: Listed<JobPosts> | undefined;
  /** Set until a region's posts arrive, so the page opens with the nothing-found card. */
  nodata = true;
  private listRequest = 0;

  get listArea(): ListArea {
    if (this.posts !== undefined) return 'list';
    return this.nodata ? 'nothingFound' : 'progress';
  }

  protected override get ownPinCode(): string | undefined {
    return undefined;
  }

  protected override get reloadFilter(): string {
    return ALL_JOB_TYPES;
  }

  override initState(): void {
    void this.loadPinCode();
  }

  protected override fetchRegions(): Promise<RegionsOutcome> {
    return listRegionsAsGuest(this.ctx.client);
  }

  protected override enterLoadingState(): void {
    this.nodata = false;
    this.posts = undefined;
  }

  /** Every job type, whatever filter is passed. */
  async loadMerchantPosts(pincode: string | undefined, region: string | undefined, _filter?: string): Promise<void> {
    const request = ++this.listRequest;
    const outcome = await this.ctx.whenOpen(guestPosts(this.ctx.client, { pincode: pincode ?? '', regionName: region ?? '' }));
    this.ctx.diagnostics.line(`guest posts: ${outcome.kind}`);
    if (request !== this.listRequest || outcome.kind === 'noReply') return;
    this.setState(() => {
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
  return <Image source={titleLogo} style={styles.logo} contentFit="contain" accessibilityIgnoresInvertColors />;
}

const GuestPostRow = memo(function GuestPostRow({ entry, state }: { entry: JobPostsData; state: SearchPageState }) {
  const { t } = useT();
  return (
    <MerchantCard
      photo={undefined}
      title={entry.jobtypeName ?? ''}
      lines={
        <>
          <LabelledLine label={SHOP_NAME_LABEL} separator="" value={entry.shopName ?? ''} />
          <LabelledLine label={t('loc')} value={`${entry.district ?? ''},${entry.state ?? ''}`} />
        </>
      }
      onPress={() => void state.openPost()}
    />
  );
});

export function SearchPage() {
  const state = usePageState((ctx) => new SearchPageState(ctx));
  const { t } = useT();
  const area = state.listArea;
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.BackAction color={black} onPress={() => state.back()} />
        <View style={styles.titleBox}>{logos()}</View>
        <View style={styles.balance} />
      </Appbar.Header>
      <View style={styles.body}>
        <RegionField state={state} />
        <View style={styles.listArea}>
          {area === 'list' ? (
            <FlatList
              data={state.posts?.data ?? []}
              keyExtractor={postKey}
              renderItem={({ item }) => <GuestPostRow entry={item} state={state} />}
              ItemSeparatorComponent={Divider}
              ListEmptyComponent={<NothingFoundCard text={t('noJobs')} />}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={8}
              windowSize={7}
            />
          ) : area === 'nothingFound' ? (
            <NothingFoundCard text={t('noJobs')} />
          ) : (
            <ListProgress />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  appBar: { backgroundColor: white, elevation: 2 },
  titleBox: { flex: 1, alignItems: 'center' },
  balance: { width: 48 },
  logo: { height: 50, width: 160 },
  body: { flex: 1, marginHorizontal: 10, paddingTop: 10 },
  listArea: { flex: 1, marginTop: 10, marginHorizontal: -10 },
});
