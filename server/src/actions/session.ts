import { hashToken, looksLikeToken } from '../auth/tokens.ts';
import { jobseekerForToken } from '../db/sessions.ts';
import { type Viewer, viewerForToken } from '../db/viewer.ts';
import { unauthorized } from '../http/replies.ts';
import { type Fields } from './fields.ts';
import { type ActionContext } from './types.ts';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** The job seeker whose token the request carries; every other id in a request is ignored. */
export async function signedIn(fields: Fields, ctx: ActionContext): Promise<number> {
  const token = fields['token'];
  if (!looksLikeToken(token)) throw unauthorized(SESSION_ENDED);
  const id = await jobseekerForToken(ctx.services.db, hashToken(token));
  if (id === undefined) throw unauthorized(SESSION_ENDED);
  return id;
}

/** The same check, giving also the job seeker's favourites and the listings' version, in one query. */
export async function signedInViewer(fields: Fields, ctx: ActionContext): Promise<Viewer> {
  const token = fields['token'];
  if (!looksLikeToken(token)) throw unauthorized(SESSION_ENDED);
  const viewer = await viewerForToken(ctx.services.handle, hashToken(token));
  if (viewer === undefined) throw unauthorized(SESSION_ENDED);
  return viewer;
}
