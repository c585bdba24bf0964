import {
  BUILDING_EMPTY,
  CODE_MISMATCH,
  CODE_SENT,
  EMAIL_INVALID,
  EXPERIENCE_INVALID,
  LANDMARK_EMPTY,
  MOBILE_EMPTY,
  MOBILE_INVALID,
  MORE_EMPTY,
  NAME_EMPTY,
  SKILLS_EMPTY,
  UPDATE_DONE,
  UPDATE_FAILED,
  VERIFY_FIRST,
  WHATSAPP_INVALID,
  validateEditField,
  type EditField,
} from '../../src/profile/profileEditing';
import { MOBILE_TAKEN } from '../../src/signin/MobileVerification';
import { ScriptedService } from '../ScriptedService';
import { flush } from '../TestPageContext';
import { openCard, profileReply } from './fixtures';

describe('edit validators', () => {
  it.each<[string, EditField, string, string | undefined]>([
    ['experience 12', 'experience', '12', undefined],
    ['experience 1.5', 'experience', '1.5', EXPERIENCE_INVALID],
    ['experience "12 "', 'experience', '12 ', EXPERIENCE_INVALID],
    ['experience with a line break', 'experience', '12\n', EXPERIENCE_INVALID],
    ['empty experience', 'experience', '', EXPERIENCE_INVALID],
    ['WhatsApp with a space among ten digits', 'whatsapp', '90000 00011', WHATSAPP_INVALID],
    ['WhatsApp of nine digits', 'whatsapp', '900000001', WHATSAPP_INVALID],
    ['empty WhatsApp', 'whatsapp', '', MOBILE_EMPTY],
    ['mobile with a space among ten digits', 'mobile', '90000 00011', MOBILE_INVALID],
    ['mobile of nine digits', 'mobile', '900000001', MOBILE_INVALID],
    ['empty mobile', 'mobile', '', MOBILE_EMPTY],
    ['empty e-mail', 'email', '', EMAIL_INVALID],
    ['e-mail whose domain has no dot', 'email', 'anu@mail', EMAIL_INVALID],
    ['a plain e-mail', 'email', 'anu@mail.in', undefined],
    ['empty name', 'name', '', NAME_EMPTY],
    ['a name of one blank', 'name', ' ', undefined],
    ['empty education', 'education', '', NAME_EMPTY],
    ['empty skills', 'skills', '', SKILLS_EMPTY],
    ['empty description', 'more', '', MORE_EMPTY],
    ['empty building', 'building', '', BUILDING_EMPTY],
    ['empty landmark', 'landmark', '', LANDMARK_EMPTY],
  ])('%s', (_case, field, text, expected) => {
    expect(validateEditField(field, text)).toBe(expected);
  });

  it.each([
    ['the code', '4321', undefined],
    ['a leading space', ' 4321', CODE_MISMATCH],
    ['a trailing space', '4321 ', CODE_MISMATCH],
    ['another code', '4322', CODE_MISMATCH],
  ])('a typed code with %s', (_case, typed, expected) => {
    expect(validateEditField('code', typed, '4321')).toBe(expected);
    expect(validateEditField('code', typed, undefined)).toBe(CODE_MISMATCH);
  });
});

const EDIT_ORDER = [
  'mobile',
  'whatsapp',
  'email',
  'building_name',
  'landmark',
  'token',
  'edit_jobseeker_details',
  'jobseeker_name',
  'circle',
  'pincode',
  'education',
  'skills',
  'experience',
  'more',
  'latitude',
  'longitude',
  'region',
];

const edits = (service: ScriptedService) => service.requestsWith('edit_jobseeker_details');
const toastTexts = (page: { toasts: { text: string }[] }) => page.toasts.map((t) => t.text);

describe('edit dialogs', () => {
  it('Update writes the typed skills into the card at once and sends the whole profile in order', async () => {
    const service = new ScriptedService().when({ edit_jobseeker_details: 'True' }, { body: { success: 'Profile updated' } });
    const { state, page } = await openCard({ service, reply: profileReply({ email: null }) });
    state.openEditDialog('skills');
    state.setText('skills', 'ബില്ലിംഗ്, ടാലി');
    state.submitEditDialog();
    expect(state.editDialog).toBeUndefined();
    expect(state.data?.skills).toBe('ബില്ലിംഗ്, ടാലി');
    await flush();
    const [sent] = edits(service);
    expect(Object.keys(sent!.fields!)).toEqual(EDIT_ORDER);
    expect(sent!.fields).toMatchObject({
      skills: 'ബില്ലിംഗ്, ടാലി',
      email: null,
      circle: 'Kerala',
      region: 'Kakkanad',
      token: 'tok-1',
      latitude: null,
    });
    expect(toastTexts(page)).toEqual([UPDATE_DONE]);
  });

  it('the address dialog checks both fields together and writes both at once', async () => {
    const service = new ScriptedService().when({ edit_jobseeker_details: 'True' }, { body: { success: true } });
    const { state } = await openCard({ service });
    state.openEditDialog('address');
    state.submitEditDialog();
    expect(state.problems).toEqual({ building: BUILDING_EMPTY, landmark: LANDMARK_EMPTY });
    state.setText('building', 'Lotus Flat 4B');
    state.submitEditDialog();
    expect(state.problems).toEqual({ landmark: LANDMARK_EMPTY });
    expect(state.editDialog).toBe('address');
    state.setText('landmark', 'Opposite the bus stand');
    state.submitEditDialog();
    await flush();
    expect(edits(service)).toHaveLength(1);
    expect(edits(service)[0]!.fields).toMatchObject({ building_name: 'Lotus Flat 4B', landmark: 'Opposite the bus stand' });
  });

  it('a failing field keeps the dialog open and sends nothing', async () => {
    const { state, service } = await openCard();
    state.openEditDialog('experience');
    state.setText('experience', '1.5');
    state.submitEditDialog();
    expect(state.editDialog).toBe('experience');
    expect(state.problems).toEqual({ experience: EXPERIENCE_INVALID });
    expect(state.data?.experience).toBe('3');
    await flush();
    expect(edits(service)).toHaveLength(0);
  });

  it('cancel leaves the card unchanged and sends nothing; reopening shows the text typed before', async () => {
    const { state, service } = await openCard();
    state.openEditDialog('name');
    state.setText('name', 'Anjali K');
    state.cancelEditDialog();
    expect(state.editDialog).toBeUndefined();
    expect(state.data?.jobseekerName).toBe('Anjali Menon');
    state.openEditDialog('name');
    expect(state.texts.name).toBe('Anjali K');
    await flush();
    expect(edits(service)).toHaveLength(0);
  });

  it('a refused save shows "Update Failed" and takes the change back off the card', async () => {
    const service = new ScriptedService().when({ edit_jobseeker_details: 'True' }, { body: { error: 'Not saved' } });
    const { state, page } = await openCard({ service });
    state.openEditDialog('email');
    state.setText('email', 'new@mail.in');
    state.submitEditDialog();
    expect(state.data?.email).toBe('new@mail.in');
    await flush();
    expect(toastTexts(page)).toEqual([UPDATE_FAILED]);
    expect(state.data?.email).toBe('anjali@example.in');
  });

  it('a save lost in the network shows nothing and keeps the typed value', async () => {
    const { state, page, service } = await openCard();
    state.openEditDialog('more');
    state.setText('more', 'Weekends too');
    state.submitEditDialog();
    await flush();
    expect(edits(service)).toHaveLength(1);
    expect(page.toasts).toEqual([]);
    expect(state.data?.more).toBe('Weekends too');
  });
});

describe('mobile change', () => {
  const isSms = (url: string) => url.includes('/SMS_API/sendsms.php');

  function mobileService(free: boolean) {
    return new ScriptedService()
      .when({ mobile_verify: 'True' }, { body: free ? {} : { Error: 'Mobile number already exists' } })
      .when({ edit_jobseeker_details: 'True' }, { body: { success: 'ok' } })
      .on((request) => (isSms(request.url) ? { body: 'sent' } : undefined));
  }

  it('Update before any code was sent asks for verification and sends nothing', async () => {
    const service = mobileService(true);
    const { state, page } = await openCard({ service });
    state.openEditDialog('mobile');
    state.setText('mobile', '9876543210');
    state.setText('code', '1234');
    state.submitEditDialog();
    expect(toastTexts(page)).toEqual([VERIFY_FIRST]);
    expect(state.editDialog).toBe('mobile');
    await flush();
    expect(edits(service)).toHaveLength(0);
  });

  it('Verify OTP checks only a ten-digit number', async () => {
    const service = mobileService(true);
    const { state } = await openCard({ service });
    state.openEditDialog('mobile');
    state.setText('mobile', '98765 4321');
    state.verifyButton();
    await flush();
    expect(service.requestsWith('mobile_verify')).toHaveLength(0);
  });

  it('a free number gets a code by SMS; the right code saves the number', async () => {
    const service = mobileService(true);
    const { state, page } = await openCard({ service });
    state.openEditDialog('mobile');
    state.setText('mobile', '9876543210');
    state.verifyButton();
    await flush();
    expect(service.requestsWith('mobile_verify').map((r) => r.fields)).toEqual([{ mobile_verify: 'True', mobile: '9876543210' }]);
    expect(state.verification.codeSent).toBe(true);
    const code = String(state.verification.drawnCode);
    expect(code).toMatch(/^[1-9][0-9]{3}$/);
    const sms = service.requests.filter((r) => isSms(r.url));
    expect(sms).toHaveLength(1);
    expect(sms[0]!.url).toContain('&mobile=9876543210&');
    expect(sms[0]!.url.endsWith(`is%20${code}&routetype=1`)).toBe(true);
    expect(toastTexts(page)).toEqual([CODE_SENT]);

    state.setText('code', ` ${code}`);
    state.submitEditDialog();
    expect(state.problems).toEqual({ code: CODE_MISMATCH });
    state.setText('code', code);
    state.submitEditDialog();
    expect(state.editDialog).toBeUndefined();
    expect(state.data?.mobile).toBe('9876543210');
    await flush();
    expect(edits(service)[0]!.fields).toMatchObject({ mobile: '9876543210' });
    expect(page.logLines.join('\n')).not.toContain(code);
  });

  it('after a code for one number, Update with another number asks for verification again', async () => {
    const service = mobileService(true);
    const { state, page } = await openCard({ service });
    state.openEditDialog('mobile');
    state.setText('mobile', '9876543210');
    state.verifyButton();
    await flush();
    state.setText('mobile', '9876543211');
    state.setText('code', String(state.verification.drawnCode));
    state.submitEditDialog();
    expect(toastTexts(page).at(-1)).toBe(VERIFY_FIRST);
    expect(state.data?.mobile).toBe('9000000001');
  });

  it('a registered number says so, and a code sent earlier no longer counts', async () => {
    const free = mobileService(true);
    const { state, page } = await openCard({ service: free });
    state.openEditDialog('mobile');
    state.setText('mobile', '9876543210');
    state.verifyButton();
    await flush();
    expect(state.verification.codeSent).toBe(true);
    free.when({ mobile_verify: 'True' }, { body: { Error: 'Mobile number already exists' } });
    state.verifyButton();
    await flush();
    expect(state.verification.codeSent).toBe(false);
    expect(toastTexts(page)).toEqual([CODE_SENT, MOBILE_TAKEN]);
    state.setText('code', String(state.verification.drawnCode));
    state.submitEditDialog();
    expect(toastTexts(page).at(-1)).toBe(VERIFY_FIRST);
  });

  it('a check lost in the network shows nothing and keeps the earlier state', async () => {
    const { state, page, service } = await openCard();
    state.openEditDialog('mobile');
    state.setText('mobile', '9876543210');
    state.verifyButton();
    await flush();
    expect(service.requestsWith('mobile_verify')).toHaveLength(1);
    expect(state.verification.codeSent).toBe(false);
    expect(page.toasts).toEqual([]);
  });
});
