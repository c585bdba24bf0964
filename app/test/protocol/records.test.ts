import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FavMerchantDetail } from '../../src/Models/FavMerchantDetail';
import { FavMerchantList } from '../../src/Models/FavMerchantList';
import { JobPosts } from '../../src/Models/JobPosts';
import { JobType, JobTypeEntry } from '../../src/Models/JobTypes';
import { JsonShapeError, type JsonObject } from '../../src/Models/json';
import { ProfileDetail } from '../../src/Models/JSProfileDetail';
import { Pin, PostOffice } from '../../src/Models/Pins';
import { PostDetails } from '../../src/Models/PostDetails';
import { RegionCode, RegionCodes } from '../../src/Models/RegionCode';
import { Shops } from '../../src/Models/Shops';

interface ListRecord {
  data: unknown[] | null;
  toJson(): JsonObject;
}

/** Every list record with its keys in the order its entries are written, and a full sample entry. */
const listRecords: { name: string; fromJson: (json: unknown) => ListRecord; keys: string[]; sample: JsonObject }[] = [
  {
    name: 'RegionCodes',
    fromJson: (j) => RegionCodes.fromJson(j),
    keys: ['region', 'pincode'],
    sample: { region: 'Kakkanad', pincode: '682030' },
  },
  {
    name: 'JobPosts',
    fromJson: (j) => JobPosts.fromJson(j),
    keys: [
      'job_post_id',
      'datetime',
      'shop_name',
      'jobtype_name',
      'landmark',
      'pincode',
      'district',
      'state',
      'country',
      'favourite',
      'merchant_id',
    ],
    sample: {
      job_post_id: 7,
      datetime: '2024-05-01 10:00:00',
      shop_name: 'Lakshmi Stores',
      jobtype_name: 'Cook',
      landmark: null,
      pincode: '682030',
      district: 'Ernakulam',
      state: 'Kerala',
      country: 'India',
      favourite: 'true',
      merchant_id: 42,
    },
  },
  {
    name: 'Shops',
    fromJson: (j) => Shops.fromJson(j),
    keys: [
      'business_name',
      'shop_name',
      'landmark',
      'mobile',
      'whatsapp',
      'email',
      'pincode',
      'district',
      'state',
      'country',
      'favourite',
      'merchant_id',
    ],
    sample: {
      business_name: 'Lakshmi Traders',
      shop_name: 'Lakshmi Stores',
      landmark: 'Opp. bus stand',
      mobile: '9876500000',
      whatsapp: '9876500001',
      email: 'shop@example.in',
      pincode: '682030',
      district: 'Ernakulam',
      state: 'Kerala',
      country: 'India',
      favourite: 'false',
      merchant_id: 42,
    },
  },
  {
    name: 'PostDetails',
    fromJson: (j) => PostDetails.fromJson(j),
    keys: [
      'building_name',
      'circle',
      'country',
      'datetime',
      'description',
      'district',
      'educations',
      'email',
      'experience',
      'job_period',
      'job_post_id',
      'jobtype_name',
      'landmark',
      'mobile',
      'pincode',
      'shop_name',
      'skills',
      'state',
      'vacancy_no',
      'whatsapp',
    ],
    sample: {
      building_name: 'Plaza',
      circle: 'Kerala',
      country: 'India',
      datetime: '2024-05-01T10:00:00',
      description: 'ദിവസവും രാവിലെ',
      district: 'Ernakulam',
      educations: 'SSLC',
      email: 'shop@example.in',
      experience: '2 years',
      job_period: 'Full time',
      job_post_id: 7,
      jobtype_name: 'Cook',
      landmark: 'Opp. bus stand',
      mobile: '9876500000',
      pincode: '682030',
      shop_name: 'Lakshmi Stores',
      skills: 'Kerala meals',
      state: 'Kerala',
      vacancy_no: 2,
      whatsapp: '9876500001',
    },
  },
  {
    name: 'FavMerchantList',
    fromJson: (j) => FavMerchantList.fromJson(j),
    keys: [
      'shop_name',
      'mobile',
      'whatsapp',
      'email',
      'landmark',
      'pincode',
      'district',
      'state',
      'country',
      'business_name',
      'merchant_id',
    ],
    sample: {
      shop_name: 'Lakshmi Stores',
      mobile: '9876500000',
      whatsapp: '9876500001',
      email: 'shop@example.in',
      landmark: null,
      pincode: '682030',
      district: 'Ernakulam',
      state: 'Kerala',
      country: 'India',
      business_name: 'Lakshmi Traders',
      merchant_id: 42,
    },
  },
  {
    name: 'FavMerchantDetail',
    fromJson: (j) => FavMerchantDetail.fromJson(j),
    keys: [
      'country',
      'datetime',
      'district',
      'favourite',
      'job_post_id',
      'jobtype_name',
      'landmark',
      'merchant_id',
      'pincode',
      'shop_name',
      'state',
    ],
    sample: {
      country: 'India',
      datetime: '2024-05-01 10:00:00',
      district: 'Ernakulam',
      favourite: 'true',
      job_post_id: 7,
      jobtype_name: 'Cook',
      landmark: null,
      merchant_id: 42,
      pincode: '682030',
      shop_name: 'Lakshmi Stores',
      state: 'Kerala',
    },
  },
  {
    name: 'JobType',
    fromJson: (j) => JobType.fromJson(j),
    keys: ['jobtype_name'],
    sample: { jobtype_name: 'Cook' },
  },
];

const profileKeys = [
  'jobseeker_name',
  'email',
  'whatsapp',
  'mobile',
  'jobseeker_register_id',
  'datetime',
  'active',
  'district_name',
  'state_name',
  'country_name',
  'landmark',
  'building_name',
  'region',
  'latitude',
  'longitude',
  'pincode',
  'circle_name',
  'education',
  'skills',
  'experience',
  'more',
  'jobtype',
];
/** A profile whose every key holds null. */
const emptyProfile: JsonObject = Object.fromEntries(profileKeys.map((key) => [key, null]));

/** The sample with its keys reversed and an unknown key added: order and extras must not matter. */
function scrambled(sample: JsonObject): JsonObject {
  return Object.fromEntries([['unknown_key', 'x'], ...Object.entries(sample).reverse()]) as JsonObject;
}

describe('list records', () => {
  for (const r of listRecords) {
    test(`${r.name}: decodes every key and writes them back in order`, () => {
      const record = r.fromJson({ data: [scrambled(r.sample), scrambled(r.sample)] });
      const written = record.toJson();
      const entries = written.data as JsonObject[];
      assert.equal(entries.length, 2);
      for (const entry of entries) {
        assert.deepEqual(Object.keys(entry), r.keys);
        assert.deepEqual(entry, r.sample);
      }
    });

    test(`${r.name}: data absent, null and empty stay apart`, () => {
      assert.equal(r.fromJson({}).data, null);
      assert.equal(r.fromJson({ data: null }).data, null);
      assert.deepEqual(r.fromJson({ data: [] }).data, []);
      assert.deepEqual(r.fromJson({}).toJson(), {});
      assert.deepEqual(r.fromJson({ data: [] }).toJson(), { data: [] });
    });

    test(`${r.name}: keys holding JSON null read as null and are written as null`, () => {
      const nulls = Object.fromEntries(r.keys.map((key) => [key, null]));
      const written = r.fromJson({ data: [nulls] }).toJson().data as JsonObject[];
      assert.deepEqual(written[0], nulls);
    });
  }

  /** The full sample entry of a list record with one key changed, so only that key can be refused. */
  const entryWith = (name: string, change: JsonObject): JsonObject => ({ ...listRecords.find((r) => r.name === name)?.sample, ...change });
  const wrongTypes: { name: string; decode: () => unknown; message: string }[] = [
    {
      name: 'JobPosts merchant_id as text',
      decode: () => JobPosts.fromJson({ data: [entryWith('JobPosts', { merchant_id: '42' })] }),
      message: 'data[0].merchant_id is not an integer',
    },
    {
      name: 'JobPosts favourite as JSON true',
      decode: () => JobPosts.fromJson({ data: [entryWith('JobPosts', { favourite: true })] }),
      message: 'data[0].favourite is not a string',
    },
    {
      name: 'JobPosts data as an object',
      decode: () => JobPosts.fromJson({ data: entryWith('JobPosts', {}) }),
      message: 'data is not a list',
    },
    { name: 'Shops entry that is null', decode: () => Shops.fromJson({ data: [null] }), message: 'data[0] is not an object' },
    {
      name: 'PostDetails vacancy_no as a fraction',
      decode: () => PostDetails.fromJson({ data: [entryWith('PostDetails', { vacancy_no: 2.5 })] }),
      message: 'data[0].vacancy_no is not an integer',
    },
    {
      name: 'FavMerchantList landmark as a number',
      decode: () => FavMerchantList.fromJson({ data: [entryWith('FavMerchantList', { landmark: 5 })] }),
      message: 'data[0].landmark is not a string',
    },
    {
      name: 'FavMerchantDetail job_post_id as text',
      decode: () => FavMerchantDetail.fromJson({ data: [entryWith('FavMerchantDetail', { job_post_id: '7' })] }),
      message: 'data[0].job_post_id is not an integer',
    },
    {
      name: 'RegionCode PIN code as a number',
      decode: () => RegionCodes.fromJson({ data: [{ region: 'Kakkanad', pincode: 682030 }] }),
      message: 'data[0].pincode is not a string',
    },
    {
      name: 'JobType name as a number',
      decode: () => JobType.fromJson({ data: [{ jobtype_name: 3 }] }),
      message: 'data[0].jobtype_name is not a string',
    },
    {
      name: 'JobTypeEntry id as text',
      decode: () => JobTypeEntry.listFromJson({ data: [{ jobtype_id: '3', jobtype_name: 'Cook' }] }),
      message: 'data[0].jobtype_id is not an integer',
    },
    { name: 'a reply that is a list', decode: () => Shops.fromJson([{ shop_name: 'x' }]), message: 'reply is not an object' },
    {
      name: 'ProfileDetail PIN code as a number',
      decode: () => ProfileDetail.fromJson({ data: { ...emptyProfile, pincode: 682030 } }),
      message: 'data.pincode is not a string',
    },
    {
      name: 'ProfileDetail active as text',
      decode: () => ProfileDetail.fromJson({ data: { ...emptyProfile, active: '1' } }),
      message: 'data.active is not an integer',
    },
    {
      name: 'ProfileDetail data as a list',
      decode: () => ProfileDetail.fromJson({ data: [emptyProfile] }),
      message: 'data is not an object',
    },
    {
      name: 'Pin PostOffice as an object',
      decode: () => Pin.fromJson({ Status: 'Success', PostOffice: { Name: 'Kakkanad' } }),
      message: 'Pin.PostOffice is not a list',
    },
    {
      name: 'PostOffice Name as a number',
      decode: () => Pin.fromJson({ Status: 'Success', PostOffice: [{ Name: 1 }] }),
      message: 'Pin.PostOffice[0].Name is not a string',
    },
    {
      name: 'PostOffice Description as a list',
      decode: () => PostOffice.fromJson({ Name: 'Kakkanad', Description: [] }),
      message: 'PostOffice.Description is not a string',
    },
  ];
  for (const w of wrongTypes) {
    test(`a wrong JSON type makes the whole reply unreadable: ${w.name}`, () => {
      assert.throws(w.decode, JsonShapeError);
      assert.throws(w.decode, { message: w.message });
    });
  }

  test('RegionCode reads its PIN code as text and shows itself as name, blank, PIN code', () => {
    const region = RegionCode.fromJson({ region: 'Kakkanad', pincode: '682030' });
    assert.equal(region.pincode, '682030');
    assert.equal(String(region), 'Kakkanad 682030');
  });

  test('job-type entries keep ids and names in reply order', () => {
    const entries = JobTypeEntry.listFromJson({
      data: [
        { jobtype_id: 4, jobtype_name: 'Cook' },
        { jobtype_id: 9, jobtype_name: 'Driver' },
      ],
    });
    assert.deepEqual(
      entries?.map((e) => [e.jobtypeId, e.jobtypeName]),
      [
        [4, 'Cook'],
        [9, 'Driver'],
      ],
    );
  });
});

describe('ProfileDetail', () => {
  const keys = profileKeys;

  test('writes the 22 keys back in order under data, nulls kept', () => {
    const scrambledProfile = Object.fromEntries(Object.entries(emptyProfile).reverse());
    const profile = ProfileDetail.fromJson({
      data: { ...scrambledProfile, more: 'ഞാൻ', active: 1, pincode: '682030', email: null, extra: true },
    });
    const written = profile.toJson();
    const data = written.data as JsonObject;
    assert.deepEqual(Object.keys(data), keys);
    assert.equal(data.more, 'ഞാൻ');
    assert.equal(data.active, 1);
    assert.equal(data.pincode, '682030');
    assert.equal(data.email, null);
    assert.equal(data.jobseeker_name, null);
  });

  test('no data, or data null, gives an empty record', () => {
    assert.equal(ProfileDetail.fromJson({}).data, null);
    assert.equal(ProfileDetail.fromJson({ data: null }).data, null);
    assert.deepEqual(ProfileDetail.fromJson({}).toJson(), {});
  });
});

describe('Pin and PostOffice', () => {
  const office = {
    Name: 'Kakkanad',
    Description: 'Sub office near the collectorate',
    BranchType: 'Sub Post Office',
    DeliveryStatus: 'Delivery',
    Circle: 'Kerala',
    District: 'Ernakulam',
    Division: 'Ernakulam',
    Region: 'Kochi',
    Block: 'Kanayannur',
    State: 'Kerala',
    Country: 'India',
    Pincode: '682030',
  };

  test('a post office never keeps its Description and writes the twelve keys in order', () => {
    const read = PostOffice.fromJson(office);
    assert.equal(read.description, null);
    assert.equal(read.name, 'Kakkanad');
    const written = read.toJson();
    assert.deepEqual(Object.keys(written), Object.keys(office));
    assert.deepEqual(written, { ...office, Description: null });
  });

  test('Pin writes PostOffice only when the list exists', () => {
    const found = Pin.fromJson({ Message: 'Number of pincode(s) found:1', Status: 'Success', PostOffice: [office] });
    assert.deepEqual(Object.keys(found.toJson()), ['Message', 'Status', 'PostOffice']);
    const missing = Pin.fromJson({ Message: 'No records found', Status: 'Error', PostOffice: null });
    assert.equal(missing.postOffice, null);
    assert.deepEqual(missing.toJson(), { Message: 'No records found', Status: 'Error' });
  });
});
