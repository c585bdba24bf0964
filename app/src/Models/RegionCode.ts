import { listOf, recordOf, replyOf, text } from './json';

/** A region and its PIN code. */
export class RegionCode extends recordOf('RegionCode', {
  region: text('region'),
  pincode: text('pincode'),
}) {
  /** The region name, one blank and the PIN code. */
  override toString(): string {
    return `${this.region ?? ''} ${this.pincode ?? ''}`;
  }
}

/** The regions on offer. `data` is null when the reply has none, which is not the same as an empty list. */
export class RegionCodes extends replyOf({ data: listOf('data', RegionCode) }) {}
