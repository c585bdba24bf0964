import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { freshMobile } from './accounts';

const ROOT = resolve(__dirname, '..', '..');

export interface Operator {
  mobile: string;
  name: string;
  password: string;
}

/**
 * An operator of the journey's own, made on the command line as every operator is, so that its sign-in
 * budgets and its audit entries are its own. Against a system started elsewhere there is no command
 * line: the demo operator.
 */
export function journeyOperator(name: string): Operator {
  const dataDir = process.env.E2E_DATA_DIR;
  if (process.env.E2E_BASE_URL || !dataDir) return { mobile: '9000000900', name: 'Demo Operator', password: 'seeker-demo-1' };
  const operator = { mobile: freshMobile(), name, password: randomBytes(12).toString('base64url') };
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/operator-cli.ts', 'add', operator.mobile, '--name', operator.name, '--password-stdin'],
    {
      cwd: ROOT,
      input: `${operator.password}\n`,
      env: { PATH: process.env.PATH ?? '', DATA_DIR: dataDir },
      stdio: ['pipe', 'ignore', 'inherit'],
    },
  );
  return operator;
}
