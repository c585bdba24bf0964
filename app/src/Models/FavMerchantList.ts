import { asObject, dataListToJson, orderedObject, readDataList, readInt, readText, type JsonObject, type RecordFields } from './json';

/** One favourite merchant. */
export class FavMerchantListData {
  shopName: string | null;
  mobile: string | null;
  whatsapp: string | null;
  email: string | null;
  landmark: string | null;
  pincode: string | null;
  district: string | null;
  state: string | null;
  country: string | null;
  businessName: string | null;
  merchantId: number | null;

  constructor(fields: RecordFields<FavMerchantListData>) {
    this.shopName = fields.shopName;
    this.mobile = fields.mobile;
    this.whatsapp = fields.whatsapp;
    this.email = fields.email;
    this.landmark = fields.landmark;
    this.pincode = fields.pincode;
    this.district = fields.district;
    this.state = fields.state;
    this.country = fields.country;
    this.businessName = fields.businessName;
    this.merchantId = fields.merchantId;
  }

  static fromJson(json: unknown, path = 'FavMerchantListData'): FavMerchantListData {
    const o = asObject(json, path);
    return new FavMerchantListData({
      shopName: readText(o, 'shop_name', `${path}.shop_name`),
      mobile: readText(o, 'mobile', `${path}.mobile`),
      whatsapp: readText(o, 'whatsapp', `${path}.whatsapp`),
      email: readText(o, 'email', `${path}.email`),
      landmark: readText(o, 'landmark', `${path}.landmark`),
      pincode: readText(o, 'pincode', `${path}.pincode`),
      district: readText(o, 'district', `${path}.district`),
      state: readText(o, 'state', `${path}.state`),
      country: readText(o, 'country', `${path}.country`),
      businessName: readText(o, 'business_name', `${path}.business_name`),
      merchantId: readInt(o, 'merchant_id', `${path}.merchant_id`),
    });
  }

  toJson(): JsonObject {
    return orderedObject([
      ['shop_name', this.shopName],
      ['mobile', this.mobile],
      ['whatsapp', this.whatsapp],
      ['email', this.email],
      ['landmark', this.landmark],
      ['pincode', this.pincode],
      ['district', this.district],
      ['state', this.state],
      ['country', this.country],
      ['business_name', this.businessName],
      ['merchant_id', this.merchantId],
    ]);
  }
}

/** The job seeker's favourite merchants. `data` is null when the reply has none, which is not the same as an empty list. */
export class FavMerchantList {
  data: FavMerchantListData[] | null;

  constructor(data: FavMerchantListData[] | null) {
    this.data = data;
  }

  static fromJson(json: unknown): FavMerchantList {
    return new FavMerchantList(readDataList(json, (entry, path) => FavMerchantListData.fromJson(entry, path)));
  }

  toJson(): JsonObject {
    return dataListToJson(this.data);
  }
}
