/*
 * Tests that requests which a browser marks as made by another site are refused before they spend
 * a budget or leave a trace. Per engine, each Spending entry prepares its own account or number
 * and address, and its sender is then called with the foreign headers, the service's own headers
 * and once more past the budget. With budgets of two, that order shows that the refusals cost
 * nothing. A second suite, on one engine, checks how the service tells its own origins from the
 * request host, forwarded headers and configured web app origins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  type SignedInSeeker,
  type TestService,
  CLIENT_ENDPOINT,
  REGISTRATION_ENDPOINT,
  build,
  engines,
  freshMobile,
  sendVerificationText,
  signUp,
  verificationRequest,
} from '../helper.ts';

const CROSS_SITE = 'Cross-site requests are not accepted';
/**
 * The maximum equals the number of entries in `own`: both are served and the request after them
 * gets 429. Adding an entry there means raising it here.
 */
const BUDGET = { max: 2, windowSeconds: 3600 };
/**
 * The service's own origin for requests that `inject` sends without a host header.
 */
const OWN_ORIGIN = 'http://localhost';

/** What a page of another site makes its visitor's browser send, and one that hides where it is from. */
const foreign: Record<string, string>[] = [
  { 'sec-fetch-site': 'cross-site' },
  { origin: 'https://evil.example' },
  { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
  { origin: 'null', 'sec-fetch-site': 'cross-site' },
  { origin: 'http://localhost.evil.example' },
];
/** The web app on the service's own origin, and the native app. */
const own: Record<string, string>[] = [{ origin: OWN_ORIGIN, 'sec-fetch-site': 'same-origin' }, {}];

interface Answer {
  status: number;
  body: string;
}

/** One request that spends budgets (and may send a text or store a picture) when it is served. */
interface Spending {
  label: string;
  /**
   * Does the setup that must not count as the request under test, then returns a sender that takes
   * only headers and a counter of what the sends left behind.
   */
  ready(service: TestService): Promise<{ send(headers: Record<string, string>): Promise<Answer>; traces(): Promise<number> }>;
  /** The refusal in the request's own failure form. */
  refused(answer: Answer): boolean;
  served(answer: Answer): boolean;
}

/**
 * Shared by all entries and both loops over engines and requests, so no two cases spend the same
 * address's budget.
 */
let addresses = 0;
/**
 * Returns a sender bound to one address and payload. The caller's headers are spread last and so
 * win over the default content type; a request without a payload, such as the SMS relay's GET,
 * gets no body at all.
 */
function inject(service: TestService, address: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  return async (headers: Record<string, string>): Promise<Answer> => {
    const response = await service.app.inject({
      method,
      url,
      remoteAddress: address,
      headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
    return { status: response.statusCode, body: response.body };
  };
}
const jsonOf = (answer: Answer): Record<string, unknown> => JSON.parse(answer.body) as Record<string, unknown>;
/**
 * Counts the texts in the development outbox for one number, which shows a text was sent even
 * where the answer does not say so.
 */
const textsTo = async (service: TestService, mobile: string) =>
  (await service.request('GET', `/dev/sms?mobile=${mobile}`)).json<unknown[]>().length;

const spending: Spending[] = [
  {
    label: 'login code request (client endpoint)',
    async ready(service) {
      const seeker = await signUp(service);
      const address = `198.51.100.${(addresses += 1)}`;
      // Taken after sign-up, so texts already sent to this number by then are subtracted and only
      // login codes requested below count.
      const before = await textsTo(service, seeker.mobile);
      return {
        send: inject(service, address, 'POST', CLIENT_ENDPOINT, { field1: seeker.mobile, loginType: 'otp', user_type: 'jobseeker' }),
        traces: async () => (await textsTo(service, seeker.mobile)) - before,
      };
    },
    refused: (answer) => answer.status === 403 && jsonOf(answer).error === CROSS_SITE,
    served: (answer) => answer.status === 200,
  },
  {
    label: 'registration endpoint',
    async ready(service) {
      const address = `198.51.100.${(addresses += 1)}`;
      // One number per send: five foreign requests, two own ones and one past the budget make
      // eight. A longer `foreign` or `own` list needs more numbers here, or the sender falls back
      // to an empty mobile.
      const mobiles = Array.from({ length: 8 }, () => freshMobile());
      // The numbers are texted beforehand, so that a registration is not turned down for want of a
      // verification text and the answer depends on the headers and the budget.
      for (const mobile of mobiles) await sendVerificationText(service, mobile);
      let sent = 0;
      return {
        send: (headers) => {
          const mobile = mobiles[sent++] ?? '';
          return inject(service, address, 'POST', REGISTRATION_ENDPOINT, {
            jobseeker_name: 'Anu Joseph',
            mobile,
            email: '',
            jobseeker_password: 'monsoon-44',
          })(headers);
        },
        // Registration leaves no text or picture to count. Its proof of work is the register_id
        // that `served` looks for, and the trace check at the end of the test skips this entry.
        traces: async () => 0,
      };
    },
    refused: (answer) => answer.status === 403 && jsonOf(answer).Error === CROSS_SITE,
    served: (answer) => answer.status === 200 && typeof jsonOf(answer).register_id === 'string',
  },
  {
    label: 'SMS relay',
    async ready(service) {
      const address = `198.51.100.${(addresses += 1)}`;
      // A number not used before starts with an empty outbox, so its count needs no baseline.
      const mobile = freshMobile();
      return { send: inject(service, address, 'GET', verificationRequest(mobile, '5512')), traces: () => textsTo(service, mobile) };
    },
    // The relay answers in plain text, so the body is compared as it is and not parsed as JSON.
    refused: (answer) => answer.status === 403 && answer.body === CROSS_SITE,
    served: (answer) => answer.status === 200,
  },
  {
    label: 'picture upload',
    async ready(service) {
      const seeker: SignedInSeeker = await signUp(service);
      const address = `198.51.100.${(addresses += 1)}`;
      // A real PNG made on the spot, so the upload can be refused for its origin or its budget but
      // not for being an unreadable picture.
      const png = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#00838f' } })
        .png()
        .toBuffer();
      return {
        send: inject(service, address, 'POST', CLIENT_ENDPOINT, {
          token: seeker.token,
          profileimageupdate: 'True',
          image: png.toString('base64'),
        }),
        // Yields 0 or 1, not a number of uploads: two served uploads for one seeker still read as
        // 1.
        traces: async () => ((await service.app.services.photos.read('jobseeker', seeker.id)) === undefined ? 0 : 1),
      };
    },
    refused: (answer) => answer.status === 403 && jsonOf(answer).error === CROSS_SITE,
    served: (answer) => answer.status === 200,
  },
];

for (const engine of engines()) {
  describe(`requests made by another site's page (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine, {
        limits: {
          codeRequestsPerAddress: BUDGET,
          codeSendsPerAccount: BUDGET,
          registrationsPerAddress: BUDGET,
          verificationTextsPerMobile: BUDGET,
          pictureUploadsPerAccount: BUDGET,
          pictureUploadsPerAddress: BUDGET,
        } as Record<string, typeof BUDGET>,
      });
    });
    after(() => service.close());

    for (const request of spending) {
      it(`${request.label}: refused with nothing spent, while the service's own pages and the app are served`, async () => {
        const ready = await request.ready(service);
        for (const headers of foreign) {
          const answer = await ready.send(headers);
          assert.ok(request.refused(answer), `${JSON.stringify(headers)}: ${answer.status} ${answer.body}`);
        }
        assert.equal(await ready.traces(), 0, 'no text sent, no picture stored');
        // A budget of two: both are served only if no refusal spent any of it.
        for (const headers of own) {
          const answer = await ready.send(headers);
          assert.ok(request.served(answer), `${JSON.stringify(headers)}: ${answer.status} ${answer.body}`);
        }
        // The empty headers are those of the native app, served a moment ago, so this refusal can
        // only be due to the budget.
        assert.equal((await ready.send({})).status, 429, 'the budget is spent by what was served');
        if (request.label !== 'registration endpoint') assert.ok((await ready.traces()) > 0, 'what was served did its work');
      });
    }

    // Actions name their failure under `error`, `Error` or `ERROR`. When the body does not reveal
    // the action, the answer carries all three, so a client finds the message under whichever key
    // it reads.
    it('refuses a cross-site request whose action cannot be told with every marker', async () => {
      for (const body of ['{"no_such_action":"True"}', 'not json']) {
        const answer = await service.request('POST', CLIENT_ENDPOINT, body, {
          'content-type': 'text/plain',
          'sec-fetch-site': 'cross-site',
        });
        assert.equal(answer.status, 403, body);
        assert.deepEqual(answer.json(), { error: CROSS_SITE, Error: CROSS_SITE, ERROR: CROSS_SITE }, body);
      }
    });
  });
}

describe('which origins are the service own', () => {
  let service: TestService;
  before(async () => {
    service = await build(engines()[0] ?? { name: 'sqlite' }, {
      trustProxy: '10.0.0.1',
      webAppOrigins: { images: [], requests: ['https://app.example'] },
    });
  });
  after(() => service.close());

  const cases: { label: string; peer: string; headers: Record<string, string>; served: boolean }[] = [
    {
      label: 'the host a trusted proxy forwards',
      peer: '10.0.0.1',
      headers: { 'x-forwarded-host': 'jobs.example', 'x-forwarded-proto': 'https', origin: 'https://jobs.example' },
      served: true,
    },
    {
      label: 'the scheme a trusted proxy forwards matters',
      peer: '10.0.0.1',
      headers: { 'x-forwarded-host': 'jobs.example', 'x-forwarded-proto': 'https', origin: 'http://jobs.example' },
      served: false,
    },
    {
      label: 'forwarded headers of a peer not trusted',
      peer: '192.0.2.5',
      headers: { 'x-forwarded-host': 'jobs.example', 'x-forwarded-proto': 'https', origin: 'https://jobs.example' },
      served: false,
    },
    {
      label: 'an origin the web app was built to call',
      peer: '192.0.2.5',
      headers: { origin: 'https://app.example', 'sec-fetch-site': 'same-site' },
      served: true,
    },
    {
      label: 'the request host, default port left out',
      peer: '192.0.2.5',
      headers: { host: 'jobs.example:80', origin: 'http://JOBS.example' },
      served: true,
    },
    {
      label: 'the request host on another port',
      peer: '192.0.2.5',
      headers: { host: 'jobs.example:8080', origin: 'http://jobs.example' },
      served: false,
    },
    { label: 'a request the user typed', peer: '192.0.2.5', headers: { 'sec-fetch-site': 'none' }, served: true },
  ];
  for (const { label, peer, headers, served } of cases) {
    it(`${label}: ${served ? 'served' : 'refused'}`, async () => {
      // The action is a valid one with an unused mobile number, so a 403 here comes from the
      // headers and not from the content.
      const response = await service.app.inject({
        method: 'POST',
        url: CLIENT_ENDPOINT,
        remoteAddress: peer,
        headers: { 'content-type': 'text/plain', ...headers },
        payload: JSON.stringify({ mobile_verify: 'True', mobile: freshMobile() }),
      });
      assert.equal(response.statusCode, served ? 200 : 403, response.body);
    });
  }
});
