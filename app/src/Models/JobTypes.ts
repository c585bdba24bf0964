import { asObject, dataListToJson, orderedObject, readDataList, readInt, readText, type JsonObject, type RecordFields } from './json';

/** One job type name of the job seeker's own list. */
export class JobTypeData {
  jobtypeName: string | null;

  constructor(fields: RecordFields<JobTypeData>) {
    this.jobtypeName = fields.jobtypeName;
  }

  static fromJson(json: unknown, path = 'JobTypeData'): JobTypeData {
    const o = asObject(json, path);
    return new JobTypeData({ jobtypeName: readText(o, 'jobtype_name', `${path}.jobtype_name`) });
  }

  toJson(): JsonObject {
    return orderedObject([['jobtype_name', this.jobtypeName]]);
  }
}

/** The job seeker's chosen job types, as the list screens read them (names only). */
export class JobType {
  /** Null when the reply has no list, which is not the same as an empty list. */
  data: JobTypeData[] | null;

  constructor(data: JobTypeData[] | null) {
    this.data = data;
  }

  static fromJson(json: unknown): JobType {
    return new JobType(readDataList(json, (entry, path) => JobTypeData.fromJson(entry, path)));
  }

  toJson(): JsonObject {
    return dataListToJson(this.data);
  }
}

/** One entry of a job-type listing with its identifier, as the stepper and settings read it. */
export class JobTypeEntry {
  jobtypeId: number | null;
  jobtypeName: string | null;

  constructor(fields: RecordFields<JobTypeEntry>) {
    this.jobtypeId = fields.jobtypeId;
    this.jobtypeName = fields.jobtypeName;
  }

  static fromJson(json: unknown, path = 'JobTypeEntry'): JobTypeEntry {
    const o = asObject(json, path);
    return new JobTypeEntry({
      jobtypeId: readInt(o, 'jobtype_id', `${path}.jobtype_id`),
      jobtypeName: readText(o, 'jobtype_name', `${path}.jobtype_name`),
    });
  }

  /** Every entry of a listing reply, or null when it has no list. */
  static listFromJson(json: unknown): JobTypeEntry[] | null {
    return readDataList(json, (entry, path) => JobTypeEntry.fromJson(entry, path));
  }

  toJson(): JsonObject {
    return orderedObject([
      ['jobtype_id', this.jobtypeId],
      ['jobtype_name', this.jobtypeName],
    ]);
  }
}
