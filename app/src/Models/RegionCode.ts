import { asObject, dataListToJson, orderedObject, readDataList, readText, type JsonObject, type RecordFields } from './json';

/** A region and its PIN code. */
export class RegionCode {
  region: string | null;
  pincode: string | null;

  constructor(fields: RecordFields<RegionCode>) {
    this.region = fields.region;
    this.pincode = fields.pincode;
  }

  static fromJson(json: unknown, path = 'RegionCode'): RegionCode {
    const o = asObject(json, path);
    return new RegionCode({
      region: readText(o, 'region', `${path}.region`),
      pincode: readText(o, 'pincode', `${path}.pincode`),
    });
  }

  /** The region name, one blank and the PIN code. */
  toString(): string {
    return `${this.region ?? ''} ${this.pincode ?? ''}`;
  }

  toJson(): JsonObject {
    return orderedObject([
      ['region', this.region],
      ['pincode', this.pincode],
    ]);
  }
}

/** The regions on offer. `data` is null when the reply has none, which is not the same as an empty list. */
export class RegionCodes {
  data: RegionCode[] | null;

  constructor(data: RegionCode[] | null) {
    this.data = data;
  }

  static fromJson(json: unknown): RegionCodes {
    return new RegionCodes(readDataList(json, (entry, path) => RegionCode.fromJson(entry, path)));
  }

  toJson(): JsonObject {
    return dataListToJson(this.data);
  }
}
