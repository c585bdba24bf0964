import { int, listOf, recordOf, replyOf, text } from './json';
import { parseServiceTime } from './serviceTime';

/** One post of a merchant. */
export class FavMerchantDetailData extends recordOf('FavMerchantDetailData', {
  country: text('country'),
  datetime: text('datetime'),
  district: text('district'),
  favourite: text('favourite'),
  jobPostId: int('job_post_id'),
  jobtypeName: text('jobtype_name'),
  landmark: text('landmark'),
  merchantId: int('merchant_id'),
  pincode: text('pincode'),
  shopName: text('shop_name'),
  state: text('state'),
}) {
  /** When the post was published; undefined when the reply has no readable time. */
  get publishedAt(): Date | undefined {
    return parseServiceTime(this.datetime);
  }
}

/** The posts of one merchant. `data` is null when the reply has none, which is not the same as an empty list. */
export class FavMerchantDetail extends replyOf({ data: listOf('data', FavMerchantDetailData) }) {}
