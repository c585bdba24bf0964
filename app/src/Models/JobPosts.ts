import { asObject, dataListToJson, orderedObject, readDataList, readInt, readText, type JsonObject, type RecordFields } from './json';

/** One job post of a region's list. */
export class JobPostsData {
  jobPostId: number | null;
  datetime: string | null;
  shopName: string | null;
  jobtypeName: string | null;
  landmark: string | null;
  pincode: string | null;
  district: string | null;
  state: string | null;
  country: string | null;
  favourite: string | null;
  merchantId: number | null;

  constructor(fields: RecordFields<JobPostsData>) {
    this.jobPostId = fields.jobPostId;
    this.datetime = fields.datetime;
    this.shopName = fields.shopName;
    this.jobtypeName = fields.jobtypeName;
    this.landmark = fields.landmark;
    this.pincode = fields.pincode;
    this.district = fields.district;
    this.state = fields.state;
    this.country = fields.country;
    this.favourite = fields.favourite;
    this.merchantId = fields.merchantId;
  }

  static fromJson(json: unknown, path = 'JobPostsData'): JobPostsData {
    const o = asObject(json, path);
    return new JobPostsData({
      jobPostId: readInt(o, 'job_post_id', `${path}.job_post_id`),
      datetime: readText(o, 'datetime', `${path}.datetime`),
      shopName: readText(o, 'shop_name', `${path}.shop_name`),
      jobtypeName: readText(o, 'jobtype_name', `${path}.jobtype_name`),
      landmark: readText(o, 'landmark', `${path}.landmark`),
      pincode: readText(o, 'pincode', `${path}.pincode`),
      district: readText(o, 'district', `${path}.district`),
      state: readText(o, 'state', `${path}.state`),
      country: readText(o, 'country', `${path}.country`),
      favourite: readText(o, 'favourite', `${path}.favourite`),
      merchantId: readInt(o, 'merchant_id', `${path}.merchant_id`),
    });
  }

  toJson(): JsonObject {
    return orderedObject([
      ['job_post_id', this.jobPostId],
      ['datetime', this.datetime],
      ['shop_name', this.shopName],
      ['jobtype_name', this.jobtypeName],
      ['landmark', this.landmark],
      ['pincode', this.pincode],
      ['district', this.district],
      ['state', this.state],
      ['country', this.country],
      ['favourite', this.favourite],
      ['merchant_id', this.merchantId],
    ]);
  }
}

/** The job posts of a region. `data` is null when the reply has none, which is not the same as an empty list. */
export class JobPosts {
  data: JobPostsData[] | null;

  constructor(data: JobPostsData[] | null) {
    this.data = data;
  }

  static fromJson(json: unknown): JobPosts {
    return new JobPosts(readDataList(json, (entry, path) => JobPostsData.fromJson(entry, path)));
  }

  toJson(): JsonObject {
    return dataListToJson(this.data);
  }
}
