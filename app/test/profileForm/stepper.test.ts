/*
 * Drives StepperBodyState directly, without rendering, and checks validation, navigation, requests
 * and what is left behind after Save. openStepper supplies a page context that records dialogs,
 * toasts, snack bars and moves, plus a service that records requests. A successful Save posts the
 * job types, opens a declaration, and posts the details once that is answered with Yes; the tests
 * play the user through lastDialog().answer. flush lets pending replies settle between steps,
 * while holding and release keep a reply back so the state in between can be seen. Typed text
 * lives in the fields of one stepper, confirmed values in the static data shared by steppers.
 */
import { InitialFormScreenMode } from '../../src/InitialForm';
import {
  ACCEPT_TERMS,
  DECLARATION_TEXT,
  DECLARATION_TITLE,
  DETAILS_ADDED,
  INVALID_PIN,
  StepperBodyState,
  type StepField,
} from '../../src/initialForm/StepperBodyState';
import { ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';
import { fillEverything, formService, freshRun, isPinLookup, openStepper, PARAMS, posted } from './fixtures';

// The collected data is static, so without this reset a region or education confirmed in one test
// would still be there in the next.
beforeEach(freshRun);

describe('job types', () => {
  it('keeps ids and names in list order and sends the ids of the choice in choice order', async () => {
    const { page, state, service } = await openStepper();
    // The ids stand in the same order as the labels below, which lets a position in the list be
    // turned into its id. They are neither sorted nor equal to their positions, so a mix-up shows.
    expect(state.keys).toEqual([4, 9, 2]);
    expect(state.jobTypeItems.map((item) => item.label)).toEqual(['Sales', 'Delivery', 'Accounting']);
    await fillEverything(state);
    // The save is started but not awaited, because the declaration it opens stays unanswered in
    // this test. flush gives the request and its reply time to run.
    void state.save();
    await flush();
    // fillEverything chooses positions 2 and 0, which map to ids 2 and 4, hence "2,4". List order
    // would have given "4,2".
    expect(posted(service, 'add_jobseeker_jobtypes')).toEqual([{ token: 'tok-form', add_jobseeker_jobtypes: 'True', jobtypes: '2,4' }]);
    expect(page.lastDialog().request.title).toBe(DECLARATION_TITLE);
  });

  // The choice holds positions, not ids: [1] names Delivery, the second entry. No choice and a
  // single choice have their own wording; the row with three shows the count.
  it.each([
    [[], 'Save without selection'],
    [[1], 'Save "Delivery"'],
    [[2, 0, 1], 'Save (3)'],
  ])('labels the closing button for the choice %j', async (selected, label) => {
    const { state } = await openStepper();
    expect(state.closeButtonLabel(selected)).toBe(label);
  });

  it('asks for at least one job type only while none is chosen', async () => {
    const { state } = await openStepper();
    expect(state.jobTypeProblem).toBe('Select atleast 1');
    state.setSelectedJobTypes([1]);
    expect(state.jobTypeProblem).toBeUndefined();
  });

  it('leaves the list empty when it does not arrive, so the job-type step cannot be passed', async () => {
    // A service without rules gives the job-type request no usable reply, so the stepper opens
    // with no items to choose from.
    const { state } = await openStepper(new ScriptedService());
    expect(state.jobTypeItems).toEqual([]);
    state.onStepTapped(4);
    state.onStepContinue();
    expect(state.currentStep).toBe(4);
  });
});

describe('PIN code and region', () => {
  // Each row lists the successive full texts of the field, then the lookups expected from them. In
  // the first row five changes lead to one lookup, since only the last text has six characters.
  // The second row shows that a repeated PIN code is looked up again and not remembered. In the
  // last row the slash becomes %2F and the space %20, which keeps the text within one path
  // segment.
  it.each([
    ['one lookup at the sixth character', ['6', '68', '6820', '68200', '682001'], ['682001']],
    ['another after going to five and back', ['682001', '68200', '682001'], ['682001', '682001']],
    ['none for seven characters', ['6820011'], []],
    ['one for any six characters, encoded as one path segment', ['68/0 1'], ['68%2F0%201']],
  ])('%s', async (_case, typed, lookedUp) => {
    const { state, service } = await openStepper();
    for (const text of typed) state.setField('pin', text);
    await flush();
    // The part after /pincode/ is compared in its encoded form, so a slash or space sent raw would
    // not match.
    expect(service.requests.filter(isPinLookup).map((r) => r.url.split('/pincode/')[1])).toEqual(lookedUp);
  });

  it('offers the post offices of a known PIN code whatever is typed in the region field', async () => {
    const { state, page } = await openStepper();
    state.setField('pin', '682001');
    await flush();
    expect(state.regionSuggestions('')).toEqual(['Ernakulam', 'Fort Kochi']);
    state.setField('region', 'zzz');
    // The typed "zzz" is handed over as the search text and matches neither office, yet both come
    // back: the list depends on the PIN code alone.
    expect(state.regionSuggestions(state.regionController)).toEqual(['Ernakulam', 'Fort Kochi']);
    expect(page.toasts).toEqual([]);
  });

  it('says so for an unknown PIN code and offers nothing', async () => {
    const { state, page } = await openStepper();
    // A known PIN code goes first so that there are suggestions to lose. The empty list at the end
    // then shows that the failed lookup cleared the old offices.
    state.setField('pin', '682001');
    await flush();
    state.setField('pin', '999999');
    await flush();
    expect(page.toasts).toEqual([{ text: INVALID_PIN, size: undefined }]);
    expect(state.regionSuggestions('')).toEqual([]);
  });

  it('counts only a picked region, and only for the PIN code it was offered for', async () => {
    const { state } = await openStepper();
    state.setField('pin', '682001');
    await flush();
    state.setField('region', 'Fort Kochi');
    expect(state.validateStep(0)).toBe(false);
    // The landmark is empty too, so the step would fail whatever the region. The message of the
    // region field is what tells that typed text, even when it equals an offered office, does not
    // count as a pick.
    expect(state.problemText('region')).toBe('Please Select a Region');

    state.pickRegion('Fort Kochi');
    expect(state.regionController).toBe('Fort Kochi');
    expect(state.data.region).toBe('Fort Kochi');
    // Fort Kochi is not among the offices of 682030, so the earlier pick must stop counting once
    // the PIN code changes.
    state.setField('pin', '682030');
    await flush();
    expect(state.validateStep(0)).toBe(false);
    expect(state.problemText('region')).toBe('Please Select a Region');

    state.setField('pin', '682001');
    await flush();
    expect(state.validateStep(0)).toBe(false);
    state.pickRegion('Ernakulam');
    // The result is left unread because the empty landmark still fails the step. What matters is
    // that a new pick, made after the latest lookup, clears the region's own message.
    state.validateStep(0);
    expect(state.problemText('region')).toBeUndefined();
  });

  it('drops a late lookup reply for a PIN code no longer in the field', async () => {
    const service = formService();
    const { state } = await openStepper(service);
    // Holding starts before the sixth character is entered, so the lookup for 682001 is still
    // waiting when the field shrinks to 68200. Releasing it then delivers offices for a PIN code
    // that is no longer there, and they must not be offered.
    service.holding = true;
    state.setField('pin', '682001');
    state.setField('pin', '68200');
    service.release();
    await flush();
    expect(state.regionSuggestions('')).toEqual([]);
  });

  it('does not take a region picked in an earlier stepper of the run', async () => {
    const first = await openStepper();
    await fillEverything(first.state);
    expect(StepperBodyState.data.region).toBe('Fort Kochi');

    const second = await openStepper();
    // PIN code, landmark and building are filled in here, which leaves the region as the one thing
    // that can fail the step, although the shared data still holds Fort Kochi.
    second.state.setField('pin', '682001');
    second.state.setField('landmark', 'x');
    second.state.setField('building', 'y');
    await flush();
    expect(second.state.validateStep(0)).toBe(false);
    expect(second.state.problemText('region')).toBe('Please Select a Region');
  });
});

describe('validators', () => {
  // Columns are step, field, text and expected message. A single space passes for the building, so
  // the text is not trimmed before the empty check. For WhatsApp, nine and eleven digits fail, and
  // "98470 1234" fails although it has ten characters, so length alone is not enough.
  it.each<[number, StepField, string, string | undefined]>([
    [0, 'pin', '', '*Required'],
    [0, 'landmark', '', '*Required'],
    [0, 'building', ' ', undefined],
    [1, 'education', '', '*Required'],
    [1, 'skills', 'Tally', undefined],
    [1, 'experience', '', '*Required'],
    [2, 'whatsapp', '', 'Mobile Number Cannot be Empty'],
    [2, 'whatsapp', '984701234', 'Please Enter a Valid Number'],
    [2, 'whatsapp', '98470123456', 'Please Enter a Valid Number'],
    [2, 'whatsapp', '98470 1234', 'Please Enter a Valid Number'],
    [2, 'whatsapp', '9847012345', undefined],
    [3, 'more', '', undefined],
  ])('step %i: %s "%s" gives %s', async (step, field, text, message) => {
    const { state } = await openStepper();
    state.setField(field, text);
    // Other fields of the step are empty and may fail as well, so the result is ignored and just
    // the message of the field under test is read.
    state.validateStep(step);
    expect(state.problemText(field)).toBe(message);
  });
});

describe('step navigation', () => {
  it('Continue saves the open step and moves on; a failing step stays open', async () => {
    const { state } = await openStepper();
    state.onStepTapped(1);
    state.setField('education', 'SSLC');
    state.onStepContinue();
    expect(state.currentStep).toBe(1);
    // A step is saved as a whole or not at all: the valid education is held back while skills and
    // experience are missing, and arrives together with them below.
    expect(state.data.education).toBe('');
    state.setField('skills', 'Sales');
    state.setField('experience', '1');
    state.onStepContinue();
    expect(state.currentStep).toBe(2);
    expect([state.data.education, state.data.skills, state.data.experience]).toEqual(['SSLC', 'Sales', '1']);
    state.onStepTapped(3);
    state.onStepContinue();
    expect(state.currentStep).toBe(4);
    expect(state.data.more).toBe('');
  });

  it('Cancel goes back and stays on the first step; a header tap opens its step without saving', async () => {
    const { state } = await openStepper();
    state.onStepCancel();
    expect(state.currentStep).toBe(0);
    // The text goes into a step that is not open, and header taps then pass over that step. It
    // stays in the fields, since Continue, not leaving a step, copies it to the collected data.
    state.setField('whatsapp', '9847012345');
    state.onStepTapped(2);
    state.onStepTapped(3);
    expect(state.currentStep).toBe(3);
    expect(state.data.whatsapp).toBe('');
    state.onStepCancel();
    expect(state.currentStep).toBe(2);
  });

  it('Continue on the job-type step goes back to the first step only with a choice', async () => {
    const { state } = await openStepper();
    state.onStepTapped(4);
    state.onStepContinue();
    expect(state.currentStep).toBe(4);
    // Position 0 is a real choice, Sales, so the check has to look at how many are chosen and not
    // at whether the value is truthy.
    state.setSelectedJobTypes([0]);
    state.onStepContinue();
    expect(state.currentStep).toBe(0);
  });

  it('a stepper opened again in the same run starts with the values collected before', async () => {
    const first = await openStepper();
    first.state.onStepTapped(3);
    first.state.setField('more', 'Can start at once');
    first.state.onStepContinue();
    const second = await openStepper();
    expect(second.state.data.more).toBe('Can start at once');
    // The second stepper shares the collected data but has its own empty fields, so a value can be
    // collected without standing in the input.
    expect(second.state.fields.more).toBe('');
  });
});

describe('Save', () => {
  // Each row breaks one thing in a form that is otherwise complete, so the dialog can be put down
  // to that one cause.
  it.each([
    ['a step that fails', (state: StepperBodyState) => state.setField('whatsapp', '12345')],
    ['no job type', (state: StepperBodyState) => state.setSelectedJobTypes([])],
  ])('with %s asks to complete the form and sends nothing', async (_case, spoil) => {
    const { state, page, service } = await openStepper();
    await fillEverything(state);
    spoil(state);
    // This save can be awaited although its dialog is never answered: it ends once the request to
    // complete the form is shown.
    await state.save();
    expect(page.lastDialog().request.title).toBe('Please Complete The Form');
    expect(page.lastDialog().request.buttons.map((b) => b.label)).toEqual(['Proceed']);
    // Opening and filling the form already caused the job-type and PIN lookups, so the check is
    // narrowed to POST requests.
    expect(service.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('shows the failing step its messages and leaves later steps unvalidated', async () => {
    const { state } = await openStepper();
    // Nothing has been filled in, so step 0 fails first and checking stops there; education, in
    // step 1, is empty too but gets no message.
    await state.save();
    expect(state.problemText('pin')).toBe('*Required');
    expect(state.problemText('region')).toBe('Please Select a Region');
    expect(state.problemText('education')).toBeUndefined();
  });

  it('with the terms unticked shows the terms toast and sends nothing, also after untick', async () => {
    const { state, page, service } = await openStepper();
    await fillEverything(state);
    state.setTermsAccepted(false);
    await state.save();
    expect(page.toasts.map((t) => t.text)).toEqual([ACCEPT_TERMS]);
    // The missing consent is reported as a toast, and with no dialog recorded the declaration was
    // not reached either.
    expect(page.dialogs).toEqual([]);
    expect(service.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('sends the job types first, asks for the declaration after their reply, and sends nothing more on No', async () => {
    const service = formService();
    const { state, page } = await openStepper(service);
    await fillEverything(state);
    // Holding starts after fillEverything, whose region pick needs the PIN lookup answered. From
    // here the job-type request is recorded but its reply waits, which shows that the declaration
    // depends on the reply and not just on the sending.
    service.holding = true;
    void state.save();
    await flush();
    expect(posted(service, 'add_jobseeker_jobtypes')).toHaveLength(1);
    expect(page.dialogs).toEqual([]);
    service.release();
    await flush();
    const declaration = page.lastDialog().request;
    expect([declaration.title, declaration.content]).toEqual([DECLARATION_TITLE, DECLARATION_TEXT]);
    expect(declaration.buttons.map((b) => b.label)).toEqual(['Yes', 'No']);
    page.lastDialog().answer(false);
    await flush();
    expect(posted(service, 'add_jobseeker_details')).toEqual([]);
  });

  it('on Yes sends the details, stores the session and leaves only the dashboard', async () => {
    const { state, page, service } = await openStepper();
    await fillEverything(state);
    void state.save();
    await flush();
    page.lastDialog().answer(true);
    await flush();
    // The whole body is compared, so a missing or extra field fails. Latitude and longitude are
    // sent as empty texts, and the PIN code is sent as text.
    expect(posted(service, 'add_jobseeker_details')).toEqual([
      {
        token: 'tok-form',
        add_jobseeker_details: 'True',
        building_name: 'Rose Villa 12',
        landmark: 'Near the boat jetty',
        region: 'Fort Kochi',
        pincode: '682001',
        latitude: '',
        longitude: '',
        whatsapp: '9847012345',
        education: 'B.Com',
        skills: 'Accounting, Tally',
        experience: '2',
        more: 'Can start at once',
      },
    ]);
    expect(page.snackBars).toEqual([DETAILS_ADDED]);
    expect(state.busy).toBe(false);
    // A single resetTo replaces the pages beneath, so Back cannot return to the form. The PIN
    // code, posted as text, is passed to the dashboard as the number 682001.
    expect(page.moves).toEqual([
      {
        kind: 'resetTo',
        target: { name: 'MenuDashboardPage', params: { token: 'tok-form', pinCode: 682001, id: 12, name: 'Rahul Nair' } },
      },
    ]);
    expect(page.credentials.items.get('token')).toBe('"tok-form"');
    // Values are stored as JSON: the name keeps its quotes, while the numbers 682001 and 12 have
    // none. The PIN code is kept under circle. Comparing the full set also shows that the token
    // went to the credentials and not here.
    expect(Object.fromEntries(page.preferences.items)).toEqual({ name: '"Rahul Nair"', circle: '682001', id: '12' });
  });

  it('sends what the fields hold when Save passes, confirmed with Continue or not', async () => {
    const { state, page, service } = await openStepper();
    await fillEverything(state);
    // B.Com was already confirmed. Changing it and leaving by a header tap puts M.Com in the field
    // alone, so sending M.Com proves that Save takes over the fields itself.
    state.onStepTapped(1);
    state.setField('education', 'M.Com');
    state.onStepTapped(2);
    void state.save();
    await flush();
    page.lastDialog().answer(true);
    await flush();
    expect(posted(service, 'add_jobseeker_details')[0]?.education).toBe('M.Com');
  });

  it('without a name removes the stored name and opens the dashboard without one', async () => {
    const { state, page } = await openStepper(formService(), { ...PARAMS, name: undefined });
    // An earlier name is stored before the session opens, so its absence at the end means it was
    // removed and not merely never written.
    await page.seed({ name: 'Someone Earlier' });
    await page.session.open();
    await fillEverything(state);
    void state.save();
    await flush();
    page.lastDialog().answer(true);
    await flush();
    expect(page.session.readText('name')).toBeUndefined();
    expect(page.preferences.items.has('name')).toBe(false);
    expect(page.moves[0]).toMatchObject({ kind: 'resetTo', target: { params: { name: undefined } } });
  });

  it('shows a refused job-type choice beneath the declaration, which still opens', async () => {
    // This rule for the same flag wins over the success rule that formService set up before, which
    // lets a test replace one reply and keep the others.
    const service = formService().when({ add_jobseeker_jobtypes: 'True' }, { body: { error: 'Unknown job type' } });
    const { state, page } = await openStepper(service);
    await fillEverything(state);
    void state.save();
    await flush();
    // Dialogs are listed in the order they opened: the refusal comes first and the declaration
    // after it, so the declaration is the one on top.
    expect(page.dialogs.map((d) => d.request.title)).toEqual(['Unknown job type', DECLARATION_TITLE]);
    expect(page.dialogs[0]?.request.buttons.map((b) => b.label)).toEqual(['Try Again']);
  });

  it('stops without a declaration when the job-type choice gets no reply', async () => {
    const service = formService().when({ add_jobseeker_jobtypes: 'True' }, 'no reply');
    const { state, page } = await openStepper(service);
    await fillEverything(state);
    // Awaiting is possible here because without a reply no declaration opens, and so nothing waits
    // for an answer.
    await state.save();
    expect(page.dialogs).toEqual([]);
  });

  it('shows refused details in a dialog and stays; Save sends the job types again', async () => {
    // The details refusal arrives under ERROR in capitals, unlike the lower-case error in the
    // job-type refusal above.
    const service = formService().when({ add_jobseeker_details: 'True' }, { body: { ERROR: 'Please Enter a Valid Number' } });
    const { state, page } = await openStepper(service);
    await fillEverything(state);
    void state.save();
    await flush();
    page.lastDialog().answer(true);
    await flush();
    expect(page.lastDialog().request.title).toBe('Please Enter a Valid Number');
    expect(state.busy).toBe(false);
    expect(page.moves).toEqual([]);
    void state.save();
    await flush();
    // A second Save starts from the beginning instead of resuming at the details, so the choice is
    // posted twice.
    expect(posted(service, 'add_jobseeker_jobtypes')).toHaveLength(2);
  });

  it("stores nothing when the details get no reply: Retry takes the indicator's place, and Save withdraws it", async () => {
    const service = formService().when({ add_jobseeker_details: 'True' }, 'no reply');
    const { state, page } = await openStepper(service);
    await fillEverything(state);
    void state.save();
    await flush();
    page.lastDialog().answer(true);
    await flush();
    expect(state.busy).toBe(false);
    expect(state.detailsRetry.offered).toBe(true);
    void state.save();
    await flush();
    // Holding is switched on before Yes, so the second details request stays under way long enough
    // to see the busy state with Retry withdrawn. Once released it gets no reply again, and still
    // nothing is stored.
    service.holding = true;
    page.lastDialog().answer(true);
    await flush();
    expect(state.busy).toBe(true);
    expect(state.detailsRetry.offered).toBe(false);
    service.release();
    await flush();
    expect(page.moves).toEqual([]);
    expect(page.snackBars).toEqual([]);
    expect(page.credentials.items.size + page.preferences.items.size).toBe(0);
  });

  it('stores nothing and stays when the collected PIN code is not a whole number', async () => {
    const { state, page } = await openStepper();
    // Setting the data directly and calling register skips validation and both dialogs. "68200a"
    // begins with digits, so a lenient parse would yield 68200; the expected outcome shows that
    // the whole text has to be a number. The details themselves were accepted, which is why the
    // snack bar still appears.
    state.data.pincode = '68200a';
    await state.register();
    expect(page.snackBars).toEqual([DETAILS_ADDED]);
    expect(page.moves).toEqual([]);
    expect(page.credentials.items.size + page.preferences.items.size).toBe(0);
  });

  it('changes nothing when a reply arrives after the page closed', async () => {
    const service = formService();
    const { state, page } = await openStepper(service);
    await fillEverything(state);
    void state.save();
    await flush();
    // The job types have been answered by now, so the details reply is the one held back. Closing
    // the page before the release makes it arrive late, when it may no longer navigate or show a
    // message.
    service.holding = true;
    page.lastDialog().answer(true);
    await flush();
    page.ctx.close();
    service.release();
    await flush();
    expect(page.moves).toEqual([]);
    expect(page.snackBars).toEqual([]);
  });
});

describe('terms', () => {
  it('Accept ticks the box; the back action closes the terms and leaves the box as it was', async () => {
    const { state } = await openStepper();
    state.openTerms();
    expect(state.termsOpen).toBe(true);
    state.closeTerms();
    expect([state.termsOpen, state.termsAccepted]).toEqual([false, false]);
    state.openTerms();
    state.acceptTerms();
    expect([state.termsOpen, state.termsAccepted]).toEqual([false, true]);
  });
});

describe('leaving by the back action with nothing beneath', () => {
  // After the case name come the answer, the expected number of exits and the token that should
  // remain in the session.
  it.each([
    ['Yes leaves the app signed out', true, 1, undefined],
    ['No keeps the page and the sign-in', false, 0, 'tok-form'],
  ])('%s', async (_case, answer, exits, token) => {
    const exitApp = jest.fn();
    const page = new TestPageContext(undefined, { exitApp });
    await page.seed({ token: 'tok-form', id: 12 });
    await page.session.open();
    const mode = new InitialFormScreenMode(page.ctx);
    // The promise is kept and awaited after the answer, since it settles only when the question
    // does; awaiting it here would block the test.
    const done = mode.backAtBottom();
    // A second press while the question is open asks nothing more.
    void mode.backAtBottom();
    expect(page.dialogs).toHaveLength(1);
    page.lastDialog().answer(answer);
    await done;
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(page.session.readText('token')).toBe(token);
    // Leaving goes through exitApp and not through navigation, so no move is recorded for either
    // answer.
    expect(page.moves).toEqual([]);
  });
});
