import { ok, refused, runAction, type NoReply, type Ok, type Refused } from './outcomes';
import { CLIENT_ENDPOINT, REGISTRATION_ENDPOINT, UnreadableReplyError, type ReplyObject, type ServiceClient } from './ServiceClient';

const USER_TYPE = 'jobseeker';

/** What a successful sign-in tells the app. */
export interface LoginReply {
  token: string;
  id: number;
  /** Null when the reply has none, or (after a code login of an incomplete profile) is not read. */
  name: string | null;
  /** The PIN code as a number; null means the profile has not been completed yet. */
  pincode: number | null;
}

export type LoginOutcome = Ok<{ login: LoginReply }> | Refused | NoReply;
export type CodeCheckOutcome = Ok<{ login: LoginReply }> | { kind: 'wrongCode' } | NoReply;
export type CodeRequestOutcome = Ok | Refused | NoReply;
export type MobileCheckOutcome = { kind: 'free' } | { kind: 'taken' } | NoReply;
export type RegistrationOutcome = Ok | Refused | NoReply;
export type ProfileDetailsOutcome = Ok | Refused | NoReply;
export type JobTypeChoiceOutcome = Ok | Refused | NoReply;

function readLogin(reply: ReplyObject, readNameWithoutPin: boolean): LoginReply {
  const pinValue = reply.get('pincode');
  let pincode: number | null = null;
  if (pinValue !== undefined) {
    if (typeof pinValue !== 'string' || !/^[0-9]+$/.test(pinValue) || !Number.isSafeInteger(Number(pinValue))) {
      throw new UnreadableReplyError('pincode is not a text of decimal digits');
    }
    pincode = Number(pinValue);
  }
  const token = reply.get('token');
  if (typeof token !== 'string') throw new UnreadableReplyError('token is not a string');
  const id = reply.get('id');
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new UnreadableReplyError('id is not an integer');
  let name: string | null = null;
  if (pincode !== null || readNameWithoutPin) {
    const nameValue = reply.get('name');
    if (nameValue !== undefined && typeof nameValue !== 'string') throw new UnreadableReplyError('name is not a string');
    name = nameValue ?? null;
  }
  return { token, id, name, pincode };
}

/** Signs in with a register id or mobile number and a password. */
export function passwordLogin(client: ServiceClient, params: { id: string; password: string }): Promise<LoginOutcome> {
  return runAction('password login', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['field1', params.id.trim()],
      ['field2', params.password],
      ['loginType', 'password'],
      ['user_type', USER_TYPE],
    ]);
    const object = reply.bodyAsObject();
    if (object.has('error')) return refused(object.get('error'));
    return { kind: 'ok', login: readLogin(object, true) };
  });
}

/** Asks the service to send a login code to the job seeker. */
export function requestLoginCode(client: ServiceClient, params: { id: string }): Promise<CodeRequestOutcome> {
  return runAction('login code request', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['field1', params.id.trim()],
      ['loginType', 'otp'],
      ['user_type', USER_TYPE],
    ]);
    const object = reply.bodyAsObject();
    return object.has('error') ? refused(object.get('error')) : ok;
  });
}

/** Checks a typed login code; `id` is the trimmed identifier that the code request sent. */
export function checkLoginCode(client: ServiceClient, params: { id: string; code: string }): Promise<CodeCheckOutcome> {
  return runAction('login code check', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['loginType', 'verifyotp'],
      ['user_type', USER_TYPE],
      ['field1', params.id],
      ['otp', params.code],
    ]);
    const object = reply.bodyAsObject();
    // Here the token marks success; an "error" beside it is not looked at.
    if (!object.has('token')) return { kind: 'wrongCode' };
    return { kind: 'ok', login: readLogin(object, false) };
  });
}

/** Whether a mobile number is still free to register. */
export function checkMobile(client: ServiceClient, params: { mobile: string }): Promise<MobileCheckOutcome> {
  return runAction('mobile check', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['mobile_verify', 'True'],
      ['mobile', params.mobile],
    ]);
    return reply.bodyAsObject().has('Error') ? { kind: 'taken' } : { kind: 'free' };
  });
}

/** Registers a new job seeker; `email` may be empty. */
export function register(
  client: ServiceClient,
  params: { name: string; mobile: string; email: string; password: string },
): Promise<RegistrationOutcome> {
  return runAction('registration', async () => {
    const reply = await client.postJson(REGISTRATION_ENDPOINT, [
      ['jobseeker_name', params.name],
      ['mobile', params.mobile],
      ['email', params.email],
      ['jobseeker_password', params.password],
    ]);
    const object = reply.bodyAsObject();
    return object.has('Error') ? refused(object.get('Error')) : ok;
  });
}

/** The stepper's collected values; a field never filled is the empty text. */
export interface ProfileDetailsInput {
  token: string;
  buildingName: string;
  landmark: string;
  region: string;
  pincode: string;
  whatsapp: string;
  education: string;
  skills: string;
  experience: string;
  more: string;
}

/** Saves the profile details of a newly signed-in job seeker. */
export function addProfileDetails(client: ServiceClient, params: ProfileDetailsInput): Promise<ProfileDetailsOutcome> {
  return runAction('add_jobseeker_details', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['token', params.token],
      ['add_jobseeker_details', 'True'],
      ['building_name', params.buildingName],
      ['landmark', params.landmark],
      ['region', params.region],
      ['pincode', params.pincode],
      ['latitude', ''],
      ['longitude', ''],
      ['whatsapp', params.whatsapp],
      ['education', params.education],
      ['skills', params.skills],
      ['experience', params.experience],
      ['more', params.more],
    ]);
    const object = reply.bodyAsObject();
    return object.has('ERROR') ? refused(object.get('ERROR')) : ok;
  });
}

/** Job type ids as they travel: decimal, joined by single commas (3, 12, 7 give "3,12,7"). */
export function joinJobTypeIds(ids: readonly number[]): string {
  return ids.map((id) => String(id)).join(',');
}

/** Sends the stepper's job-type choice, in selection order. */
export function addJobTypes(
  client: ServiceClient,
  params: { token: string; jobTypeIds: readonly number[] },
): Promise<JobTypeChoiceOutcome> {
  return runAction('add_jobseeker_jobtypes', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['token', params.token],
      ['add_jobseeker_jobtypes', 'True'],
      ['jobtypes', joinJobTypeIds(params.jobTypeIds)],
    ]);
    const object = reply.bodyAsObject();
    return object.has('error') ? refused(object.get('error')) : ok;
  });
}
