import { int, one, recordOf, replyOf, text } from './json';

/** The job seeker's own profile; the edit dialogs change it in place. */
export class ProfileDetailData extends recordOf('ProfileDetailData', {
  jobseekerName: text('jobseeker_name'),
  email: text('email'),
  whatsapp: text('whatsapp'),
  mobile: text('mobile'),
  jobseekerRegisterId: text('jobseeker_register_id'),
  datetime: text('datetime'),
  active: int('active'),
  districtName: text('district_name'),
  stateName: text('state_name'),
  countryName: text('country_name'),
  landmark: text('landmark'),
  buildingName: text('building_name'),
  region: text('region'),
  latitude: text('latitude'),
  longitude: text('longitude'),
  pincode: text('pincode'),
  circleName: text('circle_name'),
  education: text('education'),
  skills: text('skills'),
  experience: text('experience'),
  more: text('more'),
  jobtype: text('jobtype'),
}) {
  /** Only the value 1 means active; 0, another number or none means inactive. */
  get isActive(): boolean {
    return this.active === 1;
  }
}

/** The job seeker's profile as the service holds it. */
export class ProfileDetail extends replyOf({
  /** Null when the reply has no profile object. */
  data: one('data', ProfileDetailData),
}) {}
