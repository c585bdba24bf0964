import type { JobTypeFilter } from '../../service/browsingActions';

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

/** One region prepared for matching: its name lower-cased and its PIN code as text. */
interface PreparedRegion {
  readonly entry: RegionEntry;
  readonly name: string;
  readonly pinCode: string;
  /** A PIN code of digits alone cannot hold a text with a letter in it, so it need not be searched for one. */
  readonly pinCodeAllDigits: boolean;
}

const ALL_DIGITS = /^\d*$/;

/**
 * The regions prepared once as they arrive, so that a keystroke only compares texts. It keeps its
 * own copy of the list: entries added to the list later need a new one.
 */
export interface RegionIndex {
  readonly regions: readonly PreparedRegion[];
}

export function indexRegions(regions: readonly RegionEntry[]): RegionIndex {
  return {
    regions: regions.map((entry) => {
      const pinCode = entry.pincode ?? '';
      return { entry, name: (entry.region ?? '').toLowerCase(), pinCode, pinCodeAllDigits: ALL_DIGITS.test(pinCode) };
    }),
  };
}

/** The entries that `regionMatches` the typed text, in list order, from the prepared list. */
export function suggestionsIn(index: RegionIndex, typed: string): RegionEntry[] {
  return matchesIn(index, typed).entries;
}

/** The regions that matched one text, kept prepared so that a longer text can narrow them. */
export interface RegionMatches {
  readonly index: RegionIndex;
  /** The text as matched: lower-cased. */
  readonly wanted: string;
  readonly prepared: readonly PreparedRegion[];
  readonly entries: RegionEntry[];
}

/**
 * The matches of `typed`, narrowed from `previous` when it came from the same list and its text is
 * part of this one: whatever contains the longer text contains the shorter, so only those are looked at.
 */
export function matchesIn(index: RegionIndex, typed: string, previous?: RegionMatches): RegionMatches {
  const wanted = typed.toLowerCase();
  const from = previous !== undefined && previous.index === index && wanted.includes(previous.wanted) ? previous.prepared : index.regions;
  const prepared: PreparedRegion[] = [];
  const entries: RegionEntry[] = [];
  const wantedAllDigits = ALL_DIGITS.test(wanted);
  for (const region of from) {
    if (region.name.includes(wanted) || ((wantedAllDigits || !region.pinCodeAllDigits) && region.pinCode.includes(wanted))) {
      prepared.push(region);
      entries.push(region.entry);
    }
  }
  return { index, wanted, prepared, entries };
}

/** The distinct PIN codes of the matching regions, in order of first match. */
export function pinCodesMatching(regions: readonly RegionEntry[], typed: string): number[] {
  return pinCodesOf(matchingRegions(regions, typed));
}

/** The distinct PIN codes of regions already matched, in their order. */
export function pinCodesOf(matches: readonly RegionEntry[]): number[] {
  const codes: number[] = [];
  for (const entry of matches) {
    // A PIN code that is not a number cannot be asked for; it is left out rather than sent.
    if (entry.pincode === null || !/^\d+$/.test(entry.pincode)) continue;
    const code = Number.parseInt(entry.pincode, 10);
    if (!codes.includes(code)) codes.push(code);
  }
  return codes;
}

/** The selection and filter after the user picks `name` in the job-type selector. */
export function pickJobType(selected: readonly string[], name: string): { selected: string[]; filter: JobTypeFilter } {
  if (selected.includes(name)) {
    if (name === ALL_JOB_TYPES) return { selected: [...selected], filter: ALL_JOB_TYPES };
    const remaining = selected.filter((entry) => entry !== name);
    return { selected: remaining, filter: [...remaining] };
  }
  if (name === ALL_JOB_TYPES) return { selected: [ALL_JOB_TYPES], filter: ALL_JOB_TYPES };
  const next = [...selected.filter((entry) => entry !== ALL_JOB_TYPES), name];
  return { selected: next, filter: [...next] };
}
