import { randomBytes, randomInt } from 'node:crypto';
import { test, type APIRequestContext } from '@playwright/test';
import { latestCodeFor } from './helpers';

// Each journey file signs in as job seekers of its own, made the way the app makes them, so that no run
// changes what another run (or the demo logins) will find. The service counts registrations and mobile
// checks per address (100 and 600 an hour from 127.0.0.1 by default): one account per file, made once
// before its first test, keeps two full runs in a row well inside both.

const CLIENT_ENDPOINT = '/api/api/jobseeker/jobseeker_client.php';
const REGISTRATION_ENDPOINT = '/api/api/jobseeker/JobseekerReg.php';
const SMS_PATH = '/SMS_API/sendsms.php';
const VERIFICATION_TEXT = 'Dear%20user,%20your%20verification%20code%20for%20Korvin%27s%20App%20is%20';
const MOBILE_TAKEN = 'This mobile number is already registered';
const NUMBERS_TRIED = 5;
/** The home PIN code of complete profiles: the seeded posts are listed under it. */
export const HOME_PIN = '682030';
/** The job preferences of a complete profile, as the demo job seeker has them. */
const JOB_PREFERENCES = ['Accountant', 'Cashier', 'Receptionist', 'Office Assistant'];

export interface JobSeekerAccount {
  name: string;
  mobile: string;
  password: string;
}

export interface JobSeekerPlan {
  name: string;
  /** Profile completed at home in HOME_PIN's region with JOB_PREFERENCES; false: a newcomer who still has to. */
  complete: boolean;
  /** Shops marked as favourites, those of the first posts at home first; none when absent. */
  favourites?: number;
}

interface Region {
  region: string;
  pincode: string;
}

async function post<T>(request: APIRequestContext, endpoint: string, fields: Record<string, unknown>): Promise<T> {
  const reply = await request.post(endpoint, { data: JSON.stringify(fields), headers: { 'content-type': 'text/plain; charset=utf-8' } });
  return (await reply.json()) as T;
}

let numbersMade = 0;

/**
 * A ten-digit Indian mobile number, starting 6 to 9: the time in seconds (a cycle of 27 hours), a count
 * within this process and random digits, so that runs on one system do not meet; a taken one is skipped.
 */
export function freshMobile(): string {
  numbersMade += 1;
  const seconds = String(Math.floor(Date.now() / 1000) % 100_000).padStart(5, '0');
  return `${6 + randomInt(4)}${seconds}${numbersMade % 10}${String(randomInt(1000)).padStart(3, '0')}`;
}

/** A number the service's mobile check calls free, as the sign-up form asks before it sends a code. */
async function freeMobile(request: APIRequestContext): Promise<string> {
  for (let tried = 0; tried < NUMBERS_TRIED; tried++) {
    const mobile = freshMobile();
    const check = await post<{ Error?: string }>(request, CLIENT_ENDPOINT, { mobile_verify: 'True', mobile });
    if (check.Error === undefined) return mobile;
    if (check.Error !== MOBILE_TAKEN) throw new Error(`the mobile check refused: ${check.Error}`);
  }
  throw new Error(`${NUMBERS_TRIED} fresh mobile numbers in a row were taken`);
}

/** The number proven as the app proves it: its code goes out through the SMS gateway and arrives there. */
async function verifyMobile(request: APIRequestContext, mobile: string): Promise<void> {
  const code = String(randomInt(1000, 10_000));
  const sent = await request.get(
    `${SMS_PATH}?username=&password=&mobile=${mobile}&sendername=KORVIN&message=${VERIFICATION_TEXT}${code}&routetype=1`,
  );
  if (!sent.ok()) throw new Error(`the SMS gateway did not take the verification text: ${sent.status()} ${await sent.text()}`);
  // The code itself stays out of the message: it is what a person would type.
  if ((await latestCodeFor(request, mobile)).code !== code) throw new Error('the SMS gateway holds another code than the one sent');
}

/** The last region listed under the home PIN code: the one the dashboard's field starts with. */
export async function homeRegion(request: APIRequestContext): Promise<string> {
  const { data } = await post<{ data: Region[] }>(request, CLIENT_ENDPOINT, { list_of_regions_over_pincode_without_login: 'True' });
  const home = data.filter((entry) => entry.pincode === HOME_PIN).at(-1);
  if (!home) throw new Error('the home PIN code has no region');
  return home.region;
}

async function signIn(request: APIRequestContext, account: JobSeekerAccount): Promise<string> {
  const login = await post<{ token?: string; error?: string }>(request, CLIENT_ENDPOINT, {
    field1: account.mobile,
    field2: account.password,
    loginType: 'password',
    user_type: 'jobseeker',
  });
  if (typeof login.token !== 'string') throw new Error(`the new job seeker could not sign in: ${login.error ?? 'no token'}`);
  return login.token;
}

/** The profile form's steps, as the app sends them once the declaration is accepted. */
async function completeProfile(request: APIRequestContext, token: string, account: JobSeekerAccount, region: string): Promise<void> {
  const details = await post<{ ERROR?: string }>(request, CLIENT_ENDPOINT, {
    token,
    add_jobseeker_details: 'True',
    building_name: 'Thoppil House, 12/345',
    landmark: 'Near Infopark Phase 1',
    region,
    pincode: HOME_PIN,
    latitude: '',
    longitude: '',
    whatsapp: account.mobile,
    education: 'B.Com',
    skills: 'Tally, MS Excel, customer service',
    experience: '2',
    more: 'Looking for accounts or front-office work.',
  });
  if (details.ERROR !== undefined) throw new Error(`the profile details were refused: ${details.ERROR}`);

  const { data } = await post<{ data: { jobtype_id: number; jobtype_name: string }[] }>(request, CLIENT_ENDPOINT, {
    token,
    list_all_jobtypes: 'True',
  });
  const ids = JOB_PREFERENCES.map((name) => data.find((type) => type.jobtype_name === name)?.jobtype_id);
  if (ids.some((id) => id === undefined)) throw new Error(`the service lacks one of the job types ${JOB_PREFERENCES.join(', ')}`);
  const chosen = await post<{ error?: string }>(request, CLIENT_ENDPOINT, {
    token,
    add_jobseeker_jobtypes: 'True',
    jobtypes: ids.join(','),
  });
  if (chosen.error !== undefined) throw new Error(`the job types were refused: ${chosen.error}`);
}

/** Hearts on the shops of the first posts at home, as a tap on a card's heart sends them. */
async function markFavourites(request: APIRequestContext, token: string, region: string, count: number): Promise<void> {
  const posts = await post<{ data?: { merchant_id: number }[] }>(request, CLIENT_ENDPOINT, {
    token,
    show_merchant_posts_by_filter: 'True',
    pincode: HOME_PIN,
    filter: 'all',
    region_name: region,
  });
  const shops = [...new Set((posts.data ?? []).map((entry) => entry.merchant_id))].slice(0, count);
  if (shops.length < count) throw new Error(`fewer than ${count} shops have posts at home`);
  for (const merchantId of shops) {
    const reply = await request.post(CLIENT_ENDPOINT, {
      data: JSON.stringify({ token, toggle_favourite: true, merchant_id: merchantId }),
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
    if ((await reply.text()) !== 'success') throw new Error('a favourite was not taken');
  }
}

/** Registers a new job seeker through the service's protocol, as the sign-up form and the profile form do. */
export async function newJobSeeker(request: APIRequestContext, plan: JobSeekerPlan): Promise<JobSeekerAccount> {
  const mobile = await freeMobile(request);
  await verifyMobile(request, mobile);
  const account = { name: plan.name, mobile, password: randomBytes(12).toString('base64url') };
  const registered = await post<{ register_id?: unknown; Error?: string }>(request, REGISTRATION_ENDPOINT, {
    jobseeker_name: account.name,
    mobile,
    email: `seeker-${mobile}@example.in`,
    jobseeker_password: account.password,
  });
  if (registered.register_id === undefined) throw new Error(`the registration was refused: ${registered.Error ?? 'no register id'}`);
  if (!plan.complete) return account;

  const token = await signIn(request, account);
  const region = await homeRegion(request);
  await completeProfile(request, token, account, region);
  if (plan.favourites) await markFavourites(request, token, region, plan.favourites);
  return account;
}

/**
 * A job seeker of the calling journey file's own, made once before the file's first test; the
 * returned function gives it to the tests.
 */
export function ownJobSeeker(plan: JobSeekerPlan): () => JobSeekerAccount {
  let account: JobSeekerAccount | undefined;
  test.beforeAll(async ({ playwright }, testInfo) => {
    const request = await playwright.request.newContext({ baseURL: testInfo.project.use.baseURL });
    try {
      account = await newJobSeeker(request, plan);
    } finally {
      await request.dispose();
    }
  });
  return () => {
    if (!account) throw new Error(`${plan.name}'s account was not made`);
    return account;
  };
}
