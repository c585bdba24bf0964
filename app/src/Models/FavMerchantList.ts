import { int, listOf, recordOf, replyOf, text } from './json';

/** One favourite merchant. */
export class FavMerchantListData extends recordOf('FavMerchantListData', {
  shopName: text('shop_name'),
  mobile: text('mobile'),
  whatsapp: text('whatsapp'),
  email: text('email'),
  landmark: text('landmark'),
  pincode: text('pincode'),
  district: text('district'),
  state: text('state'),
  country: text('country'),
  businessName: text('business_name'),
  merchantId: int('merchant_id'),
}) {}

/** The job seeker's favourite merchants. `data` is null when the reply has none, which is not the same as an empty list. */
export class FavMerchantList extends replyOf({ data: listOf('data', FavMerchantListData) }) {}
