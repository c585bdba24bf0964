/** The fixed material of the demo marketplace. */

export const JOB_TYPES = [
  'Accountant',
  'Baker',
  'Beautician',
  'Carpenter',
  'Cashier',
  'Cleaner',
  'Computer Operator',
  'Cook',
  'Data Entry Operator',
  'Delivery Executive',
  'Driver',
  'Electrician',
  'Graphic Designer',
  'Helper',
  'Housekeeping',
  'Marketing Executive',
  'Mechanic',
  'Mobile Technician',
  'Nurse',
  'Office Assistant',
  'Painter',
  'Pharmacist',
  'Plumber',
  'Receptionist',
  'Sales Executive',
  'Security Guard',
  'Store Keeper',
  'Tailor',
  'Teacher',
  'Telecaller',
  'Waiter',
  'Welder',
] as const;

export type JobTypeName = (typeof JOB_TYPES)[number];

/** Kerala PIN codes whose post offices become the marketplace's regions; Kochi is weighted heavier. */
export const REGION_PINCODES = [
  '682011', '682017', '682019', '682024', '682025', '682028', '682030', '682036', '682301', '683101',
  '683542', '686661', '695582', '695001', '695004', '695014', '680001', '670001', '686001', '688001',
  '678001', '676505', '691001', '673001', '673004',
];

export interface ShopKind {
  noun: string;
  jobTypes: JobTypeName[];
  colour: string;
}

export const SHOP_KINDS: ShopKind[] = [
  { noun: 'Bakery', jobTypes: ['Baker', 'Cashier', 'Sales Executive', 'Helper'], colour: '#8d6e63' },
  { noun: 'Textiles', jobTypes: ['Sales Executive', 'Tailor', 'Cashier'], colour: '#ad1457' },
  { noun: 'Supermarket', jobTypes: ['Cashier', 'Store Keeper', 'Helper', 'Delivery Executive'], colour: '#2e7d32' },
  { noun: 'Mobiles', jobTypes: ['Mobile Technician', 'Sales Executive', 'Telecaller'], colour: '#1565c0' },
  { noun: 'Restaurant', jobTypes: ['Cook', 'Waiter', 'Cleaner', 'Cashier'], colour: '#e65100' },
  { noun: 'Medicals', jobTypes: ['Pharmacist', 'Sales Executive', 'Delivery Executive'], colour: '#00897b' },
  { noun: 'Auto Works', jobTypes: ['Mechanic', 'Helper', 'Painter'], colour: '#455a64' },
  { noun: 'Electricals', jobTypes: ['Electrician', 'Sales Executive', 'Helper'], colour: '#f9a825' },
  { noun: 'Beauty Parlour', jobTypes: ['Beautician', 'Receptionist'], colour: '#c2185b' },
  { noun: 'Tuition Centre', jobTypes: ['Teacher', 'Office Assistant', 'Receptionist'], colour: '#5e35b1' },
  { noun: 'Computers', jobTypes: ['Computer Operator', 'Data Entry Operator', 'Sales Executive'], colour: '#0277bd' },
  { noun: 'Hardwares', jobTypes: ['Store Keeper', 'Helper', 'Driver'], colour: '#6d4c41' },
  { noun: 'Tours & Travels', jobTypes: ['Driver', 'Telecaller', 'Office Assistant'], colour: '#00838f' },
  { noun: 'Clinic', jobTypes: ['Nurse', 'Receptionist', 'Cleaner'], colour: '#d32f2f' },
  { noun: 'Furnitures', jobTypes: ['Carpenter', 'Sales Executive', 'Helper'], colour: '#795548' },
  { noun: 'Jewellery', jobTypes: ['Sales Executive', 'Accountant', 'Security Guard'], colour: '#bf8f00' },
  { noun: 'Printers', jobTypes: ['Graphic Designer', 'Computer Operator', 'Helper'], colour: '#3949ab' },
  { noun: 'Residency', jobTypes: ['Receptionist', 'Housekeeping', 'Cook', 'Security Guard'], colour: '#00695c' },
  { noun: 'Logistics', jobTypes: ['Delivery Executive', 'Driver', 'Store Keeper'], colour: '#ef6c00' },
  { noun: 'Tax Consultants', jobTypes: ['Accountant', 'Office Assistant', 'Data Entry Operator'], colour: '#37474f' },
  { noun: 'Engineering Works', jobTypes: ['Welder', 'Helper', 'Electrician'], colour: '#546e7a' },
  { noun: 'Home Services', jobTypes: ['Plumber', 'Electrician', 'Painter', 'Telecaller'], colour: '#0097a7' },
  { noun: 'Marketing Agency', jobTypes: ['Marketing Executive', 'Telecaller', 'Graphic Designer'], colour: '#7b1fa2' },
];

export const SHOP_PREFIXES = [
  'Sree Krishna', 'Malabar', 'Al-Ameen', 'Periyar', 'Green Valley', "St. Mary's", 'Thaj', 'Royal', 'Fathima',
  'Anugraha', 'Sreelakshmi', 'Chaithanya', 'Amritha', 'Sabari', 'Hilal', 'Noor', 'Zam Zam', 'Mother', 'Vismaya',
  'Thejus', 'Kairali', 'Nila', 'Pearl', 'Golden', 'Crescent', 'Unity', 'Bharath', 'Jyothi', 'Ponnu', 'Vasantham',
  'Thanal', 'Harithasree', 'Mookambika', 'Bethany', 'Asha', 'Sangeetha', 'Kalpaka', 'Nandanam', 'Sahya', 'Coastal',
];

export const OWNER_NAMES = [
  'Menon', 'Nair', 'Pillai', 'Kurian', 'Varghese', 'Thomas', 'Joseph', 'Abdulla', 'Koya', 'Panicker', 'Warrier',
  'Mathew', 'George', 'Iqbal', 'Rasheed', 'Namboodiri', 'Kutty', 'Chacko', 'Ibrahim', 'Moideen', 'Sebastian',
  'Unnikrishnan', 'Rajan', 'Aboobacker', 'Antony',
];

export const BUSINESS_SUFFIXES = ['Enterprises', '& Sons', 'Traders', 'Trading Company', 'Group', 'Associates', 'Brothers'];

/** A few shops keep their Malayalam names and landmarks as written. */
export const MALAYALAM_BUSINESS_NAMES = ['ശ്രീകൃഷ്ണ ബേക്കറി', 'മലബാർ ടെക്സ്റ്റൈൽസ്', 'കൈരളി ഹോട്ടൽ'];

export const LANDMARKS = [
  'Near KSRTC Bus Stand', 'Opp. Federal Bank', 'Near Town Hall', "Beside St. George's Church", 'Near Juma Masjid',
  'Opposite Municipal Office', 'Near Railway Station', 'Metro Pillar 512', 'Near Private Bus Stand',
  'Opp. Govt. Higher Secondary School', 'Near Sree Krishna Temple', 'Above Canara Bank', 'Near Market Junction',
  'Opp. Civil Station', 'Near Infopark Phase 1', 'Beside Petrol Pump', 'Near Police Station', 'Opp. Taluk Hospital',
  'ബസ് സ്റ്റാൻഡിന് സമീപം', 'റെയിൽവേ സ്റ്റേഷന് എതിർവശം',
];

export const BUILDINGS = [
  'Door No. 12/345', 'Kairali Complex, Ground Floor', 'Pearl Plaza, 1st Floor', 'City Centre Building',
  'Room 4, Municipal Shopping Complex', 'Thoppil Buildings', 'Sree Tower, 2nd Floor', 'Arcade No. 7',
];

export const EDUCATIONS: Record<string, string[]> = {
  default: ['SSLC', 'Plus Two', 'Any Degree', 'SSLC or above'],
  Accountant: ['B.Com with Tally', 'M.Com', 'B.Com'],
  Pharmacist: ['D.Pharm', 'B.Pharm'],
  Nurse: ['GNM', 'B.Sc Nursing', 'ANM'],
  Teacher: ['B.Ed', 'Any Degree with B.Ed', 'M.Sc with B.Ed'],
  Electrician: ['ITI Electrical', 'Diploma in Electrical Engineering'],
  Mechanic: ['ITI Motor Mechanic', 'Diploma in Automobile Engineering'],
  'Graphic Designer': ['Diploma in Graphic Design', 'Any Degree with design portfolio'],
  'Computer Operator': ['Plus Two with DCA', 'Any Degree with PGDCA'],
  'Data Entry Operator': ['Plus Two with typing speed of 30 wpm', 'Any Degree'],
};

export const SKILLS: Record<string, string> = {
  Accountant: 'Tally, GST filing, MS Excel',
  Baker: 'Baking, cake decoration, hygiene',
  Beautician: 'Threading, facials, bridal make-up',
  Carpenter: 'Furniture making, polishing, reading drawings',
  Cashier: 'Billing software, cash handling, customer service',
  Cleaner: 'Cleaning, punctuality',
  'Computer Operator': 'MS Office, typing, internet',
  Cook: 'Kerala and North Indian dishes, kitchen hygiene',
  'Data Entry Operator': 'Fast typing, MS Excel, accuracy',
  'Delivery Executive': 'Two-wheeler licence, knowledge of local roads',
  Driver: 'LMV licence with badge, safe driving',
  Electrician: 'House wiring, panel boards, troubleshooting',
  'Graphic Designer': 'Photoshop, Illustrator, CorelDRAW',
  Helper: 'Loading, packing, willingness to learn',
  Housekeeping: 'Room cleaning, laundry, guest care',
  'Marketing Executive': 'Field sales, communication, two-wheeler',
  Mechanic: 'Two-wheeler and car servicing, diagnostics',
  'Mobile Technician': 'Chip-level repair, software flashing',
  Nurse: 'Patient care, injections, record keeping',
  'Office Assistant': 'Filing, MS Office, communication',
  Painter: 'Wall painting, texture work, spray painting',
  Pharmacist: 'Dispensing, stock management, billing',
  Plumber: 'Pipe fitting, sanitary fittings, leak repair',
  Receptionist: 'Front desk, phone handling, English and Malayalam',
  'Sales Executive': 'Customer handling, product knowledge, billing',
  'Security Guard': 'Night watch, visitor register, fitness',
  'Store Keeper': 'Stock register, inventory software',
  Tailor: 'Churidar and blouse stitching, alterations',
  Teacher: 'Subject knowledge, classroom management',
  Telecaller: 'Clear speech, Malayalam, English and Hindi',
  Waiter: 'Table service, courtesy, order taking',
  Welder: 'Arc and gas welding, fabrication',
};

export const EXPERIENCES = ['Fresher', 'Freshers can apply', '1 year', '2 years', '3 years', '5 years or more'];

export const JOB_PERIODS = ['Full time', 'Part time', 'Full time, 6 days a week', 'Contract, 6 months', 'Night shift', 'Morning shift'];

export const DESCRIPTION_EXTRAS = [
  'Salary as per experience. Food and accommodation available.',
  'Attractive salary with incentives. Immediate joining.',
  'Weekly off and ESI/PF benefits.',
  'Candidates from nearby areas preferred.',
  'Training will be given to the selected candidates.',
  'हिंदी बोलने वाले उम्मीदवार भी आवेदन कर सकते हैं।',
  'മലയാളം നന്നായി സംസാരിക്കാൻ അറിയണം.',
];
