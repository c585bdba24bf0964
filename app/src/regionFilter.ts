import type { PageContext } from '../platform/PageContext';
import { PageState } from '../platform/PageState';
import { joinJobTypeFilter, joinPinCodes, type RegionsOutcome } from '../service/browsingActions';
import { listJobSeekerJobTypes } from '../service/profileActions';

// Fixed English texts: not translated.
export const TRY_DIFFERENT_REGION = 'Try different region';
export const ALL_JOB_TYPES = 'all';

/** One region on offer, as the region field matches and shows it. */
export interface RegionEntry {
  region: string | null;
  pincode: string | null;
}

/** The first character in upper case, the rest unchanged; an absent text shows as empty. */
export function capitalize(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return first.toUpperCase() + text.slice(first.length);
}

/** Whether a region answers to the typed text: by name in any letter case, or by PIN code digits. */
export function regionMatches(entry: RegionEntry, typed: string): boolean {
  const wanted = typed.toLowerCase();
  return (entry.region ?? '').toLowerCase().includes(wanted) || (entry.pincode ?? '').includes(wanted);
}

export function matchingRegions(regions: readonly RegionEntry[], typed: string): RegionEntry[] {
  return regions.filter((entry) => regionMatches(entry, typed));
}

/** The distinct PIN codes of the matching regions, in order of first match. */
export function pinCodesMatching(regions: readonly RegionEntry[], typed: string): number[] {
  const codes: number[] = [];
  for (const entry of matchingRegions(regions, typed)) {
    // A PIN code that is not a number cannot be asked for; it is left out rather than sent.
    if (entry.pincode === null || !/^\d+$/.test(entry.pincode)) continue;
    const code = Number.parseInt(entry.pincode, 10);
    if (!codes.includes(code)) codes.push(code);
  }
  return codes;
}

/** The filter text for the chosen job types: "all" stays "all", names are joined A','B. */
export function filterFor(selected: readonly string[]): string {
  return joinJobTypeFilter(selected);
}

/** The selection and filter after the user picks `name` in the job-type selector. */
export function pickJobType(selected: readonly string[], name: string): { selected: string[]; filter: string } {
  if (selected.includes(name)) {
    if (name === ALL_JOB_TYPES) return { selected: [...selected], filter: ALL_JOB_TYPES };
    const remaining = selected.filter((entry) => entry !== name);
    return { selected: remaining, filter: filterFor(remaining) };
  }
  if (name === ALL_JOB_TYPES) return { selected: [ALL_JOB_TYPES], filter: ALL_JOB_TYPES };
  const next = [...selected.filter((entry) => entry !== ALL_JOB_TYPES), name];
  return { selected: next, filter: filterFor(next) };
}

/**
 * The region field shared by the lists: the region list, suggestions, a chosen suggestion and a
 * submitted search. Each list screen extends it with its own request and list area.
 */
export abstract class RegionSearchState extends PageState {
  regionList: RegionEntry[] = [];
  suggestionList: RegionEntry[] = [];
  filter = ALL_JOB_TYPES;
  /** The PIN text of the last list request (signed-in screens). */
  pincode: string | undefined;
  currentRegion = '';
  regionField = '';

  constructor(ctx: PageContext) {
    super(ctx);
  }

  /** The PIN code whose region name the field starts with; none for a visitor. */
  protected abstract get ownPinCode(): string | undefined;
  protected abstract fetchRegions(): Promise<RegionsOutcome>;
  /** Clears the list area so that its progress bar shows (called inside `setState`). */
  protected abstract enterLoadingState(): void;
  /** The filter a reload sends: the screen's own, or always "all" for a visitor. */
  protected get reloadFilter(): string {
    return this.filter;
  }

  abstract loadMerchantPosts(pincode: string | undefined, region: string | undefined, filter: string | undefined): Promise<void>;

  setRegionText(text: string): void {
    this.setState(() => {
      this.regionField = text;
    });
  }

  async loadPinCode(): Promise<void> {
    const outcome = await this.ctx.whenOpen(this.fetchRegions());
    if (outcome.kind !== 'ok') return;
    const own = this.ownPinCode;
    this.setState(() => {
      for (const code of outcome.regions.data) {
        // Every entry of the own PIN code overwrites the text, so the last one shows.
        if (own !== undefined && code.pincode === own) this.regionField = code.region ?? '';
        this.regionList.push({ region: code.region, pincode: code.pincode });
      }
    });
  }

  /** The suggestion source; it draws nothing itself, the field asks it on every keystroke. */
  suggestionsFor(typed: string): RegionEntry[] {
    this.suggestionList = matchingRegions(this.regionList, typed);
    this.ctx.diagnostics.line(`region field: ${this.suggestionList.length} suggestions`);
    return this.suggestionList;
  }

  chooseSuggestion(entry: RegionEntry): void {
    if (entry.region === null) {
      this.ctx.diagnostics.line('region field: suggestion without a region name ignored');
      return;
    }
    const region = entry.region;
    this.setState(() => {
      this.regionField = region;
      this.currentRegion = region;
      this.enterLoadingState();
    });
    void this.loadMerchantPosts(entry.pincode ?? undefined, this.currentRegion, this.reloadFilter);
    this.ctx.diagnostics.line(`region field: chosen with filter ${this.reloadFilter}`);
  }

  submitRegion(typed: string): void {
    const matches = matchingRegions(this.regionList, typed);
    const codes = pinCodesMatching(this.regionList, typed);
    const first = matches[0];
    if (codes.length === 0 || first === undefined) {
      this.setRegionText(TRY_DIFFERENT_REGION);
      return;
    }
    this.ctx.diagnostics.line(`region field: search matched PIN codes ${codes.join(' ')}`);
    this.setState(() => {
      // The name of the first match travels along; the PIN codes decide what is found.
      this.currentRegion = first.region ?? '';
      this.enterLoadingState();
    });
    void this.loadMerchantPosts(joinPinCodes(codes), this.currentRegion, this.reloadFilter);
    this.setRegionText(first.region ?? '');
  }
}

/** A signed-in list: the region field plus the job seeker's own job types as a second filter. */
export abstract class FilteredListState extends RegionSearchState {
  jobTypeNames: string[];
  selectedJobTypes: string[];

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

  /** The own PIN code as the requests carry it: "null" when the session has none. */
  get circleText(): string {
    return String(this.circle ?? null);
  }

  protected override get ownPinCode(): string | undefined {
    return this.circle === undefined ? undefined : String(this.circle);
  }

  async loadJobType(): Promise<void> {
    const outcome = await this.ctx.whenOpen(listJobSeekerJobTypes(this.ctx.client, { token: this.token }));
    this.ctx.diagnostics.line(`job types: ${outcome.kind}`);
    if (outcome.kind !== 'ok') return;
    this.setState(() => {
      for (const entry of outcome.jobTypes.data ?? []) {
        if (entry.jobtypeName !== null) this.jobTypeNames.push(entry.jobtypeName);
      }
    });
  }

  /** A pick in the job-type selector always reloads, even when the filter stays the same. */
  chooseJobType(name: string): void {
    const next = pickJobType(this.selectedJobTypes, name);
    this.ctx.diagnostics.line(`job types: filter ${next.filter}`);
    this.setState(() => {
      this.selectedJobTypes = next.selected;
      this.filter = next.filter;
      this.enterLoadingState();
    });
    void this.loadMerchantPosts(this.pincode, this.currentRegion, this.filter);
  }
}
