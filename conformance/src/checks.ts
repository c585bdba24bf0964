import { ACCOUNT_CHECKS } from './accountChecks';
import { BROWSING_CHECKS } from './browsingChecks';
import { GUEST_CHECKS } from './guestChecks';
import { type KitCheck } from './types';
import { WRITE_CHECKS } from './writeChecks';

/** In run order: reads needing no account, the kit's own registration and sign-in, signed-in reads, then writes. */
export const CHECKS: readonly KitCheck[] = [...GUEST_CHECKS, ...ACCOUNT_CHECKS, ...BROWSING_CHECKS, ...WRITE_CHECKS];
