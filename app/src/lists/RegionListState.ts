import type { PageContext } from '../../platform/PageContext';
import { PageState } from '../../platform/PageState';
import { joinJobTypeFilter, type JobTypeFilter, type PinSelection, type RegionsOutcome } from '../../service/browsingActions';
import { listJobSeekerJobTypes } from '../../service/profileActions';
import { cardAgeText } from '../postAge';
import { FavouriteHearts, updateFavs, type Favourable } from './favouriteHearts';
import type { ListAreaKind } from './ListArea';
import { ListRequests, type PutBack } from './listRequests';
import { merchantPhoto } from './merchantLinks';
import {
  ALL_JOB_TYPES,
  indexRegions,
  matchesIn,
  pickJobType,
  pinCodesOf,
  suggestionsIn,
  TRY_DIFFERENT_REGION,
  type RegionEntry,
  type RegionIndex,
  type RegionMatches,
} from './regionFilter';

/** The last suggestions worked out, and the text they were worked out for. */
interface Suggested {
  typed: string;
  matches: RegionMatches;
}

/**
 * The region field shared by the lists: the region list, suggestions, a chosen suggestion and a
 * submitted search. Each list screen extends it with its own request and list area.
 */
export abstract class RegionSearchState extends PageState {
  regionList: RegionEntry[] = [];
  suggestionList: RegionEntry[] = [];
  filter: JobTypeFilter = ALL_JOB_TYPES;
  /** The PIN codes of the last list request (signed-in screens). */
  pincode: PinSelection | undefined;
  currentRegion = '';
  /** What the field holds: typing updates it without redrawing the page. */
  regionField = '';
  /** Counts the times the page put its own text in the field, so the field shows it even when unchanged. */
  regionFieldRevision = 0;
  /** `regionList` prepared for matching; rebuilt whenever regions arrive. */
  private regionIndex: RegionIndex = indexRegions([]);
  /**
   * The field's suggestion source: `suggestionsFor`, as a new function whenever regions arrive, so
   * that the open list asks again for the text it shows.
   */
  regionSuggester: (typed: string) => RegionEntry[] = (typed) => this.suggestionsFor(typed);
  private suggested: Suggested | undefined;
  /** The list area's requests: a reply without answer puts back what it showed and offers Retry. */
  readonly list = new ListRequests(() => this.keepWhatListShows());
  /** The last list request, as pull-to-refresh sends it again. */
  private lastListRequest: (() => Promise<void>) | undefined;
  /** What the connection's return does for a request without reply: what Retry does. */
  private readonly retryOnReturn = (): void => this.retryList();

  constructor(ctx: PageContext) {
    super(ctx);
  }

  /** A post's age for its card, from the list reply's time text, in the chosen language. */
  postAge(datetime: string | null): string {
    return cardAgeText(datetime, this.ctx.clock(), (key) => this.ctx.t(key));
  }

  /** What the list area shows; each screen has its own rule. */
  abstract get listArea(): ListAreaKind;
  /** The PIN code whose region name the field starts with; none for a visitor. */
  protected abstract get ownPinCode(): string | undefined;
  protected abstract fetchRegions(): Promise<RegionsOutcome>;
  /** Clears the list area so that its progress bar shows (called inside `setState`). */
  protected abstract enterLoadingState(): void;
  /** Takes what the list area shows now, and gives back the way to show it again. */
  protected abstract keepShown(): PutBack;
  /** What a request without reply puts back: the list area, and whatever chose what it lists. */
  protected keepWhatListShows(): PutBack {
    return this.keepShown();
  }
  /** The filter a reload sends: the screen's own, or always "all" for a visitor. */
  protected get reloadFilter(): JobTypeFilter {
    return this.filter;
  }

  /** `pincode` undefined asks for the screen's own PIN code (none for a visitor). */
  abstract loadMerchantPosts(
    pincode: PinSelection | undefined,
    region: string | undefined,
    filter: JobTypeFilter | undefined,
  ): Promise<void>;

  /** The list area changes for a new request (inside `setState`). */
  protected startLoading(): void {
    this.list.begin();
    this.enterLoadingState();
  }

  /**
   * Numbers a list request as it leaves and remembers how to send it again. Called by
   * `loadMerchantPosts` before it changes anything it shows.
   */
  protected listRequestLeaving(again: () => Promise<void>): number {
    this.lastListRequest = again;
    this.list.begin();
    return this.list.next();
  }

  /**
   * True when the reply belongs to the newest request and was read; a newest request without
   * reply puts the area back as it was, with Retry sending it again.
   */
  protected listReplyArrived(request: number, outcome: { kind: string }): boolean {
    if (!this.list.isNewest(request)) return false;
    if (outcome.kind !== 'noReply') return true;
    const again = this.lastListRequest;
    this.setState(() => this.list.noReply(() => void again?.()));
    this.ctx.retryWhenBack(this.retryOnReturn);
    return false;
  }

  /** A request beside the list's own (`name`: the regions, the job types) got no reply: Retry sends it again too. */
  protected besideGotNoReply(name: string, again: () => Promise<void>): void {
    this.setState(() => this.list.besideNoReply(name, () => void again()));
    this.ctx.retryWhenBack(this.retryOnReturn);
  }

  /**
   * Retry: every request of the page that got no reply goes again; the list's own with the bar while it is
   * out. The connection's return does the same, once.
   */
  retryList(): void {
    const again = this.list.retry;
    const besides = this.list.takeBesides();
    if (again === undefined && besides.length === 0) return;
    this.setState(() => {
      if (again !== undefined) this.startLoading();
    });
    again?.();
    for (const beside of besides) beside();
  }

  /** Pull-to-refresh: the last list request goes again; what is shown stays until its reply. */
  refreshList(): void {
    const again = this.lastListRequest;
    if (again === undefined) return;
    this.setState(() => {
      this.list.begin();
      this.list.refreshing = true;
    });
    void again();
  }

  /** The text as typed: the field draws it itself, so the page is not redrawn. */
  typeRegionText(text: string): void {
    this.regionField = text;
  }

  /** Puts the page's own text in the field. */
  setRegionText(text: string): void {
    this.setState(() => this.showRegionText(text));
  }

  /** Call inside `setState`. */
  private showRegionText(text: string): void {
    this.regionField = text;
    this.regionFieldRevision++;
  }

  async loadPinCode(): Promise<void> {
    const outcome = await this.ctx.whenOpen(this.fetchRegions());
    this.ctx.diagnostics.line(`region field: regions ${outcome.kind}`);
    if (outcome.kind === 'noReply') {
      this.besideGotNoReply('regions', () => this.loadPinCode());
      return;
    }
    const own = this.ownPinCode;
    this.setState(() => {
      for (const code of outcome.regions.data) {
        // Every entry of the own PIN code overwrites the text, so the last one shows.
        if (own !== undefined && code.pincode === own) this.showRegionText(code.region ?? '');
        this.regionList.push({ region: code.region, pincode: code.pincode });
      }
      this.regionIndex = indexRegions(this.regionList);
      this.regionSuggester = (typed) => this.suggestionsFor(typed);
    });
  }

  /**
   * The suggestion source; it draws nothing itself. The regions are filtered again only when the
   * text or the list has changed since the last answer, and a text that grows narrows the last answer.
   */
  suggestionsFor(typed: string): RegionEntry[] {
    const last = this.suggested;
    if (last !== undefined && last.typed === typed && last.matches.index === this.regionIndex) return last.matches.entries;
    const matches = matchesIn(this.regionIndex, typed, last?.matches);
    this.suggested = { typed, matches };
    this.suggestionList = matches.entries;
    return matches.entries;
  }

  chooseSuggestion(entry: RegionEntry): void {
    if (entry.region === null) {
      this.ctx.diagnostics.line('region field: suggestion without a region name ignored');
      return;
    }
    const region = entry.region;
    this.setState(() => {
      this.showRegionText(region);
      this.currentRegion = region;
      this.startLoading();
    });
    void this.loadMerchantPosts(entry.pincode === null ? undefined : [entry.pincode], this.currentRegion, this.reloadFilter);
    this.ctx.diagnostics.line(`region field: chosen with filter ${joinJobTypeFilter(this.reloadFilter)}`);
  }

  submitRegion(typed: string): void {
    const matches = suggestionsIn(this.regionIndex, typed);
    const codes = pinCodesOf(matches);
    const first = matches[0];
    if (codes.length === 0 || first === undefined) {
      this.setRegionText(TRY_DIFFERENT_REGION);
      return;
    }
    this.ctx.diagnostics.line(`region field: search matched PIN codes ${codes.join(' ')}`);
    this.setState(() => {
      // The name of the first match travels along; the PIN codes decide what is found.
      this.currentRegion = first.region ?? '';
      this.startLoading();
    });
    // Each code is asked for as its decimal text.
    void this.loadMerchantPosts(
      codes.map((code) => String(code)),
      this.currentRegion,
      this.reloadFilter,
    );
    this.setRegionText(first.region ?? '');
  }
}

/** A signed-in list: the region field, the job seeker's own job types as a second filter, and the hearts. */
export abstract class FilteredListState extends RegionSearchState {
  jobTypeNames: string[];
  selectedJobTypes: string[];
  readonly hearts = new FavouriteHearts();

  constructor(
    ctx: PageContext,
    readonly token: string,
    /** The job seeker's own PIN code ("circle"). */
    readonly circle: number | undefined,
    initialJobTypes: readonly string[],
  ) {
    super(ctx);
    this.jobTypeNames = [...initialJobTypes];
    this.selectedJobTypes = [...initialJobTypes];
  }

  /** The own PIN code as a request asks for it: none when the session has none. */
  get ownPinCodes(): PinSelection {
    return this.circle === undefined ? null : [String(this.circle)];
  }

  protected override get ownPinCode(): string | undefined {
    return this.circle === undefined ? undefined : String(this.circle);
  }

  /** Keeps the PIN codes a list request asks for as the current selection; none given means the own PIN code. */
  protected selectPinCodes(pincode: PinSelection | undefined): PinSelection {
    this.pincode = pincode === undefined ? this.ownPinCodes : pincode;
    return this.pincode;
  }

  get favColors(): ReadonlyMap<number, string> {
    return this.hearts.colours;
  }

  async loadJobType(): Promise<void> {
    const outcome = await this.ctx.whenOpen(listJobSeekerJobTypes(this.ctx.client, { token: this.token }));
    this.ctx.diagnostics.line(`job types: ${outcome.kind}`);
    if (outcome.kind === 'noReply') {
      this.besideGotNoReply('job types', () => this.loadJobType());
      return;
    }
    if (outcome.kind !== 'ok') return;
    this.setState(() => {
      for (const entry of outcome.jobTypes.data ?? []) {
        if (entry.jobtypeName !== null) this.jobTypeNames.push(entry.jobtypeName);
      }
    });
  }

  /**
   * A pick in the job-type selector always reloads, even when the filter stays the same. The area is
   * kept before the choice changes, so that a request without reply puts back the choice with the
   * list it chose, and the selector never names a choice the list was not loaded with.
   */
  chooseJobType(name: string): void {
    const next = pickJobType(this.selectedJobTypes, name);
    this.ctx.diagnostics.line(`job types: filter ${joinJobTypeFilter(next.filter)}`);
    this.setState(() => {
      this.startLoading();
      this.selectedJobTypes = next.selected;
      this.filter = next.filter;
    });
    void this.loadMerchantPosts(this.pincode, this.currentRegion, this.filter);
  }

  protected override keepWhatListShows(): PutBack {
    const putListBack = super.keepWhatListShows();
    const selected = [...this.selectedJobTypes];
    const { filter } = this;
    return () => {
      putListBack();
      this.selectedJobTypes = selected;
      this.filter = filter;
    };
  }

  /** Sending a request again (Retry, a pull) sends the choice it was sent with, shown again while it is out. */
  protected override listRequestLeaving(again: () => Promise<void>): number {
    const selected = [...this.selectedJobTypes];
    const { filter } = this;
    return super.listRequestLeaving(() => {
      this.setState(() => {
        this.selectedJobTypes = [...selected];
        this.filter = filter;
      });
      return again();
    });
  }

  /** A tap's own picture of the new state shows at once; the toggle goes out without waiting. */
  tapHeart(entry: Favourable): void {
    if (entry.merchantId === null) return;
    void this.updateFavs(entry.merchantId);
    this.setState(() => this.hearts.flip(entry));
  }

  updateFavs(merchantId: number): Promise<void> {
    return updateFavs(this.ctx, this.token, merchantId);
  }

  photoOf(merchantId: number | null): string | undefined {
    return merchantPhoto(this.ctx.client, merchantId);
  }
}
