import { hashToken, looksLikeToken } from '../auth/tokens.ts';
import { removeCode } from '../db/login-codes.ts';
import { type SessionCutoffs, endSessionsExcept, jobseekerForToken, sessionCutoffs } from '../db/sessions.ts';
import { type Viewer, viewerForToken } from '../db/viewer.ts';
import { unauthorized } from '../http/replies.ts';
import { type Fields } from './fields.ts';
import { type ActionContext } from './types.ts';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** The hash of the request's token, which is all the database keeps of it. */
function tokenHash(fields: Fields): string {
  const token = fields['token'];
  if (!looksLikeToken(token)) throw unauthorized(SESSION_ENDED);
  return hashToken(token);
}

function known<T>(found: T | undefined): T {
  if (found === undefined) throw unauthorized(SESSION_ENDED);
  return found;
}

function cutoffs(ctx: ActionContext): SessionCutoffs {
  return sessionCutoffs(ctx.services.clock(), ctx.services.sessions);
}

/** The job seeker whose token the request carries; every other id in a request is ignored. */
export async function signedIn(fields: Fields, ctx: ActionContext): Promise<number> {
  return known(await jobseekerForToken(ctx.services.db, tokenHash(fields), cutoffs(ctx)));
}

/** The same check, giving also the job seeker's favourites and the listings' version, in one query. */
export async function signedInViewer(fields: Fields, ctx: ActionContext): Promise<Viewer> {
  return known(await viewerForToken(ctx.services.handle, tokenHash(fields), cutoffs(ctx)));
}

/**
 * After the password or the mobile number changed: whoever held another session, or a login code
 * sent before, must prove themselves again. The session that made the change stays.
 */
export async function endOtherSessions(fields: Fields, ctx: ActionContext, jobseekerId: number): Promise<void> {
  await endSessionsExcept(ctx.services.db, jobseekerId, tokenHash(fields));
  await removeCode(ctx.services.db, jobseekerId);
}
