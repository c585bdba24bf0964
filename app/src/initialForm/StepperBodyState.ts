import type { MultiSelectItem } from '../../platform/controls/MultiSelectList';
import type { ProfileFormParams } from '../../platform/navigation/routes';
import type { PageContext } from '../../platform/PageContext';
import { PageState } from '../../platform/PageState';
import { RetryOffer } from '../../platform/retryOffer';
import { storeCompletedProfile } from '../../platform/session/signInSession';
import { listAllJobTypes } from '../../service/profileActions';
import { addJobTypes, addProfileDetails } from '../../service/signInActions';
import { DIGITS_PATTERN, mobileProblem, problemText, type FieldProblem } from '../fieldRules';
import type { Pin } from '../Models/Pins';
import { settleUnderProgress } from '../signin/settleUnderProgress';

// Fixed English texts of the form: not translated.
export const INVALID_PIN = 'Please Enter a Valid Pin';
export const ACCEPT_TERMS = 'Please Accept Our Terms and Conditions';
export const DETAILS_ADDED = 'Succesfully added details';
export const DECLARATION_TITLE = 'By proceeding you agree to the following';
export const DECLARATION_TEXT = '   • You guarantee that the information you have provided is accurate and truthful.';
export const EDUCATION_HINT = 'Ex - SSLC, Plus two, BE/Btech, B.Com';
export const SKILLS_HINT = 'Eg- Accounting, Sales, etc.';
export const EXPERIENCE_HINT = ' Eg- 1,2';
export const WHATSAPP_HINT_PREFIX = '10-';
export const SAVE_WITHOUT_SELECTION = 'Save without selection';

export const PIN_LENGTH = 6;
export const STEP_COUNT = 5;
export const JOB_TYPE_STEP = 4;

/** The label of the job-type list's closing button for a choice. */
export function closeButtonLabel(items: readonly MultiSelectItem[], selected: readonly number[]): string {
  if (selected.length === 0) return SAVE_WITHOUT_SELECTION;
  if (selected.length === 1) return `Save "${items[selected[0] as number]?.label ?? ''}"`;
  return `Save (${selected.length})`;
}

/** The values the stepper collects, one record for the whole run of the app. */
export class MyData {
  pincode = '';
  region = '';
  landmark = '';
  buildingName = '';
  whatsapp = '';
  education = '';
  skills = '';
  experience = '';
  more = '';
}

export type StepField = 'pin' | 'landmark' | 'region' | 'building' | 'education' | 'skills' | 'experience' | 'whatsapp' | 'more';

/** The fields of each step's form, in drawing order; the job-type step has none. */
export const STEP_FIELDS: readonly (readonly StepField[])[] = [
  ['pin', 'landmark', 'region', 'building'],
  ['education', 'skills', 'experience'],
  ['whatsapp'],
  ['more'],
  [],
];

/** One step's form: the messages its last validation left on its fields. */
export type StepForm = Partial<Record<StepField, FieldProblem>>;

function requiredProblem(text: string): FieldProblem | undefined {
  // A single space passes: nothing is trimmed.
  return text.length === 0 ? { key: 'Req' } : undefined;
}

export class StepperBodyState extends PageState {
  /** Lives for the whole run: a stepper opened again starts with the values collected before. */
  static data: MyData = new MyData();

  readonly fields: Record<StepField, string> = {
    pin: '',
    landmark: '',
    region: '',
    building: '',
    education: '',
    skills: '',
    experience: '',
    whatsapp: '',
    more: '',
  };
  busy = false;
  pin: Pin | undefined;
  regionNames: string[] = [];
  /** The PIN code whose lookup gave `regionNames`. */
  private regionNamesPin: string | undefined;
  /** The PIN code whose lookup offered the region that was picked here. */
  private pickedRegionPin: string | undefined;
  keys: number[] = [];
  jobTypeItems: MultiSelectItem[] = [];
  selectedJobTypes: number[] = [];
  termsAccepted = false;
  /** Whether the page-filling terms are shown. */
  termsOpen = false;
  stepKeys: StepForm[] = STEP_FIELDS.map(() => ({}));
  currentStep = 0;
  /** Retry under the region field, after a PIN lookup without reply. */
  readonly pinRetry = new RetryOffer(this.ctx);
  /** Retry in the job-type step, after the job types got no reply. */
  readonly jobTypesRetry = new RetryOffer(this.ctx);
  /** Retry in the circle's place, after the details got no reply. */
  readonly detailsRetry = new RetryOffer(this.ctx);

  constructor(
    ctx: PageContext,
    readonly params: ProfileFormParams,
  ) {
    super(ctx);
  }

  get data(): MyData {
    return StepperBodyState.data;
  }

  get pinController(): string {
    return this.fields.pin;
  }

  get regionController(): string {
    return this.fields.region;
  }

  override initState(): void {
    void this.getJobList();
  }

  setField(field: StepField, text: string): void {
    this.setState(() => {
      this.fields[field] = text;
      // Another PIN code is looked up afresh, or not at all.
      if (field === 'pin') this.pinRetry.withdraw();
    });
    if (field === 'pin' && text.length === PIN_LENGTH) void this.getPIN(text);
  }

  /** The region suggestions: every name of the last lookup, whatever is typed. */
  regionSuggestions(_typed: string): readonly string[] {
    return this.regionNames;
  }

  async getPIN(pin: string): Promise<void> {
    this.setState(() => {
      this.regionNames = [];
      this.regionNamesPin = undefined;
      this.pinRetry.withdraw();
    });
    const outcome = await this.ctx.whenOpen(this.ctx.pinLookup.lookup(pin));
    this.ctx.diagnostics.line(`profile form: pin lookup ${outcome.kind}`);
    // A reply for a PIN code no longer in the field would offer regions of another place.
    if (pin !== this.fields.pin) return;
    if (outcome.kind === 'noReply') {
      this.setState(() => this.pinRetry.offer(() => void this.getPIN(pin)));
      return;
    }
    if (outcome.kind === 'nothingFound') {
      this.ctx.showToast(INVALID_PIN);
      return;
    }
    if (outcome.kind !== 'ok') return;
    this.setState(() => {
      this.pin = outcome.pin;
      this.regionNames = outcome.regionNames;
      this.regionNamesPin = pin;
    });
  }

  pickRegion(name: string): void {
    this.setState(() => {
      this.data.region = name;
      this.fields.region = name;
      this.pickedRegionPin = this.regionNamesPin;
    });
    this.ctx.diagnostics.line(`profile form: region picked ${name}`);
  }

  private problemOf(field: StepField): FieldProblem | undefined {
    const text = this.fields[field];
    switch (field) {
      case 'region':
        // Only a name picked from the lookup of the PIN code now in the field counts.
        return this.data.region === '' || this.pickedRegionPin === undefined || this.pickedRegionPin !== this.fields.pin
          ? { key: 'pleaseSelectReg' }
          : undefined;
      case 'whatsapp':
        return mobileProblem(text);
      case 'more':
        return undefined;
      default:
        return requiredProblem(text);
    }
  }

  /** Validates one step's form and shows its messages; true when every field passes. */
  validateStep(step: number): boolean {
    const form: StepForm = {};
    for (const field of STEP_FIELDS[step] ?? []) {
      const problem = this.problemOf(field);
      if (problem) form[field] = problem;
    }
    this.setState(() => {
      this.stepKeys[step] = form;
    });
    return Object.keys(form).length === 0;
  }

  /** Copies one step's fields into the collected values (the region is set by picking). */
  saveStep(step: number): void {
    const data = this.data;
    const f = this.fields;
    switch (step) {
      case 0:
        data.pincode = f.pin;
        data.landmark = f.landmark;
        data.buildingName = f.building;
        break;
      case 1:
        data.education = f.education;
        data.skills = f.skills;
        data.experience = f.experience;
        break;
      case 2:
        data.whatsapp = f.whatsapp;
        break;
      case 3:
        data.more = f.more;
        break;
    }
  }

  problemText(field: StepField): string | undefined {
    const step = STEP_FIELDS.findIndex((fields) => fields.includes(field));
    return problemText(this.stepKeys[step]?.[field], (key) => this.ctx.t(key));
  }

  onStepContinue(): void {
    const step = this.currentStep;
    if (step === JOB_TYPE_STEP) {
      if (this.selectedJobTypes.length > 0) this.goToStep(0);
      return;
    }
    if (!this.validateStep(step)) return;
    this.saveStep(step);
    this.goToStep(step + 1);
  }

  onStepCancel(): void {
    this.goToStep(Math.max(this.currentStep - 1, 0));
  }

  /** A header tap opens its step at once, validating and saving nothing. */
  onStepTapped(step: number): void {
    this.goToStep(step);
  }

  private goToStep(step: number): void {
    this.setState(() => {
      this.currentStep = step;
    });
  }

  async getJobList(): Promise<void> {
    const outcome = await this.ctx.whenOpen(listAllJobTypes(this.ctx.client, { token: this.params.token }));
    this.ctx.diagnostics.line(`profile form: job types ${outcome.kind}`);
    if (outcome.kind === 'noReply') {
      this.setState(() => this.jobTypesRetry.offer(() => this.retryJobList()));
      return;
    }
    this.setState(() => {
      for (const entry of outcome.entries) {
        // An entry without an id or a name could be neither sent nor shown.
        if (entry.jobtypeId === null || entry.jobtypeName === null) continue;
        this.keys.push(entry.jobtypeId);
        this.jobTypeItems.push({ value: entry.jobtypeName, label: entry.jobtypeName });
      }
    });
    this.ctx.diagnostics.line(`profile form: job type ids ${this.keys.join(',')}`);
  }

  private retryJobList(): void {
    this.setState();
    void this.getJobList();
  }

  setSelectedJobTypes(selected: number[]): void {
    this.setState(() => {
      this.selectedJobTypes = selected;
    });
    this.ctx.diagnostics.line(`selectedjobs ${selected.join(',')}`);
  }

  closeButtonLabel(selected: readonly number[]): string {
    return closeButtonLabel(this.jobTypeItems, selected);
  }

  /** The job-type list's message: at least one must be chosen. */
  get jobTypeProblem(): string | undefined {
    return this.selectedJobTypes.length < 1 ? this.ctx.t('select1') : undefined;
  }

  setTermsAccepted(accepted: boolean): void {
    this.setState(() => {
      this.termsAccepted = accepted;
    });
  }

  openTerms(): void {
    this.setState(() => {
      this.termsOpen = true;
    });
  }

  /** Accept closes the terms and ticks the box. */
  acceptTerms(): void {
    this.setState(() => {
      this.termsOpen = false;
      this.termsAccepted = true;
    });
  }

  /** The back action closes the terms and leaves the box as it was. */
  closeTerms(): void {
    this.setState(() => {
      this.termsOpen = false;
    });
  }

  async save(): Promise<void> {
    let complete = true;
    for (let step = 0; step < STEP_COUNT && complete; step++) complete = this.validateStep(step);
    if (!complete || this.selectedJobTypes.length === 0) {
      void this.ctx.showDialog({ title: this.ctx.t('pleaseComplete'), buttons: [{ label: this.ctx.t('proceedButton'), value: true }] });
      return;
    }
    if (!this.termsAccepted) {
      this.ctx.showToast(ACCEPT_TERMS);
      return;
    }
    // What was just validated is what is sent, confirmed with Continue or not.
    for (let step = 0; step < JOB_TYPE_STEP; step++) this.saveStep(step);
    this._submitDetails();
    if (!(await this.setJobTypes())) return;
    const answer = await this.ctx.whenOpen(
      this.ctx.showDialog({
        title: DECLARATION_TITLE,
        content: DECLARATION_TEXT,
        buttons: [
          { label: this.ctx.t('yes'), value: true },
          { label: this.ctx.t('no'), value: false },
        ],
        dismissValue: false,
      }),
    );
    if (answer === true) await this.register();
  }

  private setBusy(busy: boolean): void {
    this.setState(() => {
      this.busy = busy;
      if (busy) this.detailsRetry.withdraw();
    });
  }

  _submitDetails(): void {
    for (const [name, value] of Object.entries(this.data)) this.ctx.diagnostics.line(`profile form: ${name} ${String(value)}`);
  }

  /** Sends the choice; false when no reply came, which ends the Save sequence. */
  async setJobTypes(): Promise<boolean> {
    const jobTypeIds = this.selectedJobTypes.flatMap((position) => {
      const id = this.keys[position];
      return id === undefined ? [] : [id];
    });
    this.ctx.diagnostics.line(`profile form: jobtypes ${jobTypeIds.join(',')}`);
    const outcome = await this.ctx.whenOpen(addJobTypes(this.ctx.client, { token: this.params.token, jobTypeIds }));
    this.ctx.diagnostics.line(`profile form: job-type choice ${outcome.kind}`);
    if (outcome.kind === 'noReply') return false;
    if (outcome.kind === 'refused') void this.ctx.showTryAgain(outcome.message);
    return true;
  }

  async register(): Promise<void> {
    this.setBusy(true);
    const data = this.data;
    const outcome = await this.ctx.whenOpen(
      addProfileDetails(this.ctx.client, {
        token: this.params.token,
        buildingName: data.buildingName,
        landmark: data.landmark,
        region: data.region,
        pincode: data.pincode,
        whatsapp: data.whatsapp,
        education: data.education,
        skills: data.skills,
        experience: data.experience,
        more: data.more,
      }),
    );
    this.ctx.diagnostics.line(`profile form: details ${outcome.kind}`);
    if (outcome.kind === 'noReply') {
      // The details as they stand: validated, and confirmed in the declaration, before they first left.
      this.setState(() => {
        this.busy = false;
        this.detailsRetry.offer(() => void this.register());
      });
      return;
    }
    if (!settleUnderProgress(this.ctx, outcome, () => this.setBusy(false))) return;
    this.ctx.showSnackBar(DETAILS_ADDED);
    const pinCode = DIGITS_PATTERN.test(data.pincode) ? Number(data.pincode) : NaN;
    if (!Number.isSafeInteger(pinCode)) {
      this.ctx.diagnostics.line('profile form: the PIN code is not a whole number; nothing stored');
      return;
    }
    const { token, id, name } = this.params;
    storeCompletedProfile(this.ctx.session, { token, name, pinCode, id });
    this.ctx.navigator.resetTo({ name: 'MenuDashboardPage', params: { token, pinCode, id, name } });
  }
}
