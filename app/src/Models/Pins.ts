import { dropped, listOf, outsideRecordOf, text } from './json';

/** One post office serving a PIN code. The lookup is another host's, so a key it leaves out reads as null. */
export class PostOffice extends outsideRecordOf('PostOffice', {
  name: text('Name'),
  /** Never kept from the reply: always null. */
  description: dropped('Description'),
  branchType: text('BranchType'),
  deliveryStatus: text('DeliveryStatus'),
  circle: text('Circle'),
  district: text('District'),
  division: text('Division'),
  region: text('Region'),
  block: text('Block'),
  state: text('State'),
  country: text('Country'),
  pincode: text('Pincode'),
}) {}

/** The PIN lookup's answer for one PIN code (the first element of its reply list); keys it leaves out read as null. */
export class Pin extends outsideRecordOf('Pin', {
  message: text('Message'),
  status: text('Status'),
  /** Null when the reply has no post office list (not the same as an empty list); then not written back. */
  postOffice: listOf('PostOffice', PostOffice),
}) {}
