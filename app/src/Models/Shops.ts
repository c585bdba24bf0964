import { asObject, dataListToJson, orderedObject, readDataList, readInt, readText, type JsonObject, type RecordFields } from './json';

/** One shop of a region's list. */
export class ShopsData {
  businessName: string | null;
  shopName: string | null;
  landmark: string | null;
  mobile: string | null;
  whatsapp: string | null;
  email: string | null;
  pincode: string | null;
  district: string | null;
  state: string | null;
  country: string | null;
  favourite: string | null;
  merchantId: number | null;

  constructor(fields: RecordFields<ShopsData>) {
    this.businessName = fields.businessName;
    this.shopName = fields.shopName;
    this.landmark = fields.landmark;
    this.mobile = fields.mobile;
    this.whatsapp = fields.whatsapp;
    this.email = fields.email;
    this.pincode = fields.pincode;
    this.district = fields.district;
    this.state = fields.state;
    this.country = fields.country;
    this.favourite = fields.favourite;
    this.merchantId = fields.merchantId;
  }

  static fromJson(json: unknown, path = 'ShopsData'): ShopsData {
    const o = asObject(json, path);
    return new ShopsData({
      businessName: readText(o, 'business_name', `${path}.business_name`),
      shopName: readText(o, 'shop_name', `${path}.shop_name`),
      landmark: readText(o, 'landmark', `${path}.landmark`),
      mobile: readText(o, 'mobile', `${path}.mobile`),
      whatsapp: readText(o, 'whatsapp', `${path}.whatsapp`),
      email: readText(o, 'email', `${path}.email`),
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
      ['business_name', this.businessName],
      ['shop_name', this.shopName],
      ['landmark', this.landmark],
      ['mobile', this.mobile],
      ['whatsapp', this.whatsapp],
      ['email', this.email],
      ['pincode', this.pincode],
      ['district', this.district],
      ['state', this.state],
      ['country', this.country],
      ['favourite', this.favourite],
      ['merchant_id', this.merchantId],
    ]);
  }
}

/** The shops of a region. `data` is null when the reply has none, which is not the same as an empty list. */
export class Shops {
  data: ShopsData[] | null;

  constructor(data: ShopsData[] | null) {
    this.data = data;
  }

  static fromJson(json: unknown): Shops {
    return new Shops(readDataList(json, (entry, path) => ShopsData.fromJson(entry, path)));
  }

  toJson(): JsonObject {
    return dataListToJson(this.data);
  }
}
