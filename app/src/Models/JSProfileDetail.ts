import { asObject, orderedObject, readInt, readText, valueOf, type JsonObject, type RecordFields } from './json';

/** The job seeker's own profile; the edit dialogs change it in place. */
export class ProfileDetailData {
  jobseekerName: string | null;
  email: string | null;
  whatsapp: string | null;
  mobile: string | null;
  jobseekerRegisterId: string | null;
  datetime: string | null;
  active: number | null;
  districtName: string | null;
  stateName: string | null;
  countryName: string | null;
  landmark: string | null;
  buildingName: string | null;
  region: string | null;
  latitude: string | null;
  longitude: string | null;
  pincode: string | null;
  circleName: string | null;
  education: string | null;
  skills: string | null;
  experience: string | null;
  more: string | null;
  jobtype: string | null;

  constructor(fields: RecordFields<ProfileDetailData>) {
    this.jobseekerName = fields.jobseekerName;
    this.email = fields.email;
    this.whatsapp = fields.whatsapp;
    this.mobile = fields.mobile;
    this.jobseekerRegisterId = fields.jobseekerRegisterId;
    this.datetime = fields.datetime;
    this.active = fields.active;
    this.districtName = fields.districtName;
    this.stateName = fields.stateName;
    this.countryName = fields.countryName;
    this.landmark = fields.landmark;
    this.buildingName = fields.buildingName;
    this.region = fields.region;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.pincode = fields.pincode;
    this.circleName = fields.circleName;
    this.education = fields.education;
    this.skills = fields.skills;
    this.experience = fields.experience;
    this.more = fields.more;
    this.jobtype = fields.jobtype;
  }

  static fromJson(json: unknown, path = 'ProfileDetailData'): ProfileDetailData {
    const o = asObject(json, path);
    return new ProfileDetailData({
      jobseekerName: readText(o, 'jobseeker_name', `${path}.jobseeker_name`),
      email: readText(o, 'email', `${path}.email`),
      whatsapp: readText(o, 'whatsapp', `${path}.whatsapp`),
      mobile: readText(o, 'mobile', `${path}.mobile`),
      jobseekerRegisterId: readText(o, 'jobseeker_register_id', `${path}.jobseeker_register_id`),
      datetime: readText(o, 'datetime', `${path}.datetime`),
      active: readInt(o, 'active', `${path}.active`),
      districtName: readText(o, 'district_name', `${path}.district_name`),
      stateName: readText(o, 'state_name', `${path}.state_name`),
      countryName: readText(o, 'country_name', `${path}.country_name`),
      landmark: readText(o, 'landmark', `${path}.landmark`),
      buildingName: readText(o, 'building_name', `${path}.building_name`),
      region: readText(o, 'region', `${path}.region`),
      latitude: readText(o, 'latitude', `${path}.latitude`),
      longitude: readText(o, 'longitude', `${path}.longitude`),
      pincode: readText(o, 'pincode', `${path}.pincode`),
      circleName: readText(o, 'circle_name', `${path}.circle_name`),
      education: readText(o, 'education', `${path}.education`),
      skills: readText(o, 'skills', `${path}.skills`),
      experience: readText(o, 'experience', `${path}.experience`),
      more: readText(o, 'more', `${path}.more`),
      jobtype: readText(o, 'jobtype', `${path}.jobtype`),
    });
  }

  toJson(): JsonObject {
    return orderedObject([
      ['jobseeker_name', this.jobseekerName],
      ['email', this.email],
      ['whatsapp', this.whatsapp],
      ['mobile', this.mobile],
      ['jobseeker_register_id', this.jobseekerRegisterId],
      ['datetime', this.datetime],
      ['active', this.active],
      ['district_name', this.districtName],
      ['state_name', this.stateName],
      ['country_name', this.countryName],
      ['landmark', this.landmark],
      ['building_name', this.buildingName],
      ['region', this.region],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['pincode', this.pincode],
      ['circle_name', this.circleName],
      ['education', this.education],
      ['skills', this.skills],
      ['experience', this.experience],
      ['more', this.more],
      ['jobtype', this.jobtype],
    ]);
  }
}

/** The job seeker's profile as the service holds it. */
export class ProfileDetail {
  /** Null when the reply has no profile object. */
  data: ProfileDetailData | null;

  constructor(data: ProfileDetailData | null) {
    this.data = data;
  }

  static fromJson(json: unknown): ProfileDetail {
    const o = asObject(json, 'reply');
    const data = valueOf(o, 'data');
    return new ProfileDetail(data === undefined ? null : ProfileDetailData.fromJson(data, 'data'));
  }

  toJson(): JsonObject {
    return this.data === null ? {} : { data: this.data.toJson() };
  }
}
