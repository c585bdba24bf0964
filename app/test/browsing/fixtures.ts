import type { ShopParams } from '../../platform/navigation/routes';
import type { RecordedRequest, ScriptedReply } from '../ScriptedService';
import { ScriptedService } from '../ScriptedService';

export const TOKEN = 'tok-browse-1';
/**
 * A number, while the entries carry PIN codes as text. The same digits appear on Kakkanad and
 * Thrikkakara, so opening a list with this code matches two regions.
 */
export const OWN_PIN = 682030;

/** A shop's details page's values, as a list hands them over. */
export const SHOP_DETAILS: ShopParams = {
  token: TOKEN,
  merchantId: 5,
  mobile: '9847000001',
  whatsapp: '919847000002',
  email: 'bakery@example.in',
  landmark: '',
  district: 'Ernakulam',
  state: 'Kerala',
  shopName: 'Malabar Bakery',
};

/** Regions as the service lists them: two share Kakkanad's PIN code, two names contain "kochi". */
export const REGIONS = [
  { region: 'Kakkanad', pincode: '682030' },
  { region: 'Ernakulam North', pincode: '682018' },
  { region: 'Kochi Fort', pincode: '682001' },
  { region: 'Kochi Port', pincode: '682009' },
  { region: 'Thrikkakara', pincode: '682030' },
  { region: 'West Kochi', pincode: '682001' },
];

/**
 * Overrides are spread last, so they win over the defaults. The favourite flag is the text
 * 'false', not a boolean, because the hearts are coloured by comparing text.
 */
export function postEntry(overrides: Record<string, unknown> = {}) {
  return {
    job_post_id: 11,
    datetime: '2026-01-10T09:00:00Z',
    shop_name: 'Malabar Bakery',
    jobtype_name: 'cashier',
    landmark: 'Near Infopark',
    pincode: '682030',
    district: 'Ernakulam',
    state: 'Kerala',
    country: 'India',
    favourite: 'false',
    merchant_id: 5,
    ...overrides,
  };
}

/**
 * The shop name starts in lower case here, unlike in postEntry, while merchant_id 5 is the same,
 * so both entries describe one merchant.
 */
export function shopEntry(overrides: Record<string, unknown> = {}) {
  return {
    business_name: 'Bakery and sweets',
    shop_name: 'malabar Bakery',
    landmark: 'Near Infopark',
    mobile: '9847000001',
    whatsapp: '9847000002',
    email: 'bakery@example.in',
    pincode: '682030',
    district: 'Ernakulam',
    state: 'Kerala',
    country: 'India',
    favourite: 'false',
    merchant_id: 5,
    ...overrides,
  };
}

export function postDetailsEntry(overrides: Record<string, unknown> = {}) {
  return {
    building_name: 'Pearl Plaza',
    circle: 'Kerala',
    country: 'India',
    datetime: '2026-01-10T09:00:00Z',
    description: 'Counter billing and day-end cash tally.',
    district: 'Ernakulam',
    educations: 'Plus Two',
    email: 'bakery@example.in',
    experience: '1 year',
    job_period: 'Full time',
    job_post_id: 11,
    jobtype_name: 'Cashier',
    landmark: 'Near Infopark',
    mobile: '9847000001',
    pincode: '682030',
    shop_name: 'Malabar Bakery',
    skills: 'Billing software',
    state: 'Kerala',
    vacancy_no: 2,
    whatsapp: '9847000002',
    ...overrides,
  };
}

/** A favourite merchant entry with every key the service sends. */
export function favouriteEntry(overrides: Record<string, unknown> = {}) {
  return {
    shop_name: 'Malabar Bakery',
    mobile: '9847000001',
    whatsapp: '9847000002',
    email: 'bakery@example.in',
    landmark: 'Near Infopark',
    pincode: '682030',
    district: 'Ernakulam',
    state: 'Kerala',
    country: 'India',
    business_name: 'Bakery and sweets',
    merchant_id: 5,
    ...overrides,
  };
}

/** One post of a merchant's posts list, with every key the service sends. */
export function merchantPostEntry(overrides: Record<string, unknown> = {}) {
  return {
    country: 'India',
    datetime: '2026-01-10T09:00:00Z',
    district: 'Ernakulam',
    favourite: 'false',
    job_post_id: 11,
    jobtype_name: 'Cashier',
    landmark: 'Near Infopark',
    merchant_id: 5,
    pincode: '682030',
    shop_name: 'Malabar Bakery',
    state: 'Kerala',
    ...overrides,
  };
}

/** The name of the action a request carries: its flag field, or its flag in the address of a GET. */
export function actionOf(request: RecordedRequest): string | undefined {
  // A request without fields is read from its URL. The flag must follow an ampersand and consist
  // of lower-case letters and underscores: "&list_of_regions_over_pincode=True" gives
  // list_of_regions_over_pincode. Without a match the result is undefined.
  if (request.fields === undefined) return /&([a-z_]+)=True/.exec(request.url)?.[1];
  // Both the text 'True' and the boolean true count as a flag, since the list requests send the
  // text and toggle_favourite sends the boolean. The first such key wins.
  return Object.keys(request.fields).find((key) => request.fields?.[key] === 'True' || request.fields?.[key] === true);
}

/**
 * Keeps the order of service.requests, which is why tests can take the newest request with at(-1).
 */
export function requestsFor(service: ScriptedService, action: string): RecordedRequest[] {
  return service.requests.filter((request) => actionOf(request) === action);
}

/** Answers one action, by its flag, whether it travels as a GET or a POST. */
export function answer(
  service: ScriptedService,
  action: string,
  reply: ScriptedReply | 'no reply' | ((request: RecordedRequest) => ScriptedReply),
): ScriptedService {
  return service.on((request) => {
    if (actionOf(request) !== action) return undefined;
    return typeof reply === 'function' ? reply(request) : reply;
  });
}

/** A service with regions, the job seeker's own job types and one page of posts and shops. */
export function marketplace({
  regions = REGIONS,
  jobTypes = ['Cashier', 'Accountant'],
  posts = [postEntry()],
  shops = [shopEntry()],
}: { regions?: object[]; jobTypes?: string[]; posts?: object[]; shops?: object[] } = {}): ScriptedService {
  const service = new ScriptedService();
  answer(service, 'list_of_regions_over_pincode', { body: { data: regions } });
  answer(service, 'list_of_regions_over_pincode_without_login', { body: { data: regions } });
  // Ids count from 1 in the order given: by default Cashier is 1 and Accountant is 2.
  answer(service, 'list_jobseeker_jobtypes', {
    body: { data: jobTypes.map((name, index) => ({ jobtype_id: index + 1, jobtype_name: name })) },
  });
  answer(service, 'show_merchant_posts_by_filter', { body: { data: posts } });
  answer(service, 'show_merchant_post_by_jobtype_without_login', { body: { data: posts } });
  answer(service, 'show_merchant_shops_by_filter', { body: { data: shops } });
  // The body is bare text rather than an object, because the toggle's outcome is judged by the
  // exact text "success".
  answer(service, 'toggle_favourite', { body: 'success' });
  return service;
}
