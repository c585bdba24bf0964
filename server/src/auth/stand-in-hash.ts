import { type ScryptSettings } from '../config.ts';
import { hashPassword } from './passwords.ts';

// One per setting, made on first use: a change of the setting makes a new one.
const made = new Map<string, Promise<string>>();

/**
 * A hash no password is known to match, made with the current settings, which an unknown account's
 * password is checked against: it costs what a known account's check costs.
 */
export function standInHash(settings: ScryptSettings): Promise<string> {
  const key = `${settings.N}$${settings.r}$${settings.p}`;
  let hash = made.get(key);
  if (hash === undefined) {
    hash = hashPassword('no account has this password', settings);
    // A refused first attempt (a full hash queue) is not kept.
    hash.catch(() => made.delete(key));
    made.set(key, hash);
  }
  return hash;
}
