import { HashAbandoned, HashQueueFull, hashPassword, requireHashRoom, verifyPassword } from '../auth/passwords.ts';
import { waitText } from '../auth/rate-limiter.ts';
import { isUniqueViolation } from '../db/database.ts';
import { createAccount, findById, mobileTaken, updateProfile } from '../db/jobseekers.ts';
import { postOfficesFor } from '../db/post-offices.ts';
import { type VerificationText, spendVerificationText } from '../db/verification-texts.ts';
import { ActionError, badInput, jsonReply, tooMany } from '../http/replies.ts';
import { type Services } from '../services.ts';
import { EMAIL, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, TEN_DIGITS, text } from './fields.ts';
import { requireRecentVerificationText, verificationTextUsed } from './mobile-proof.ts';
import { signedIn } from './session.ts';
import { type Action, JSON_CAPITAL_ERROR, JSON_UPPER_ERROR } from './types.ts';

export const MOBILE_TAKEN = 'This mobile number is already registered';

function mobileNumber(value: string, label = 'Mobile Number'): string {
  if (value === '') throw badInput(`${label} Cannot be Empty`);
  if (!TEN_DIGITS.test(value)) throw badInput('Please Enter a Valid Number');
  return value;
}

async function limit(services: Services, key: string, rule: { max: number; windowSeconds: number }, what: string) {
  const verdict = await services.limiter.consume(key, rule);
  if (!verdict.allowed) throw tooMany(`Too many ${what}. Try again in ${waitText(verdict.retryAfterSeconds)}.`);
}

export const mobileCheck: Action = {
  failure: JSON_CAPITAL_ERROR,
  readOnly: false,
  async run(fields, ctx) {
    const { services } = ctx;
    const mobile = mobileNumber(text(fields, 'mobile', 32));
    // The address first: a caller past its budget spends no number's budget.
    await limit(services, `mobile-checks:${ctx.ip}`, services.limits.mobileChecksPerAddress, 'mobile checks');
    await limit(services, `mobile-checks:${mobile}`, services.limits.mobileChecksPerMobile, 'checks of this number');
    if (await mobileTaken(services.db, mobile)) return jsonReply({ Error: MOBILE_TAKEN });
    return jsonReply({ message: 'This mobile number is free to register' });
  },
};

/** The registration endpoint: the sign-up form's rules, one account per mobile number. */
export const registration: Action = {
  failure: JSON_CAPITAL_ERROR,
  readOnly: false,
  async run(fields, ctx) {
    const { services } = ctx;
    const name = text(fields, 'jobseeker_name', 200);
    const mobile = text(fields, 'mobile', 32);
    const email = text(fields, 'email', 254);
    const password = text(fields, 'jobseeker_password', MAX_PASSWORD_LENGTH);
    if (name === '') throw badInput('Name Cannot be Empty');
    mobileNumber(mobile);
    if (email !== '' && !EMAIL.test(email)) throw badInput('Please Enter a Valid Email');
    if (password === '') throw badInput('Password Cannot be Empty');
    if (password.length < MIN_PASSWORD_LENGTH) throw badInput(`Password must have at least ${MIN_PASSWORD_LENGTH} characters`);

    const hashTurn = { key: `address:${ctx.ip}`, signal: ctx.signal };
    requireHashRoom(hashTurn.key);
    await limit(services, `registrations:${ctx.ip}`, services.limits.registrationsPerAddress, 'registration attempts');
    await limit(services, `registrations:${mobile}`, services.limits.registrationsPerMobile, 'registration attempts');
    const attempts = [
      { key: `registrations:${ctx.ip}`, rule: services.limits.registrationsPerAddress },
      { key: `registrations:${mobile}`, rule: services.limits.registrationsPerMobile },
    ];
    const form = { name, mobile, email, password };
    try {
      // The text before the number: without one, a taken number answers as a free one.
      const proof = await requireRecentVerificationText(services, mobile);
      if (proof.usedBy !== null) return await repeatedRegistration(services, proof, form);
      if (await mobileTaken(services.db, mobile)) throw new ActionError(MOBILE_TAKEN, 409);
      const passwordHash = await hashPassword(password, services.config.scrypt, hashTurn);
      const account = await createAccountWithText(services, proof, form, passwordHash);
      if (account === undefined) {
        // Spent by a request that arrived together with this one: the same registration, or another.
        return await repeatedRegistration(services, await requireRecentVerificationText(services, mobile), form);
      }
      ctx.log.info({ jobseekerId: account.id }, 'job seeker registered');
      return registered(account.registerId);
    } catch (error) {
      // Turned away before anything was tried: the attempt is given back.
      if (error instanceof HashQueueFull || error instanceof HashAbandoned) await services.limiter.release(attempts);
      // Two registrations of one number at once: the database keeps one.
      if (isUniqueViolation(error)) throw new ActionError(MOBILE_TAKEN, 409);
      throw error;
    }
  },
};

interface RegistrationForm {
  name: string;
  mobile: string;
  email: string;
  password: string;
}

function registered(registerId: string) {
  return jsonReply({ message: 'Registered successfully', register_id: registerId });
}

/** The account and the text's one use, together: a text is never spent on an account that was not made. */
async function createAccountWithText(
  services: Services,
  proof: VerificationText,
  form: RegistrationForm,
  passwordHash: string,
): Promise<{ id: number; registerId: string } | undefined> {
  return services.db
    .transaction()
    .execute(async (trx) => {
      const account = await createAccount(trx, {
        name: form.name,
        mobile: form.mobile,
        email: form.email,
        passwordHash,
        now: services.clock().toISOString(),
      });
      if (!(await spendVerificationText(trx, form.mobile, proof.sentAt, account.id, 'registration'))) {
        throw new TextSpent();
      }
      return account;
    })
    .catch((error: unknown) => {
      if (error instanceof TextSpent) return undefined;
      throw error;
    });
}

class TextSpent extends Error {}

/**
 * A text serves one registration, but the reply to it can be lost: the same form sent again with
 * the same text answers as the first did, and makes nothing.
 */
async function repeatedRegistration(services: Services, proof: VerificationText, form: RegistrationForm) {
  const account = proof.usedFor === 'registration' && proof.usedBy !== null ? await findById(services.db, proof.usedBy) : undefined;
  const same =
    account !== undefined &&
    account.register_id !== null &&
    account.mobile === form.mobile &&
    account.jobseeker_name === form.name &&
    (account.email ?? '') === form.email &&
    (await verifyPassword(form.password, account.password_hash));
  if (!same || account.register_id === null) throw verificationTextUsed();
  return registered(account.register_id);
}

export interface PlaceNames {
  circle_name: string | null;
  district_name: string | null;
  state_name: string | null;
  country_name: string | null;
}

/** District, state and country of a PIN code, from the post office named `region` when it is one. */
export async function placeNames(services: Services, pincode: string, region: string | null): Promise<PlaceNames | undefined> {
  const offices = await postOfficesFor(services.db, pincode);
  const office = offices.find((o) => o.name.toLowerCase() === region?.trim().toLowerCase()) ?? offices[0];
  if (office === undefined) return undefined;
  return { circle_name: office.circle, district_name: office.district, state_name: office.state, country_name: office.country };
}

const REQUIRED_DETAILS = {
  building_name: 'Enter your building name or house number',
  landmark: 'Enter a landmark',
  education: 'Enter your education',
  skills: 'Enter your skills',
  experience: 'Enter your experience',
} as const;

export const profileDetails: Action = {
  failure: JSON_UPPER_ERROR,
  readOnly: false,
  async run(fields, ctx) {
    const { services } = ctx;
    const id = await signedIn(fields, ctx);
    const value = (name: string, max?: number) => text(fields, name, max);
    const details = {
      building_name: value('building_name'),
      landmark: value('landmark'),
      region: value('region'),
      pincode: value('pincode', 16),
      latitude: value('latitude', 32),
      longitude: value('longitude', 32),
      whatsapp: value('whatsapp', 32),
      education: value('education'),
      skills: value('skills'),
      experience: value('experience'),
      more: value('more', 4000),
    };
    for (const [name, message] of Object.entries(REQUIRED_DETAILS)) {
      if (details[name as keyof typeof REQUIRED_DETAILS] === '') throw badInput(message);
    }
    if (details.region === '') throw badInput('Please Select a Region');
    if (!/^[0-9]{6}$/.test(details.pincode)) throw badInput('Please Enter a Valid Pin');
    mobileNumber(details.whatsapp);
    const places = await placeNames(services, details.pincode, details.region);
    if (places === undefined) throw badInput('Please Enter a Valid Pin');
    await updateProfile(services.db, id, { ...details, ...places });
    return jsonReply({ message: 'Profile details saved' });
  },
};
