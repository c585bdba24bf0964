import { JobType, JobTypeEntry } from '../src/Models/JobTypes';
import { ProfileDetail, type ProfileDetailData } from '../src/Models/JSProfileDetail';
import {
  notDone,
  nothingFound,
  ok,
  refused,
  runAction,
  type NoReply,
  type NotDone,
  type NothingFound,
  type Ok,
  type Refused,
} from './outcomes';
import { CLIENT_ENDPOINT, UnreadableReplyError, type ServiceClient } from './ServiceClient';
import { joinJobTypeIds } from './signInActions';

/** `entries` carry ids and names in reply order. */
export type AllJobTypesOutcome = Ok<{ entries: JobTypeEntry[] }> | NoReply;
/** The job seeker's own job types: the names record the lists use, and the entries with ids for settings. */
export type OwnJobTypesOutcome = Ok<{ jobTypes: JobType; entries: JobTypeEntry[] }> | NothingFound | NoReply;
export type JobTypesUpdateOutcome = Ok | Refused | NoReply;
export type PasswordUpdateOutcome = Ok | NotDone | NoReply;
export type ProfileOutcome = Ok<{ profile: ProfileDetail; data: ProfileDetailData }> | NoReply;
export type ActiveToggleOutcome = Ok | NotDone | NoReply;
export type ImageUploadOutcome = Ok | NotDone | NoReply;
export type ProfileEditOutcome = Ok | NotDone | NoReply;

function entriesOf(json: unknown): JobTypeEntry[] {
  const entries = JobTypeEntry.listFromJson(json);
  if (entries === null) throw new UnreadableReplyError('job type reply has no data list');
  return entries;
}

/** Every job type on offer, in the order to offer them. */
export function listAllJobTypes(client: ServiceClient, params: { token: string }): Promise<AllJobTypesOutcome> {
  return runAction('list_all_jobtypes', async () => {
    const reply = await client.getAction(params.token, 'list_all_jobtypes');
    return { kind: 'ok', entries: entriesOf(reply.bodyAsObject().json) };
  });
}

/** The job types this job seeker chose; `nothingFound` when there are none (an "error" wins over any data). */
export function listJobSeekerJobTypes(client: ServiceClient, params: { token: string }): Promise<OwnJobTypesOutcome> {
  return runAction('list_jobseeker_jobtypes', async () => {
    const reply = await client.getAction(params.token, 'list_jobseeker_jobtypes');
    const object = reply.bodyAsObject();
    if (object.has('error')) return nothingFound;
    const entries = entriesOf(object.json);
    return { kind: 'ok', jobTypes: JobType.fromJson(object.json), entries };
  });
}

/** Replaces the job seeker's job types with exactly these, in selection order. */
export function updateJobSeekerJobTypes(
  client: ServiceClient,
  params: { token: string; jobTypeIds: readonly number[] },
): Promise<JobTypesUpdateOutcome> {
  return runAction('update_jobseeker_jobtypes', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['token', params.token],
      ['update_jobseeker_jobtypes', 'True'],
      ['jobtypes', joinJobTypeIds(params.jobTypeIds)],
    ]);
    const object = reply.bodyAsObject();
    return object.has('error') ? refused(object.get('error')) : ok;
  });
}

export function updatePassword(client: ServiceClient, params: { token: string; password: string }): Promise<PasswordUpdateOutcome> {
  return runAction('update_password', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['token', params.token],
      ['update_password', 'True'],
      ['password', params.password],
    ]);
    return reply.bodyEquals('updated successfully') ? ok : notDone;
  });
}

/** The job seeker's own profile; a reply without its profile object is unreadable. */
export function showProfile(client: ServiceClient, params: { token: string }): Promise<ProfileOutcome> {
  return runAction('show_jobseeker_profile', async () => {
    const reply = await client.getAction(params.token, 'show_jobseeker_profile');
    const profile = ProfileDetail.fromJson(reply.bodyAsObject().json);
    if (profile.data === null) throw new UnreadableReplyError('profile reply has no data object');
    return { kind: 'ok', profile, data: profile.data };
  });
}

/** Flips the profile between active and inactive; the service keeps the state. */
export function toggleActive(client: ServiceClient, params: { token: string }): Promise<ActiveToggleOutcome> {
  return runAction('toggle_active', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['token', params.token],
      ['toggle_active', 'True'],
    ]);
    return reply.bodyEquals('success') ? ok : notDone;
  });
}

/** Uploads a new profile picture (its file bytes in standard Base64); done only on status 200. */
export function uploadProfileImage(client: ServiceClient, params: { token: string; imageBase64: string }): Promise<ImageUploadOutcome> {
  return runAction('profileimageupdate', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['token', params.token],
      ['profileimageupdate', 'True'],
      ['image', params.imageBase64],
    ]);
    return reply.status === 200 ? ok : notDone;
  });
}

/** Sends the whole profile back after an edit; empty fields travel as JSON null. */
export function editProfileDetails(
  client: ServiceClient,
  params: { token: string; profile: ProfileDetailData },
): Promise<ProfileEditOutcome> {
  const p = params.profile;
  return runAction('edit_jobseeker_details', async () => {
    const reply = await client.postJson(CLIENT_ENDPOINT, [
      ['mobile', p.mobile],
      ['whatsapp', p.whatsapp],
      ['email', p.email],
      ['building_name', p.buildingName],
      ['landmark', p.landmark],
      ['token', params.token],
      ['edit_jobseeker_details', 'True'],
      ['jobseeker_name', p.jobseekerName],
      ['circle', p.circleName],
      ['pincode', p.pincode],
      ['education', p.education],
      ['skills', p.skills],
      ['experience', p.experience],
      ['more', p.more],
      ['latitude', p.latitude],
      ['longitude', p.longitude],
      ['region', p.region],
    ]);
    return reply.bodyAsObject().has('success') ? ok : notDone;
  });
}
