/*
 * Stores and lists the job types of a job seeker. Each action calls `signedIn` first, and the ones
 * that concern a single account use the id it returns. A submitted list is checked as text before
 * the database sees it, and ids the database does not know come back as a refusal.
 */
import { allJobTypes, jobTypesOf, replaceJobTypes } from '../db/job-types.ts';
import { ActionError, badInput, jsonReply } from '../http/replies.ts';
import { type Fields, text } from './fields.ts';
import { signedIn } from './session.ts';
import { type Action, JSON_ERROR } from './types.ts';

/**
 * One to nine digits an item, so the largest id is 999999999, which fits a 32-bit integer. Empty
 * items, spaces and a trailing comma fail, as in `3,,7` or `3,`.
 */
const ID_LIST = /^[0-9]{1,9}(,[0-9]{1,9})*$/;
const MAX_CHOSEN = 200;

/** "3,12,7": ids in the caller's order, repeats dropped. */
export function parseJobTypeIds(fields: Fields): number[] {
  const value = text(fields, 'jobtypes', 4000);
  if (value === '') throw badInput('Select at least one job type');
  if (!ID_LIST.test(value)) throw badInput('The job types must be ids joined by commas, such as 3,12,7');
  // Repeats are found after conversion to numbers: `3,03,12` gives [3, 12].
  const ids = [...new Set(value.split(',').map(Number))];
  // Counts distinct ids, so repeats do not use up the allowance.
  if (ids.length > MAX_CHOSEN) throw badInput(`Choose at most ${MAX_CHOSEN} job types`);
  return ids;
}

/** Keeps exactly the listed job types, or changes nothing when one of them is unknown. */
const chooseJobTypes: Action = {
  failure: JSON_ERROR,
  readOnly: false,
  async run(fields, ctx) {
    const id = await signedIn(fields, ctx);
    const ids = parseJobTypeIds(fields);
    // Unknown ids are returned, not thrown, so the result has to be checked before reporting
    // success.
    const unknown = await replaceJobTypes(ctx.services.handle, id, ids);
    if (unknown.length > 0) throw badInput(`Unknown job type: ${unknown.join(', ')}`);
    return jsonReply({ message: 'Job types saved' });
  },
};

/**
 * Both flags share one action, so adding also replaces the earlier choice as a whole.
 */
export const addJobTypes = chooseJobTypes;
export const updateJobTypes = chooseJobTypes;

export const listAllJobTypes: Action = {
  failure: JSON_ERROR,
  readOnly: true,
  async run(fields, ctx) {
    // Awaited for its check alone; the list does not depend on who asks.
    await signedIn(fields, ctx);
    return jsonReply({ data: await allJobTypes(ctx.services.db) });
  },
};

export const listOwnJobTypes: Action = {
  failure: JSON_ERROR,
  readOnly: true,
  async run(fields, ctx) {
    const id = await signedIn(fields, ctx);
    const rows = await jobTypesOf(ctx.services.db, id);
    // Having no choice yet is answered as a failure, not as an empty `data` list.
    if (rows.length === 0) throw new ActionError('You have not chosen any job types yet');
    return jsonReply({ data: rows });
  },
};
