import { PASSWORD_MISMATCH, PASSWORD_NOT_UPDATED, SAVE_NOTHING, saveButtonLabel, SettingScreenState } from '../../src/settings';
import { ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';

const ALL = {
  data: [
    { jobtype_id: 4, jobtype_name: 'Sales' },
    { jobtype_id: 7, jobtype_name: 'Billing' },
    { jobtype_id: 9, jobtype_name: 'Driver' },
  ],
};
const isAll = (url: string) => url.includes('&list_all_jobtypes=True');
const isOwn = (url: string) => url.includes('&list_jobseeker_jobtypes=True');

function jobTypeService(own: object | undefined, all: object | null = ALL) {
  return new ScriptedService().on((request) => {
    if (isAll(request.url)) return all ? { body: all } : undefined;
    if (isOwn(request.url)) return own ? { body: own } : undefined;
    return undefined;
  });
}

async function openSettings(service: ScriptedService) {
  const page = new TestPageContext(service);
  const state = new SettingScreenState(page.ctx, 'tok-1');
  state.initState();
  await flush();
  return { page, state, service };
}

const sentJobTypes = (service: ScriptedService) => service.requestsWith('update_jobseeker_jobtypes').map((r) => r.fields?.jobtypes);

describe('settings: job preferences', () => {
  it.each([
    [
      'its own job types preselected in reply order',
      {
        data: [
          { jobtype_id: 9, jobtype_name: 'Driver' },
          { jobtype_id: 4, jobtype_name: 'Sales' },
        ],
      },
      [2, 0],
    ],
    ['nothing preselected when it has none', { error: 'No job types' }, []],
    ['"error" winning over a data list', { error: 'x', data: [{ jobtype_id: 4, jobtype_name: 'Sales' }] }, []],
    [
      'an id the catalogue lacks left out',
      {
        data: [
          { jobtype_id: 12, jobtype_name: 'Gone' },
          { jobtype_id: 7, jobtype_name: 'Billing' },
        ],
      },
      [1],
    ],
  ])('opens with %s', async (_case, own, selection) => {
    const { state, service } = await openSettings(jobTypeService(own));
    expect(state.loading).toBe(false);
    expect(state.keys).toEqual([4, 7, 9]);
    expect(state.choices).toEqual([
      { label: 'Sales', value: 'Sales' },
      { label: 'Billing', value: 'Billing' },
      { label: 'Driver', value: 'Driver' },
    ]);
    expect(state.selection).toEqual(selection);
    expect(service.requests.map((r) => (isAll(r.url) ? 'all' : 'own'))).toEqual(['all', 'own']);
  });

  it('asks for its own job types only after the catalogue, and not at all when that gets no reply', async () => {
    const { state, service } = await openSettings(jobTypeService({ data: [] }, null));
    expect(state.loading).toBe(false);
    expect(state.noReply).toBe(true);
    expect(service.requests.filter((r) => isOwn(r.url))).toHaveLength(0);
  });

  it('stops waiting when its own job types get no reply, and Retry asks for both lists afresh', async () => {
    const service = jobTypeService(undefined);
    const { state } = await openSettings(service);
    expect(state.loading).toBe(false);
    expect(state.noReply).toBe(true);
    service.on((request) => (isOwn(request.url) ? { body: { data: [{ jobtype_id: 9, jobtype_name: 'Driver' }] } } : undefined));
    state.retryJobTypes();
    expect(state.loading).toBe(true);
    await flush();
    expect(state.loading).toBe(false);
    expect(state.noReply).toBe(false);
    expect(state.choices.map((choice) => choice.label)).toEqual(['Sales', 'Billing', 'Driver']);
    expect(state.selection).toEqual([2]);
    expect(service.requests.map((r) => (isAll(r.url) ? 'all' : 'own'))).toEqual(['all', 'own', 'all', 'own']);
  });

  it('sends the chosen ids in choice order, and closes the dialog without waiting', async () => {
    const service = jobTypeService({ error: 'none' }).when({ update_jobseeker_jobtypes: 'True' }, { body: {} });
    const { state, page } = await openSettings(service);
    state.openDialog('jobs');
    state.setSelection([2, 0]);
    state.updateJobPreferences();
    expect(state.dialog).toBeUndefined();
    await flush();
    expect(service.requestsWith('update_jobseeker_jobtypes').map((r) => r.fields)).toEqual([
      { token: 'tok-1', update_jobseeker_jobtypes: 'True', jobtypes: '9,4' },
    ]);
    expect(page.dialogs).toEqual([]);
  });

  it('a cancelled dialog keeps the changed choice for the next opening and sends nothing', async () => {
    const { state, service } = await openSettings(jobTypeService({ data: [{ jobtype_id: 7, jobtype_name: 'Billing' }] }));
    state.openDialog('jobs');
    state.setSelection([1, 2]);
    state.closeDialog();
    state.openDialog('jobs');
    expect(state.selection).toEqual([1, 2]);
    await flush();
    expect(sentJobTypes(service)).toEqual([]);
  });

  it('an empty choice sends nothing and shows nothing', async () => {
    const { state, page, service } = await openSettings(jobTypeService({ data: [{ jobtype_id: 7, jobtype_name: 'Billing' }] }));
    state.openDialog('jobs');
    state.setSelection([]);
    state.updateJobPreferences();
    await flush();
    expect(sentJobTypes(service)).toEqual([]);
    expect(page.dialogs).toEqual([]);
  });

  it('a refusal shows its text as a dialog with Try Again', async () => {
    const service = jobTypeService({ error: 'none' }).when({ update_jobseeker_jobtypes: 'True' }, { body: { error: 'Unknown job type' } });
    const { state, page } = await openSettings(service);
    state.setSelection([1]);
    state.updateJobPreferences();
    await flush();
    expect(page.lastDialog().request).toMatchObject({ title: 'Unknown job type', buttons: [{ label: 'Try Again' }] });
  });

  it.each([
    ['nothing chosen', [], SAVE_NOTHING],
    ['one chosen', [1], 'Save "Billing"'],
    ['three chosen', [2, 0, 1], 'Save (3)'],
  ])('the selection page closes with "%s"', (_case, selection, label) => {
    expect(
      saveButtonLabel(
        [
          { label: 'Sales', value: 'Sales' },
          { label: 'Billing', value: 'Billing' },
          { label: 'Driver', value: 'Driver' },
        ],
        selection,
      ),
    ).toBe(label);
  });
});

describe('settings: password', () => {
  async function passwordDialog(reply: { body: string } | undefined) {
    const service = jobTypeService({ error: 'none' });
    if (reply) service.when({ update_password: 'True' }, reply);
    const opened = await openSettings(service);
    opened.state.openDialog('password');
    return opened;
  }

  it.each([
    ['8 characters, matching', 'kochi-26', 'kochi-26', {}],
    ['7 characters', 'kochi-2', 'kochi-2', { newPassword: 'Password must be longer than 8 Characters' }],
    ['a confirmation differing in case', 'Kochi-2026', 'kochi-2026', { confirmation: PASSWORD_MISMATCH }],
    ['both empty', '', '', { newPassword: 'Password must be longer than 8 Characters' }],
  ])('%s', async (_case, newPassword, confirmation, problems) => {
    const { state, service } = await passwordDialog({ body: 'updated successfully' });
    state.setPasswordText('newPassword', newPassword);
    state.setPasswordText('confirmation', confirmation);
    await state.submitPassword();
    expect(state.passwordProblems).toEqual(problems);
    const sent = service.requestsWith('update_password').map((r) => r.fields);
    expect(sent).toEqual(Object.keys(problems).length === 0 ? [{ token: 'tok-1', update_password: 'True', password: confirmation }] : []);
  });

  it.each([
    ['done: the dialog and the settings close', { body: 'updated successfully' }, undefined, [{ kind: 'pop' }], []],
    [
      'not done (a trailing line break): the dialog closes and the snack bar tells',
      { body: 'updated successfully\n' },
      undefined,
      [],
      [PASSWORD_NOT_UPDATED],
    ],
    ['no reply: the dialog stays and nothing is shown', undefined, 'password', [], []],
  ])('%s', async (_case, reply, dialogAfter, moves, snackBars) => {
    const { state, page } = await passwordDialog(reply);
    state.setPasswordText('newPassword', 'kochi-2026');
    state.setPasswordText('confirmation', 'kochi-2026');
    await state.submitPassword();
    expect(state.dialog).toBe(dialogAfter);
    expect(page.moves).toEqual(moves);
    expect(page.snackBars).toEqual(snackBars);
    expect(page.logLines.join('\n')).not.toContain('kochi-2026');
  });
});
