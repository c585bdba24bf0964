import type { ProfileFormParams } from '../../platform/navigation/routes';
import { MyData, StepperBodyState } from '../../src/initialForm/StepperBodyState';
import { ScriptedService, type RecordedRequest } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';

export const PARAMS: ProfileFormParams = { token: 'tok-form', id: 12, name: 'Rahul Nair' };

/** Ids deliberately out of order, so positions and ids cannot be confused. */
export const JOB_TYPES = {
  data: [
    { jobtype_id: 4, jobtype_name: 'Sales' },
    { jobtype_id: 9, jobtype_name: 'Delivery' },
    { jobtype_id: 2, jobtype_name: 'Accounting' },
  ],
};

function office(name: string, pincode: string) {
  return {
    Name: name,
    Description: null,
    BranchType: 'Sub Post Office',
    DeliveryStatus: 'NA',
    Circle: 'Kerala',
    District: 'Ernakulam',
    Division: 'Ernakulam',
    Region: 'Kochi',
    Block: 'Kochi',
    State: 'Kerala',
    Country: 'India',
    Pincode: pincode,
  };
}

export const PIN_OFFICES: Record<string, string[]> = {
  '682001': ['Ernakulam', 'Fort Kochi'],
  '682030': ['Kakkanad', 'Thrikkakara'],
};

export const isPinLookup = (request: RecordedRequest) => request.url.startsWith('https://pin.test/pincode/');
export const isJobTypeList = (request: RecordedRequest) => request.url.includes('list_all_jobtypes=True');

/** The service and the PIN lookup as the stepper meets them, every call answered as a success. */
export function formService(): ScriptedService {
  return new ScriptedService()
    .on((request) => (isJobTypeList(request) ? { body: JOB_TYPES } : undefined))
    .on((request) => {
      if (!isPinLookup(request)) return undefined;
      const pin = decodeURIComponent(request.url.slice('https://pin.test/pincode/'.length));
      const names = PIN_OFFICES[pin];
      if (!names) return { body: [{ Message: 'No records found', Status: 'Error', PostOffice: null }] };
      return { body: [{ Message: 'Number of pincode(s) found:1', Status: 'Success', PostOffice: names.map((n) => office(n, pin)) }] };
    })
    .when({ add_jobseeker_jobtypes: 'True' }, { body: {} })
    .when({ add_jobseeker_details: 'True' }, { body: {} });
}

/** A fresh run of the app: the collected values start empty. */
export function freshRun(): void {
  StepperBodyState.data = new MyData();
}

/** An open stepper whose job-type list has arrived. */
export async function openStepper(service: ScriptedService = formService(), params: ProfileFormParams = PARAMS) {
  const page = new TestPageContext(service);
  const state = new StepperBodyState(page.ctx, params);
  state.initState();
  await flush();
  return { page, state, service };
}

/** Fills and confirms steps 1 to 4 with valid values, picks two job types and ticks the terms. */
export async function fillEverything(state: StepperBodyState): Promise<void> {
  state.setField('pin', '682001');
  await flush();
  state.setField('landmark', 'Near the boat jetty');
  state.pickRegion('Fort Kochi');
  state.setField('building', 'Rose Villa 12');
  state.onStepContinue();
  state.setField('education', 'B.Com');
  state.setField('skills', 'Accounting, Tally');
  state.setField('experience', '2');
  state.onStepContinue();
  state.setField('whatsapp', '9847012345');
  state.onStepContinue();
  state.setField('more', 'Can start at once');
  state.onStepContinue();
  state.setSelectedJobTypes([2, 0]);
  state.setTermsAccepted(true);
}

/** The POST bodies the service received, by their action flag. */
export function posted(service: ScriptedService, flag: string): Record<string, unknown>[] {
  return service.requestsWith(flag).map((request) => request.fields as Record<string, unknown>);
}
