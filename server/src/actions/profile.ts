import { HashAbandoned, HashQueueFull, hashPassword, requireHashRoom } from '../auth/passwords.ts';
import { type Budget, waitText } from '../auth/rate-limiter.ts';
import { isUniqueViolation } from '../db/database.ts';
import { jobTypesOf } from '../db/job-types.ts';
import { type ProfileChanges, findById, mobileTaken, setPasswordHash, toggleActive, updateProfile } from '../db/jobseekers.ts';
import { spendVerificationText } from '../db/verification-texts.ts';
import { ActionError, badInput, jsonReply, textReply, tooMany, unauthorized } from '../http/replies.ts';
import { PictureError, profileJpeg } from '../photos/process.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, TEN_DIGITS, deferredText, text, textOrNull } from './fields.ts';
import { requireUnusedVerificationText, verificationTextUsed } from './mobile-proof.ts';
import { MOBILE_TAKEN, placeNames } from './registration.ts';
import { SESSION_ENDED, endOtherSessions, signedIn } from './session.ts';
import { type Action, type ActionContext, JSON_ERROR, PLAIN_TEXT, UPLOAD } from './types.ts';

export const showProfile: Action = {
  failure: JSON_ERROR,
  readOnly: true,
  async run(fields, ctx) {
    const id = await signedIn(fields, ctx);
    const row = await findById(ctx.services.db, id);
    if (row === undefined) throw unauthorized(SESSION_ENDED);
    const jobTypes = await jobTypesOf(ctx.services.db, id);
    return jsonReply({
      data: {
        jobseeker_name: row.jobseeker_name,
        email: row.email,
        whatsapp: row.whatsapp,
        mobile: row.mobile,
        jobseeker_register_id: row.register_id,
        datetime: row.created_at,
        active: row.active,
        district_name: row.district_name,
        state_name: row.state_name,
        country_name: row.country_name,
        landmark: row.landmark,
        building_name: row.building_name,
        region: row.region,
        latitude: row.latitude,
        longitude: row.longitude,
        pincode: row.pincode,
        circle_name: row.circle_name,
        education: row.education,
        skills: row.skills,
        experience: row.experience,
        more: row.more,
        jobtype: jobTypes.length === 0 ? null : jobTypes.map((t) => t.jobtype_name).join(', '),
      },
    });
  },
};

/** The address first: a caller past its budget spends no account's edits. */
async function countEdit(ctx: ActionContext, id: number): Promise<void> {
  const { limiter, limits } = ctx.services;
  for (const [key, rule] of [
    [`profile-edits:${ctx.ip}`, limits.profileEditsPerAddress],
    [`profile-edits:${id}`, limits.profileEditsPerAccount],
  ] as const) {
    const verdict = await limiter.consume(key, rule);
    if (!verdict.allowed) throw tooMany(`Too many profile changes. Try again in ${waitText(verdict.retryAfterSeconds)}.`);
  }
}

/**
 * Stores the sent fields as they are, JSON null included. Only what would lock the job seeker out is
 * refused: a missing name, a mobile number that is not ten digits or belongs to someone else, and a
 * PIN code that is not six digits.
 */
export const editProfile: Action = {
  failure: JSON_ERROR,
  readOnly: false,
  async run(fields, ctx) {
    const { services } = ctx;
    const id = await signedIn(fields, ctx);
    const field = (name: string, max?: number) => textOrNull(fields, name, max);
    const sent = {
      mobile: field('mobile', 32),
      whatsapp: field('whatsapp', 32),
      email: field('email', 254),
      building_name: field('building_name'),
      landmark: field('landmark'),
      jobseeker_name: field('jobseeker_name', 200),
      circle: field('circle'),
      pincode: field('pincode', 16),
      education: field('education'),
      skills: field('skills'),
      experience: field('experience'),
      more: field('more', 4000),
      latitude: field('latitude', 32),
      longitude: field('longitude', 32),
      region: field('region'),
    };
    if (sent.jobseeker_name === null || sent.jobseeker_name === '') throw badInput('The Name can not be empty');
    if (sent.mobile === null || !TEN_DIGITS.test(sent.mobile)) throw badInput('Please Enter a valid Number');
    if (sent.pincode !== null && !/^[0-9]{6}$/.test(sent.pincode)) throw badInput('Please Enter a Valid Pin');
    await countEdit(ctx, id);

    const current = await findById(services.db, id);
    if (current === undefined) throw unauthorized(SESSION_ENDED);
    // The text before the number: without one, a taken number answers as a free one.
    const proof = sent.mobile === current.mobile ? undefined : await requireUnusedVerificationText(services, sent.mobile);
    if (await mobileTaken(services.db, sent.mobile, id)) throw new ActionError(MOBILE_TAKEN, 409);
    const { circle, ...rest } = sent;
    const changes: ProfileChanges = { ...rest, mobile: sent.mobile, jobseeker_name: sent.jobseeker_name, circle_name: circle };
    if (sent.pincode !== current.pincode) {
      const places = sent.pincode === null ? undefined : await placeNames(services, sent.pincode, sent.region);
      changes.district_name = places?.district_name ?? null;
      changes.state_name = places?.state_name ?? null;
      changes.country_name = places?.country_name ?? null;
    }
    try {
      if (proof === undefined) {
        await updateProfile(services.db, id, changes);
      } else {
        await services.db.transaction().execute(async (trx) => {
          if (!(await spendVerificationText(trx, sent.mobile ?? '', proof.sentAt, id, 'mobile-change'))) throw verificationTextUsed();
          await updateProfile(trx, id, changes);
        });
      }
    } catch (error) {
      if (isUniqueViolation(error)) throw new ActionError(MOBILE_TAKEN, 409);
      throw error;
    }
    if (sent.mobile !== current.mobile) await endOtherSessions(fields, ctx, id);
    return jsonReply({ success: 'Profile updated' });
  },
};

export const activeToggle: Action = {
  failure: PLAIN_TEXT,
  readOnly: false,
  async run(fields, ctx) {
    const id = await signedIn(fields, ctx);
    if (!(await toggleActive(ctx.services.db, id))) throw unauthorized(SESSION_ENDED);
    return textReply('success');
  },
};

function passwordChangeBudgets(id: number, ctx: ActionContext): Budget[] {
  const { limits } = ctx.services;
  return [
    { key: `password-changes:${id}`, rule: limits.passwordChangesPerAccount },
    { key: `password-changes-from:${ctx.ip}`, rule: limits.passwordChangesPerAddress },
  ];
}

export const passwordChange: Action = {
  failure: PLAIN_TEXT,
  readOnly: false,
  async run(fields, ctx) {
    const id = await signedIn(fields, ctx);
    const password = text(fields, 'password', MAX_PASSWORD_LENGTH);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw badInput(`Password must have at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    // Its own turn among the hashes, so that one account's changes never hold up everyone's sign-ins.
    const hashTurn = { key: `account:${id}`, signal: ctx.signal };
    requireHashRoom(hashTurn.key);
    const budgets = passwordChangeBudgets(id, ctx);
    const verdict = await ctx.services.limiter.reserve(budgets);
    if (!verdict.allowed) throw tooMany(`Too many password changes. Try again in ${waitText(verdict.retryAfterSeconds)}.`);
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(password, ctx.services.config.scrypt, hashTurn);
    } catch (error) {
      // Never hashed, so never a change: the budgets get it back.
      if (error instanceof HashQueueFull || error instanceof HashAbandoned) await ctx.services.limiter.release(budgets);
      throw error;
    }
    await setPasswordHash(ctx.services.db, id, passwordHash);
    await endOtherSessions(fields, ctx, id);
    return textReply('updated successfully');
  },
};

export const pictureUpload: Action = {
  failure: UPLOAD,
  readOnly: false,
  async run(fields, ctx) {
    const id = await signedIn(fields, ctx);
    // Read only once the budgets let it through: a flood's pictures are never turned into text.
    const image = deferredText(fields, 'image', ctx.services.config.bodyLimit);
    const { limiter, limits } = ctx.services;
    // The address first: a caller past its budget spends no account's budget.
    for (const [key, rule] of [
      [`picture-uploads:${ctx.ip}`, limits.pictureUploadsPerAddress],
      [`picture-uploads:${id}`, limits.pictureUploadsPerAccount],
    ] as const) {
      const verdict = await limiter.consume(key, rule);
      if (!verdict.allowed) throw tooMany(`Too many picture uploads. Try again in ${waitText(verdict.retryAfterSeconds)}.`);
    }
    let jpeg: Buffer;
    try {
      jpeg = await ctx.services.pictureDecodes.run(() => profileJpeg(image()));
    } catch (error) {
      if (error instanceof PictureError) throw badInput(error.message);
      throw error;
    }
    await ctx.services.photos.write('jobseeker', id, jpeg);
    return textReply('success');
  },
};
