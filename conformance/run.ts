// `npm run conformance -- --base-url URL [--outbox URL] [--pin-base-url URL] [--gateway-base-url URL] [--json] [--verbose]`
import { parseArgs } from 'node:util';
import { runKit } from './src/kit';
import { jsonReport, textReport } from './src/report';

const USAGE = `usage: npm run conformance -- --base-url URL [--outbox URL] [--pin-base-url URL] [--gateway-base-url URL] [--json] [--verbose]
  --base-url          the job-seeker service to check
  --outbox            the development SMS outbox (JSON), e.g. http://localhost:8080/dev/sms; without it the checks needing a sent code are skipped
  --pin-base-url      the PIN lookup service; without it its checks are skipped
  --gateway-base-url  the SMS gateway for the verification text; without it the text goes to --base-url (the service's relay)
  --json              the results as JSON
  --verbose           what was sent and came back for every check, not only the failed ones`;

function main(): Promise<number> | number {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        'base-url': { type: 'string' },
        outbox: { type: 'string' },
        'pin-base-url': { type: 'string' },
        'gateway-base-url': { type: 'string' },
        json: { type: 'boolean', default: false },
        verbose: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const baseUrl = values['base-url'];
  if (baseUrl === undefined) {
    console.error(`--base-url is required\n${USAGE}`);
    return 2;
  }
  return runKit({ baseUrl, outboxUrl: values.outbox, pinBaseUrl: values['pin-base-url'], gatewayBaseUrl: values['gateway-base-url'] }).then(
    (report) => {
      console.log(values.json ? jsonReport(report) : textReport(report, values.verbose));
      return report.failed === 0 ? 0 : 1;
    },
  );
}

void Promise.resolve(main()).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`the kit itself failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    process.exitCode = 2;
  },
);
