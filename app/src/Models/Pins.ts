import { asObject, orderedObject, readList, readText, type JsonObject, type JsonValue } from './json';

/** One post office serving a PIN code. */
export class PostOffice {
  name: string | null;
  /** Never kept from the reply: always null. */
  readonly description: null = null;
  branchType: string | null;
  deliveryStatus: string | null;
  circle: string | null;
  district: string | null;
  division: string | null;
  region: string | null;
  block: string | null;
  state: string | null;
  country: string | null;
  pincode: string | null;

  constructor(fields: Omit<PostOffice, 'description' | 'toJson'>) {
    this.name = fields.name;
    this.branchType = fields.branchType;
    this.deliveryStatus = fields.deliveryStatus;
    this.circle = fields.circle;
    this.district = fields.district;
    this.division = fields.division;
    this.region = fields.region;
    this.block = fields.block;
    this.state = fields.state;
    this.country = fields.country;
    this.pincode = fields.pincode;
  }

  static fromJson(json: unknown, path = 'PostOffice'): PostOffice {
    const o = asObject(json, path);
    // "Description" is still type-checked, so a malformed entry is caught, but not kept.
    readText(o, 'Description', `${path}.Description`);
    return new PostOffice({
      name: readText(o, 'Name', `${path}.Name`),
      branchType: readText(o, 'BranchType', `${path}.BranchType`),
      deliveryStatus: readText(o, 'DeliveryStatus', `${path}.DeliveryStatus`),
      circle: readText(o, 'Circle', `${path}.Circle`),
      district: readText(o, 'District', `${path}.District`),
      division: readText(o, 'Division', `${path}.Division`),
      region: readText(o, 'Region', `${path}.Region`),
      block: readText(o, 'Block', `${path}.Block`),
      state: readText(o, 'State', `${path}.State`),
      country: readText(o, 'Country', `${path}.Country`),
      pincode: readText(o, 'Pincode', `${path}.Pincode`),
    });
  }

  toJson(): JsonObject {
    return orderedObject([
      ['Name', this.name],
      ['Description', null],
      ['BranchType', this.branchType],
      ['DeliveryStatus', this.deliveryStatus],
      ['Circle', this.circle],
      ['District', this.district],
      ['Division', this.division],
      ['Region', this.region],
      ['Block', this.block],
      ['State', this.state],
      ['Country', this.country],
      ['Pincode', this.pincode],
    ]);
  }
}

/** The PIN lookup's answer for one PIN code (the first element of its reply list). */
export class Pin {
  message: string | null;
  status: string | null;
  /** Null when the reply has no post office list (not the same as an empty list). */
  postOffice: PostOffice[] | null;

  constructor(fields: Omit<Pin, 'toJson'>) {
    this.message = fields.message;
    this.status = fields.status;
    this.postOffice = fields.postOffice;
  }

  static fromJson(json: unknown, path = 'Pin'): Pin {
    const o = asObject(json, path);
    return new Pin({
      message: readText(o, 'Message', `${path}.Message`),
      status: readText(o, 'Status', `${path}.Status`),
      postOffice: readList(o, 'PostOffice', (entry, p) => PostOffice.fromJson(entry, p), `${path}.PostOffice`),
    });
  }

  toJson(): JsonObject {
    const pairs: [string, JsonValue][] = [
      ['Message', this.message],
      ['Status', this.status],
    ];
    if (this.postOffice !== null) pairs.push(['PostOffice', this.postOffice.map((office) => office.toJson())]);
    return orderedObject(pairs);
  }
}
