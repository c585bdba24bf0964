import { int, listOf, recordOf, replyOf, text } from './json';

/** One job type name of the job seeker's own list. */
export class JobTypeData extends recordOf('JobTypeData', { jobtypeName: text('jobtype_name') }) {}

/** The job seeker's chosen job types, as the list screens read them (names only). */
export class JobType extends replyOf({
  /** Null when the reply has no list, which is not the same as an empty list. */
  data: listOf('data', JobTypeData),
}) {}

/** One entry of a job-type listing with its identifier, as the stepper and settings read it. */
export class JobTypeEntry extends recordOf('JobTypeEntry', {
  jobtypeId: int('jobtype_id'),
  jobtypeName: text('jobtype_name'),
}) {
  /** Every entry of a listing reply, or null when it has no list. */
  static listFromJson(json: unknown): JobTypeEntry[] | null {
    return JobTypeListing.fromJson(json).data;
  }
}

/** A job-type listing reply: every entry with its identifier. */
export class JobTypeListing extends replyOf({ data: listOf('data', JobTypeEntry) }) {}
