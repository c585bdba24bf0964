import { listOf, replyOf, text } from './json';
import { merchantListingOf } from './merchantListing';

/** One shop of a region's list. */
export class ShopsData extends merchantListingOf('ShopsData', {
  businessName: text('business_name'),
  shopName: text('shop_name'),
  landmark: text('landmark'),
  mobile: text('mobile'),
  whatsapp: text('whatsapp'),
  email: text('email'),
}) {}

/** The shops of a region. `data` is null when the reply has none, which is not the same as an empty list. */
export class Shops extends replyOf({ data: listOf('data', ShopsData) }) {}
