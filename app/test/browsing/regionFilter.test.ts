/*
 * Checks the functions behind the region field and the job-type selector directly, with no page or
 * service. Region search comes in two forms that must agree: one over the plain list, and one over
 * a prepared index that can take the matches of the text typed before. The second is compared with
 * the rule applied entry by entry, over several scripts and whole typing sequences. PIN codes and
 * job-type picks are followed through to the numbers or the filter text they lead to.
 */
import { joinJobTypeFilter } from '../../service/browsingActions';
import {
  capitalize,
  indexRegions,
  matchesIn,
  matchingRegions,
  pickJobType,
  pinCodesMatching,
  regionMatches,
  suggestionsIn,
  type RegionEntry,
  type RegionMatches,
} from '../../src/lists/regionFilter';
import { REGIONS } from './fixtures';

describe('capitalize', () => {
  // The first character alone is raised and the rest is kept, so 'sales executive' keeps its small
  // e. A leading digit or a script without capitals comes back as it was, and null or undefined
  // becomes an empty text.
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['cashier', 'Cashier'],
    ['sales executive', 'Sales executive'],
    ['Already', 'Already'],
    ['1st shift', '1st shift'],
    ['éclair maker', 'Éclair maker'],
    ['ക്യാഷ്യർ', 'ക്യാഷ്യർ'],
  ])('%j becomes %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('region suggestions', () => {
  // A match is a piece of the name, whatever its letter case, or a piece of the PIN code: 'ort'
  // sits inside North, Fort and Port, and '68203' inside 682030. The empty text is a piece of any
  // name, so it offers the whole list.
  it.each([
    ['kochi', ['Kochi Fort', 'Kochi Port', 'West Kochi']],
    ['KOCHI', ['Kochi Fort', 'Kochi Port', 'West Kochi']],
    ['KoCh', ['Kochi Fort', 'Kochi Port', 'West Kochi']],
    ['68203', ['Kakkanad', 'Thrikkakara']],
    ['682001', ['Kochi Fort', 'West Kochi']],
    ['ort', ['Ernakulam North', 'Kochi Fort', 'Kochi Port']],
    ['', REGIONS.map((r) => r.region)],
    ['Alappuzha', []],
  ])('typing %j offers %j in list order', (typed, expected) => {
    expect(matchingRegions(REGIONS, typed).map((entry) => entry.region)).toEqual(expected);
  });

  it('matches entries without a name by their PIN code and never fails on them', () => {
    // Each entry lacks one half, so each search has to get past a null and still find its match.
    const regions = [
      { region: null, pincode: '682030' },
      { region: 'Kakkanad', pincode: null },
    ];
    expect(matchingRegions(regions, '6820')).toEqual([regions[0]]);
    expect(matchingRegions(regions, 'kak')).toEqual([regions[1]]);
  });
});

describe('region suggestions from the prepared list', () => {
  // Names in mixed case and other scripts, entries without a name or code, codes with other characters.
  const MIXED: RegionEntry[] = [
    ...REGIONS,
    { region: 'KOCHI airport', pincode: '683111' },
    { region: 'കൊച്ചി', pincode: '682011' },
    { region: 'എറണാകുളം Town', pincode: '682016' },
    { region: 'नई दिल्ली', pincode: '110001' },
    { region: 'İzmir Road', pincode: '682002' },
    { region: null, pincode: '682035' },
    { region: 'Aluva', pincode: null },
    { region: 'Pin Less', pincode: 'PO-682' },
  ];
  // The rule the field has always applied, entry by entry.
  const byOldRule = (typed: string) => MIXED.filter((entry) => regionMatches(entry, typed));

  // The spellings of İzmir are here because toLowerCase turns 'İ' into two characters, an i and a
  // combining dot. Lowered text can therefore be longer than the original, and a plain 'izmir' is
  // not a piece of it.
  it.each([
    '',
    'kochi',
    'KOCHI',
    'kOcHi AIR',
    'കൊച്ചി',
    'ച്ച',
    'എറണാകുളം',
    'town',
    'दिल्ली',
    'नई',
    '682',
    '6820',
    '110001',
    '68201',
    'po-',
    'PO-',
    'i̇zmir',
    'İzmir',
    'izmir',
    'no such place',
    ' ',
  ])('typing %j offers the same regions in the same order', (typed) => {
    // The expected side is worked out by regionMatches, so this shows that index and rule agree.
    // The written-out lists further up pin what a search finds.
    expect(suggestionsIn(indexRegions(MIXED), typed)).toEqual(byOldRule(typed));
  });

  it('offers the very entries of the list, not copies', () => {
    expect(suggestionsIn(indexRegions(MIXED), 'aluva')[0]).toBe(MIXED.find((entry) => entry.region === 'Aluva'));
  });

  // Texts typed one after another: growing, cut back, retyped, changed case, grown in the middle.
  it.each([
    ['growing then cut back', ['k', 'ko', 'koc', 'kochi', 'kochi ', 'kochi a', 'kochi', 'ochi', 'och']],
    ['a changed letter', ['kochi', 'kochx', 'koch', 'kochi']],
    ['case and other scripts', ['K', 'KO', 'ko', 'İ', 'İz', 'i', 'ച', 'ച്ച', 'കൊച്ചി']],
    ['PIN codes', ['6', '68', '682', '6820', '68201', '6820', '110001', 'po', 'po-', 'po-6']],
    ['text grown at its start', ['ort', 'port', 'airport', ' airport']],
  ])('typing %s, each text offers what the whole list offers it', (_case, texts) => {
    // One index serves the whole sequence, and last is handed on from text to text. Earlier
    // matches are a sound start only when the new text contains the old one: 'port' may start from
    // 'ort', but 'kochx' finds nothing, so narrowing from it would leave the following 'koch'
    // empty too.
    const index = indexRegions(MIXED);
    let last: RegionMatches | undefined;
    for (const typed of texts) {
      last = matchesIn(index, typed, last);
      // The typed text stands on both sides so that a failure names the step at which the sequence
      // went wrong.
      expect([typed, last.entries]).toEqual([typed, byOldRule(typed)]);
    }
  });

  it('does not narrow from the matches of another list', () => {
    const fewer = indexRegions(REGIONS);
    // These matches cannot contain KOCHI airport, which is not in REGIONS. 'kochi a' extends
    // 'kochi', so within one index narrowing would be fine; across two it would lose that entry.
    const kochiOfFewer = matchesIn(fewer, 'kochi');
    expect(matchesIn(indexRegions(MIXED), 'kochi a', kochiOfFewer).entries.map((entry) => entry.region)).toEqual(['KOCHI airport']);
  });
});

describe('PIN codes of a typed search', () => {
  it.each([
    ['kochi', [682001, 682009]],
    ['k', [682030, 682018, 682001, 682009]],
    ['682030', [682030]],
    ['nowhere', []],
  ])('%j asks for %j, each once, in order of first match', (typed, expected) => {
    expect(pinCodesMatching(REGIONS, typed)).toEqual(expected);
  });

  it('reads codes as decimal numbers and leaves out codes that are not numbers', () => {
    const regions = [
      { region: 'Lead Zero', pincode: '012345' },
      { region: 'Lead Zero Again', pincode: '12345' },
      { region: 'Lead Broken', pincode: 'n/a' },
    ];
    // The three names all contain 'lead'. '012345' and '12345' read as the same number, so one
    // 12345 remains, and 'n/a' is dropped instead of being passed on as NaN.
    expect(pinCodesMatching(regions, 'lead')).toEqual([12345]);
  });
});

describe('job-type picks', () => {
  // Each row: the picks made one after the other, from the posts list's start (only "all").
  it.each([
    ['a type replaces "all"', ['Cashier'], ['Cashier'], 'Cashier'],
    ['two types join with quote comma quote', ['Cashier', 'Accountant'], ['Cashier', 'Accountant'], "Cashier','Accountant"],
    [
      'three types keep their order',
      ['Cashier', 'Accountant', 'Receptionist'],
      ['Cashier', 'Accountant', 'Receptionist'],
      "Cashier','Accountant','Receptionist",
    ],
    ['"all" after types selects "all" alone', ['Cashier', 'Accountant', 'all'], ['all'], 'all'],
    ['"all" while "all" is chosen keeps it', ['all'], ['all'], 'all'],
    ['deselecting the only type leaves nothing', ['Cashier', 'Cashier'], [], ''],
    ['deselecting one of two leaves the other', ['Cashier', 'Accountant', 'Cashier'], ['Accountant'], 'Accountant'],
  ])('%s', (_case, picks, selected, filter) => {
    let state: ReturnType<typeof pickJobType> = { selected: ['all'], filter: 'all' };
    // Just the selection is carried from pick to pick; the filter is returned anew each time.
    // Cashier, Accountant, Cashier goes through ['Cashier'] and ['Cashier', 'Accountant'] to
    // ['Accountant'].
    for (const name of picks) state = pickJobType(state.selected, name);
    // The filter as the request carries it.
    expect({ selected: state.selected, filter: joinJobTypeFilter(state.filter) }).toEqual({ selected, filter });
  });

  it('on the shops list, which starts with nothing, the first pick is the filter', () => {
    const pick = pickJobType([], 'Cashier');
    expect({ selected: pick.selected, filter: joinJobTypeFilter(pick.filter) }).toEqual({ selected: ['Cashier'], filter: 'Cashier' });
  });
});
