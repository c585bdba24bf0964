import type { DialogRequest } from '../overlays/overlays';
import type { PageContext } from '../PageContext';
import { clearSignIn } from './signInSession';

// Fixed English texts: this dialog is not translated.
export const LOG_OUT_QUESTION = 'Are you sure you want to log out?';
export const LOG_OUT_NO = 'No';
export const LOG_OUT_YES = 'Yes';

const logOutDialog: DialogRequest<boolean> = {
  title: LOG_OUT_QUESTION,
  buttons: [
    { label: LOG_OUT_NO, value: false },
    { label: LOG_OUT_YES, value: true },
  ],
  dismissible: true,
  dismissValue: false,
};

/** Asks, and on "Yes" clears the sign-in and replaces the asking page with the welcome page. */
export async function logOut(ctx: PageContext): Promise<boolean> {
  const confirmed = (await ctx.whenOpen(ctx.showDialog(logOutDialog))) === true;
  if (!confirmed) return false;
  clearSignIn(await ctx.session.open());
  ctx.navigator.replace({ name: 'MainPage' });
  return true;
}

/**
 * The guard on leaving the profile form by the back action: true lets the page go (after the
 * sign-in was cleared), false keeps it.
 */
export async function confirmLeaveSignedIn(ctx: PageContext): Promise<boolean> {
  const confirmed = (await ctx.whenOpen(ctx.showDialog(logOutDialog))) === true;
  if (confirmed) clearSignIn(await ctx.session.open());
  return confirmed;
}
