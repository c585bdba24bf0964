import { type ServiceConfig } from './config.ts';
import { type OperatorLogin, type SeededLogin, type ShopLogin } from './seed/seed.ts';

export function serviceAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** The start-up lines; demo passwords appear only outside production. */
export function banner(
  config: ServiceConfig,
  address: string,
  logins: SeededLogin[],
  shops: ShopLogin[] = [],
  operator?: OperatorLogin,
): string {
  const lines = [`Job-seeker service listening on ${address}`];
  if (config.webDir !== undefined) lines.push(`  web app:    ${address}/`);
  lines.push(`  merchants:  ${address}/merchant`);
  lines.push(`  operators:  ${address}/operator`);
  lines.push(`  health:     ${address}/healthz`);
  if (config.limitsScale !== undefined) {
    lines.push(`  budgets:    ${config.limitsScale} times their room (RATE_LIMITS_SCALE), for load tests only`);
  }
  if (config.production) return lines.join('\n');
  lines.push(`  SMS outbox: ${address}/dev/sms`);
  const passwords = new Map<string, string | undefined>([
    ['9000000001', config.demo.seekerPassword],
    ['9000000002', config.demo.newcomerPassword],
  ]);
  if (logins.length > 0) {
    lines.push('Demo logins (development defaults; DEMO_SEEKER_PASSWORD and DEMO_NEWCOMER_PASSWORD change them before seeding):');
    for (const login of logins) {
      const password = passwords.get(login.mobile) ?? '(as seeded)';
      const state = login.complete ? 'profile complete' : 'profile not completed yet';
      lines.push(`  ${login.name}: register id ${login.registerId} or mobile ${login.mobile}, password ${password} (${state})`);
    }
  }
  if (shops.length > 0) {
    lines.push(`Demo merchant logins at ${address}/merchant/sign-in (every demo shop has one; DEMO_SEEKER_PASSWORD is theirs too):`);
    for (const shop of shops) {
      lines.push(`  ${shop.shopName}: mobile ${shop.mobile}, password ${config.demo.seekerPassword ?? '(as seeded)'}`);
    }
  }
  if (operator !== undefined) {
    lines.push(`Demo operator login at ${address}/operator/sign-in (DEMO_SEEKER_PASSWORD is theirs too; the code goes to the SMS outbox):`);
    lines.push(`  ${operator.name}: mobile ${operator.mobile}, password ${config.demo.seekerPassword ?? '(as seeded)'}`);
  }
  return lines.join('\n');
}
