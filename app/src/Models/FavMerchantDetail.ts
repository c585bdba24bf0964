import { asObject, dataListToJson, orderedObject, readDataList, readInt, readText, type JsonObject, type RecordFields } from './json';

/** One post of a merchant. */
export class FavMerchantDetailData {
  country: string | null;
  datetime: string | null;
  district: string | null;
  favourite: string | null;
  jobPostId: number | null;
  jobtypeName: string | null;
  landmark: string | null;
  merchantId: number | null;
  pincode: string | null;
  shopName: string | null;
  state: string | null;

  constructor(fields: RecordFields<FavMerchantDetailData>) {
    this.country = fields.country;
    this.datetime = fields.datetime;
    this.district = fields.district;
    this.favourite = fields.favourite;
    this.jobPostId = fields.jobPostId;
    this.jobtypeName = fields.jobtypeName;
    this.landmark = fields.landmark;
    this.merchantId = fields.merchantId;
    this.pincode = fields.pincode;
    this.shopName = fields.shopName;
    this.state = fields.state;
  }

  static fromJson(json: unknown, path = 'FavMerchantDetailData'): FavMerchantDetailData {
    const o = asObject(json, path);
    return new FavMerchantDetailData({
      country: readText(o, 'country', `${path}.country`),
      datetime: readText(o, 'datetime', `${path}.datetime`),
      district: readText(o, 'district', `${path}.district`),
      favourite: readText(o, 'favourite', `${path}.favourite`),
      jobPostId: readInt(o, 'job_post_id', `${path}.job_post_id`),
      jobtypeName: readText(o, 'jobtype_name', `${path}.jobtype_name`),
      landmark: readText(o, 'landmark', `${path}.landmark`),
      merchantId: readInt(o, 'merchant_id', `${path}.merchant_id`),
      pincode: readText(o, 'pincode', `${path}.pincode`),
      shopName: readText(o, 'shop_name', `${path}.shop_name`),
      state: readText(o, 'state', `${path}.state`),
    });
  }

  toJson(): JsonObject {
    return orderedObject([
      ['country', this.country],
      ['datetime', this.datetime],
      ['district', this.district],
      ['favourite', this.favourite],
      ['job_post_id', this.jobPostId],
      ['jobtype_name', this.jobtypeName],
      ['landmark', this.landmark],
      ['merchant_id', this.merchantId],
      ['pincode', this.pincode],
      ['shop_name', this.shopName],
      ['state', this.state],
    ]);
  }
}

/** The posts of one merchant. `data` is null when the reply has none, which is not the same as an empty list. */
export class FavMerchantDetail {
  data: FavMerchantDetailData[] | null;

  constructor(data: FavMerchantDetailData[] | null) {
    this.data = data;
  }

  static fromJson(json: unknown): FavMerchantDetail {
    return new FavMerchantDetail(readDataList(json, (entry, path) => FavMerchantDetailData.fromJson(entry, path)));
  }

  toJson(): JsonObject {
    return dataListToJson(this.data);
  }
}
