import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { PageContext } from '../platform/PageContext';
import { usePageState } from '../platform/usePageState';
import { useT } from '../platform/useT';
import { listRegions, postsByFilter, type Listed, type RegionsOutcome } from '../service/browsingActions';
import { FavouriteHearts, updateFavs } from './favouriteHearts';
import { Divider, JobTypeSelector, LabelledLine, ListHeader, ListProgress, MerchantCard, NothingFoundCard, RegionField, postKey } from './listParts';
import type { JobPosts, JobPostsData } from './Models/JobPosts';
import { ALL_JOB_TYPES, capitalize, FilteredListState } from './regionFilter';

export type ListArea = 'list' | 'nothingFound' | 'progress';

/** Landmark (empty when absent), district and state, joined by ", ". */
export function listLocation(entry: { landmark: string | null; district: string | null; state: string | null }): string {
  return [entry.landmark ?? '', entry.district ?? '', entry.state ?? ''].join(', ');
}

/** The signed-in job seeker's list of job posts in a region, narrowed by job type. */
export class JobSeekersState extends FilteredListState {
  /** Set when the last reply of any posts list found nothing; a fresh list starts from it. */
  static nodata = false;

  posts: Listed<JobPosts> | undefined;
  readonly hearts = new FavouriteHearts();
  // Only the newest list request may fill the list: an older reply arriving late is dropped.
  private listRequest = 0;

  constructor(ctx: PageContext, token: string, circle: number | undefined) {
    super(ctx, token, circle, [ALL_JOB_TYPES]);
  }

  get favColors(): ReadonlyMap<number, string> {
    return this.hearts.colours;
  }

  get listArea(): ListArea {
    if (this.posts !== undefined) return 'list';
    return JobSeekersState.nodata ? 'nothingFound' : 'progress';
  }

  override initState(): void {
    void this.loadMerchantPosts(this.circleText, '', ALL_JOB_TYPES);
    void this.loadJobType();
    void this.loadPinCode();
  }

  protected override fetchRegions(): Promise<RegionsOutcome> {
    return listRegions(this.ctx.client, { token: this.token });
  }

  protected override enterLoadingState(): void {
    this.posts = undefined;
    JobSeekersState.nodata = false;
  }

  /** Always sends the screen's current filter; the argument is kept for the callers' shape. */
  async loadMerchantPosts(pincode: string | undefined, region: string | undefined, _filter?: string): Promise<void> {
    const pinText = pincode ?? this.circleText;
    this.pincode = pinText;
    this.ctx.diagnostics.line(`posts list: loading PIN ${pinText}`);
    const request = ++this.listRequest;
    const outcome = await this.ctx.whenOpen(
      postsByFilter(this.ctx.client, { token: this.token, pincode: pinText, filter: this.filter, regionName: region ?? '' }),
    );
    if (request !== this.listRequest || outcome.kind === 'noReply') return;
    if (outcome.kind === 'nothingFound') {
      this.ctx.diagnostics.line('posts list: nothing found');
      this.setState(() => {
        JobSeekersState.nodata = true;
        this.posts = undefined;
      });
      return;
    }
    this.setState(() => {
      JobSeekersState.nodata = false;
      this.posts = outcome.posts;
      this.hearts.fill(outcome.posts.data);
    });
    this.ctx.diagnostics.line(`posts list: ${outcome.posts.data.length} posts, nodata ${String(JobSeekersState.nodata)}`);
  }

  tapHeart(entry: JobPostsData): void {
    if (entry.merchantId === null) return;
    void this.updateFavs(entry.merchantId);
    this.setState(() => this.hearts.flip(entry));
  }

  updateFavs(merchantId: number): Promise<void> {
    return updateFavs(this.ctx, this.token, merchantId);
  }

  openPost(entry: JobPostsData): void {
    if (entry.jobPostId === null || entry.merchantId === null) {
      this.ctx.diagnostics.line('posts list: entry without post or merchant id');
      return;
    }
    this.ctx.navigator.push({ name: 'MerchantPosts', params: { token: this.token, jobPostId: entry.jobPostId, merchantId: entry.merchantId } });
  }

  photoOf(merchantId: number | null): string | undefined {
    return merchantId === null ? undefined : this.ctx.client.merchantPhotoUrl(merchantId, 'first');
  }
}

const PostRow = memo(function PostRow({ entry, colour, state }: { entry: JobPostsData; colour: string | undefined; state: JobSeekersState }) {
  const { t } = useT();
  return (
    <MerchantCard
      photo={state.photoOf(entry.merchantId)}
      title={capitalize(entry.jobtypeName)}
      lines={
        <>
          <LabelledLine label={t('shop')} value={entry.shopName ?? ''} />
          <LabelledLine label={t('loc')} value={listLocation(entry)} />
        </>
      }
      onPress={() => state.openPost(entry)}
      heartColour={colour}
      favourite={entry.favourite === 'true'}
      onHeart={() => state.tapHeart(entry)}
    />
  );
});

export function JobSeekers({ token, pinCode }: { token: string; pinCode?: number | undefined }) {
  const state = usePageState((ctx) => new JobSeekersState(ctx, token, pinCode));
  const { t } = useT();
  const area = state.listArea;
  return (
    <View style={styles.page}>
      <ListHeader
        title={t('searchJ')}
        selector={<JobTypeSelector names={state.jobTypeNames} selected={state.selectedJobTypes} onPick={(name) => state.chooseJobType(name)} />}
      />
      <RegionField state={state} />
      <View style={styles.listArea}>
        {area === 'list' ? (
          <FlatList
            data={state.posts?.data}
            extraData={state.getVersion()}
            keyExtractor={postKey}
            renderItem={({ item }) => <PostRow entry={item} colour={state.hearts.colourOf(item.merchantId)} state={state} />}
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
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 8, paddingHorizontal: 8 },
  listArea: { flex: 1, marginTop: 10, marginHorizontal: -8 },
});
