import { dropped, listOf, recordOf, text } from './json';

/** One post office serving a PIN code. */
export class PostOffice extends recordOf('PostOffice', {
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

/** The PIN lookup's answer for one PIN code (the first element of its reply list). */
export class Pin extends recordOf('Pin', {
  message: text('Message'),
  status: text('Status'),
  /** Null when the reply has no post office list (not the same as an empty list); then not written back. */
  postOffice: listOf('PostOffice', PostOffice),
}) {}
