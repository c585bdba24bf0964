import { type JobPostsData } from '../../app/src/Models/JobPosts';
import { type ProfileDetailData } from '../../app/src/Models/JSProfileDetail';

/** What the run learns as it goes; a check whose input is missing is skipped. */
export interface KitState {
  mobile?: string;
  password?: string;
  /** The code the app drew for proving the number. */
  verificationCode?: number;
  registered?: boolean;
  id?: number;
  token?: string;
  jobTypeIds?: number[];
  pinCodes?: string[];
  regionName?: string;
  post?: JobPostsData;
  loginCode?: string;
  profile?: ProfileDetailData;
  activeBefore?: boolean | null;
  oldPassword?: string;
  chosenJobTypes?: number[];
}
