import { asObject, dataListToJson, orderedObject, readDataList, readInt, readText, type JsonObject, type RecordFields } from './json';

/** The full details of one job post. */
export class PostDetailsData {
  buildingName: string | null;
  circle: string | null;
  country: string | null;
  datetime: string | null;
  description: string | null;
  district: string | null;
  educations: string | null;
  email: string | null;
  experience: string | null;
  jobPeriod: string | null;
  jobPostId: number | null;
  jobtypeName: string | null;
  landmark: string | null;
  mobile: string | null;
  pincode: string | null;
  shopName: string | null;
  skills: string | null;
  state: string | null;
  vacancyNo: number | null;
  whatsapp: string | null;

  constructor(fields: RecordFields<PostDetailsData>) {
    this.buildingName = fields.buildingName;
    this.circle = fields.circle;
    this.country = fields.country;
    this.datetime = fields.datetime;
    this.description = fields.description;
    this.district = fields.district;
    this.educations = fields.educations;
    this.email = fields.email;
    this.experience = fields.experience;
    this.jobPeriod = fields.jobPeriod;
    this.jobPostId = fields.jobPostId;
    this.jobtypeName = fields.jobtypeName;
    this.landmark = fields.landmark;
    this.mobile = fields.mobile;
    this.pincode = fields.pincode;
    this.shopName = fields.shopName;
    this.skills = fields.skills;
    this.state = fields.state;
    this.vacancyNo = fields.vacancyNo;
    this.whatsapp = fields.whatsapp;
  }

  static fromJson(json: unknown, path = 'PostDetailsData'): PostDetailsData {
    const o = asObject(json, path);
    return new PostDetailsData({
      buildingName: readText(o, 'building_name', `${path}.building_name`),
      circle: readText(o, 'circle', `${path}.circle`),
      country: readText(o, 'country', `${path}.country`),
      datetime: readText(o, 'datetime', `${path}.datetime`),
      description: readText(o, 'description', `${path}.description`),
      district: readText(o, 'district', `${path}.district`),
      educations: readText(o, 'educations', `${path}.educations`),
      email: readText(o, 'email', `${path}.email`),
      experience: readText(o, 'experience', `${path}.experience`),
      jobPeriod: readText(o, 'job_period', `${path}.job_period`),
      jobPostId: readInt(o, 'job_post_id', `${path}.job_post_id`),
      jobtypeName: readText(o, 'jobtype_name', `${path}.jobtype_name`),
      landmark: readText(o, 'landmark', `${path}.landmark`),
      mobile: readText(o, 'mobile', `${path}.mobile`),
      pincode: readText(o, 'pincode', `${path}.pincode`),
      shopName: readText(o, 'shop_name', `${path}.shop_name`),
      skills: readText(o, 'skills', `${path}.skills`),
      state: readText(o, 'state', `${path}.state`),
      vacancyNo: readInt(o, 'vacancy_no', `${path}.vacancy_no`),
      whatsapp: readText(o, 'whatsapp', `${path}.whatsapp`),
    });
  }

  toJson(): JsonObject {
    return orderedObject([
      ['building_name', this.buildingName],
      ['circle', this.circle],
      ['country', this.country],
      ['datetime', this.datetime],
      ['description', this.description],
      ['district', this.district],
      ['educations', this.educations],
      ['email', this.email],
      ['experience', this.experience],
      ['job_period', this.jobPeriod],
      ['job_post_id', this.jobPostId],
      ['jobtype_name', this.jobtypeName],
      ['landmark', this.landmark],
      ['mobile', this.mobile],
      ['pincode', this.pincode],
      ['shop_name', this.shopName],
      ['skills', this.skills],
      ['state', this.state],
      ['vacancy_no', this.vacancyNo],
      ['whatsapp', this.whatsapp],
    ]);
  }
}

/** The details of a post; `data` holds the requested post. `data` is null when the reply has none, which is not the same as an empty list. */
export class PostDetails {
  data: PostDetailsData[] | null;

  constructor(data: PostDetailsData[] | null) {
    this.data = data;
  }

  static fromJson(json: unknown): PostDetails {
    return new PostDetails(readDataList(json, (entry, path) => PostDetailsData.fromJson(entry, path)));
  }

  toJson(): JsonObject {
    return dataListToJson(this.data);
  }
}
