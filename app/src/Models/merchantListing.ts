import { int, recordOf, text, type FieldTable, type RecordClass } from './json';

/** The keys that a posts entry and a shops entry both end with, in this order: the merchant's place, the favourite flag, the merchant. */
const merchantListingFields = {
  pincode: text('pincode'),
  district: text('district'),
  state: text('state'),
  country: text('country'),
  favourite: text('favourite'),
  merchantId: int('merchant_id'),
};

/** The typed readings of those keys. */
export abstract class MerchantListingReadings {
  abstract favourite: string | null;

  /** Only the exact text "true" marks a favourite; "True", "1" or none do not. Setting it writes "true" or "false". */
  get isFavourite(): boolean {
    return this.favourite === 'true';
  }

  set isFavourite(favourite: boolean) {
    this.favourite = favourite ? 'true' : 'false';
  }
}

/** An entry of a region's posts or shops list: its own leading keys, then the merchant listing's. */
export function merchantListingOf<F extends FieldTable>(
  name: string,
  leading: F,
): RecordClass<F & typeof merchantListingFields, MerchantListingReadings> {
  return recordOf(name, { ...leading, ...merchantListingFields }, MerchantListingReadings);
}
