/*
 * Puts three actions, each counted per client address and per number, through one shared scenario
 * on each engine. An address uses up its budget, its further requests for a ready number are
 * refused, and the same number must then still be served to another address. What differs between
 * the actions is held in the `actions` table: how to prepare a number, how to ask, and how to
 * recognise success.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type Client,
  type Reply,
  type TestService,
  build,
  clientAt,
  engines,
  freshMobile,
  sendVerificationText,
  signUp,
} from '../helper.ts';

/**
 * The same small budget serves addresses and numbers, so very few wrongly counted refusals would
 * already exhaust a number.
 */
const BUDGET = { max: 2, windowSeconds: 3600 };

/** One action that is counted per client address and per number. */
interface Counted {
  label: string;
  /** A number the action may be asked about, made ready as the app would (an account, a verification text). */
  target(service: TestService): Promise<string>;
  ask(client: Client, mobile: string): Promise<Reply>;
  /** Whether the action did its work for a ready target. */
  served(reply: Reply): boolean;
}

const actions: Counted[] = [
  {
    label: 'login code request',
    target: async (service) => (await signUp(service)).mobile,
    ask: (client, mobile) => client.post({ field1: mobile, loginType: 'otp', user_type: 'jobseeker' }),
    served: (reply) => reply.status === 200,
  },
  {
    label: 'mobile check',
    target: async () => freshMobile(),
    ask: (client, mobile) => client.post({ mobile_verify: 'True', mobile }),
    served: (reply) => reply.status === 200 && reply.json().Error === undefined,
  },
  {
    label: 'registration',
    // The text is sent but not used, leaving it for the one registration that must succeed at the
    // end.
    target: async (service) => {
      const mobile = freshMobile();
      await sendVerificationText(service, mobile);
      return mobile;
    },
    ask: (client, mobile) => client.register({ jobseeker_name: 'Lakshmi Nair', mobile, email: '', jobseeker_password: 'backwaters-7' }),
    served: (reply) => reply.status === 200 && typeof reply.json().register_id === 'string',
  },
];

for (const engine of engines()) {
  describe(`budgets per client address (${engine.name})`, () => {
    let service: TestService;
    before(async () => {
      service = await build(engine, {
        limits: {
          codeRequestsPerAddress: BUDGET,
          codeSendsPerAccount: BUDGET,
          mobileChecksPerAddress: BUDGET,
          mobileChecksPerMobile: BUDGET,
          registrationsPerAddress: BUDGET,
          registrationsPerMobile: BUDGET,
        },
      });
    });
    after(() => service.close());

    // The index gives each action its own pair of addresses.
    for (const [i, action] of actions.entries()) {
      const { label } = action;
      it(`${label}: refuses an address past its budget while serving another, and its refusals spend no number's budget`, async () => {
        const spent = clientAt(service, `198.51.100.${i + 1}`);
        const other = clientAt(service, `203.0.113.${i + 1}`);
        const target = await action.target(service);
        // Numbers no one has: an address is counted whatever the answer.
        for (let n = 0; n < BUDGET.max; n += 1) assert.notEqual((await action.ask(spent, freshMobile())).status, 429, 'within the budget');
        // Runs three times for a budget of 2. If refusals were charged to the number, it would be
        // spent by now and the last assertion would fail.
        for (let n = 0; n <= BUDGET.max; n += 1) {
          const refused = await action.ask(spent, target);
          assert.equal(refused.status, 429, 'the address past its budget is refused');
          assert.match(refused.body, /Too many/);
        }
        // This is the other address's first request and the next is its second, so both fit its
        // budget of 2.
        assert.notEqual((await action.ask(other, freshMobile())).status, 429, 'another address is served');
        assert.ok(action.served(await action.ask(other, target)), 'the number refused to the spent address is served to another');
      });
    }
  });
}
