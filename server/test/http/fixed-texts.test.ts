/*
 * Checks that the service's replies carry, word for word, the texts tabled in FIXED_TEXTS. Rows
 * marked 'service' are matched by name with a map of functions, each of which sends a request and
 * returns the text it drew. The match is checked both ways: a row without a request fails in its
 * own test, and a request without a row fails in the last one. All tests of an engine share one
 * service and one signed-up seeker, whose token and mobile number are read only when a draw runs,
 * after the setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FIXED_TEXTS } from '../../../app/test/fixedTexts.ts';
import {
  type Reply,
  type SignedInSeeker,
  type TestService,
  COMPLETE_DETAILS,
  build,
  completeProfile,
  engines,
  freshMobile,
  signUp,
} from '../helper.ts';

/**
 * The result is unknown because a reply without the marker gives undefined; the strict comparison
 * in the test then fails on it.
 */
type Draw = () => Promise<unknown>;

/** The text under a reply's marker key; undefined when the reply carries none. */
const under = (marker: 'error' | 'Error' | 'ERROR') => (reply: Reply) => reply.json()[marker];

for (const engine of engines()) {
  describe(`fixed texts of the service's replies (${engine.name})`, () => {
    let service: TestService;
    let seeker: SignedInSeeker;
    before(async () => {
      service = await build(engine);
      seeker = await signUp(service);
    });
    after(() => service.close());

    // A filled-in registration in which a draw spoils one field: `changes` is spread last and
    // wins. The mobile number is new at each call, so no draw trips over a number used by an
    // earlier one.
    const form = (changes: Record<string, string>) => ({
      jobseeker_name: 'Arjun Pillai',
      mobile: freshMobile(),
      email: '',
      jobseeker_password: 'monsoon-88',
      ...changes,
    });
    // The marker's case depends on the request: 'Error' here, 'ERROR' for profile details, 'error'
    // for edits and logins. Reading the wrong one gives undefined. The draw with '98470 12345' has
    // ten digits, yet its space is enough to get the ten-digit refusal.
    const register = (changes: Record<string, string>) => service.register(form(changes)).then(under('Error'));
    const details = (changes: Partial<typeof COMPLETE_DETAILS>) => completeProfile(service, seeker, changes).then(under('ERROR'));
    // The profile card sends all 17 fields; the refusals below come before any mobile proof.
    const edit = (changes: Record<string, string | null>) =>
      service
        .post({
          mobile: seeker.mobile,
          whatsapp: COMPLETE_DETAILS.whatsapp,
          email: null,
          building_name: COMPLETE_DETAILS.building_name,
          landmark: COMPLETE_DETAILS.landmark,
          token: seeker.token,
          edit_jobseeker_details: 'True',
          jobseeker_name: seeker.name,
          circle: null,
          pincode: COMPLETE_DETAILS.pincode,
          education: COMPLETE_DETAILS.education,
          skills: COMPLETE_DETAILS.skills,
          experience: COMPLETE_DETAILS.experience,
          more: COMPLETE_DETAILS.more,
          latitude: '',
          longitude: '',
          region: COMPLETE_DETAILS.region,
          ...changes,
        })
        .then(under('error'));
    // The empty-id draw passes two spaces, so a blank id has to get the same text as a missing
    // one.
    const login = (field1: string, field2: string) =>
      service.post({ field1, field2, loginType: 'password', user_type: 'jobseeker' }).then(under('error'));
    // Returns the whole reply, unlike its neighbours: one draw reads the error from it, the other
    // needs to see that there is none before it looks for the SMS.
    const requestCode = (field1: string) => service.post({ field1, loginType: 'otp', user_type: 'jobseeker' });
    // The flag becomes the name of the field, so one helper serves both the first choice and the
    // update.
    const chooseJobTypes = (flag: string, jobtypes: string) =>
      service.post({ token: seeker.token, [flag]: 'True', jobtypes }).then(under('error'));

    /** The request that draws each service row's text. */
    const draws: Record<string, Draw> = {
      'registration: empty name': () => register({ jobseeker_name: '' }),
      'registration: empty mobile': () => register({ mobile: '' }),
      'registration: mobile not ten digits': () => register({ mobile: '98470 12345' }),
      'registration: empty password': () => register({ jobseeker_password: '' }),
      'mobile check: not ten digits': () => service.post({ mobile_verify: 'True', mobile: '984701234' }).then(under('Error')),
      'profile details: no region': () => details({ region: '' }),
      'profile details: unknown PIN code': () => details({ pincode: '999999' }),
      'profile details: empty WhatsApp number': () => details({ whatsapp: '' }),
      'profile details: WhatsApp number not ten digits': () => details({ whatsapp: '+919876543210' }),
      'profile edit: empty name': () => edit({ jobseeker_name: '' }),
      'profile edit: mobile not ten digits': () => edit({ mobile: '98470' }),
      'profile edit: PIN code not six digits': () => edit({ pincode: '68203' }),

      'password login: wrong password': () => login(seeker.mobile, 'not the password'),
      'password login: empty id': () => login('  ', seeker.password),
      'password login: empty password': () => login(seeker.mobile, ''),
      'code request: unknown account': () => requestCode(freshMobile()).then(under('error')),
      'code request: the SMS, code masked': async () => {
        const sent = await requestCode(seeker.mobile);
        // Without this check a refused request would show up only as a puzzling difference in the
        // SMS text.
        assert.equal(sent.json().error, undefined, 'the code was sent');
        const outbox = (await service.request('GET', `/dev/sms?mobile=${seeker.mobile}`)).json<{ text: string }[]>();
        // The code changes from run to run, so "code is 4821." becomes "code is ####." to match a
        // fixed row. An empty outbox gives undefined, and a text in another form stays unmasked;
        // both fail the comparison.
        return outbox[0]?.text.replace(/code is [0-9]{4}\./, 'code is ####.');
      },
      'registration: malformed e-mail': () => register({ email: 'arjun@example' }),
      'registration: short password': () => register({ jobseeker_password: 'monsoon' }),
      'profile details: empty building': () => details({ building_name: '' }),
      'profile details: empty landmark': () => details({ landmark: '' }),
      'profile details: empty education': () => details({ education: '' }),
      'profile details: empty skills': () => details({ skills: '' }),
      'profile details: empty experience': () => details({ experience: '' }),
      'job-type choice: none': () => chooseJobTypes('add_jobseeker_jobtypes', ''),
      'job-type update: none': () => chooseJobTypes('update_jobseeker_jobtypes', ''),
      'job-type choice: unknown id': () => chooseJobTypes('add_jobseeker_jobtypes', '999'),
    };

    const rows = FIXED_TEXTS.filter((row) => row.where === 'service');
    // The tests are made from the table, so a new service row gets a test of its own and fails
    // until a request is added for it.
    for (const row of rows) {
      it(row.name, async () => {
        const draw = draws[row.name];
        // Names the missing request instead of failing with a call on undefined.
        assert.ok(draw !== undefined, `no request draws "${row.name}"`);
        assert.equal(await draw(), row.text);
      });
    }

    // Draws are looked up by row name only, and their keys are plain strings the compiler does not
    // compare with the table. A draw whose row was renamed or removed would otherwise never run,
    // and nobody would notice.
    it('has a row for every request it sends', () => {
      const tabled = new Set(rows.map((row) => row.name));
      assert.deepEqual(
        Object.keys(draws).filter((name) => !tabled.has(name)),
        [],
      );
    });
  });
}
