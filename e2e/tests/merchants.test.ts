import { expect, test } from '@playwright/test';
import { HOME_PIN, ownJobSeeker } from './accounts';
import { keepScreenshot } from './helpers';
import { merchantPlan } from './merchantPlans';
import {
  MERCHANT_LANGUAGES,
  type MerchantJourney,
  choosesLanguage,
  closesPost,
  entersCode,
  fillsInShop,
  findsSeekerAgain,
  lacksSeeker,
  merchantJourney,
  publishesPost,
  registers,
  renewsPost,
  revealsContact,
  signsIn,
  signsOut,
  type SoughtSeeker,
  uploadsPhotos,
} from './merchantSteps';
import { SeekerView } from './seekerView';
import { type PhotoSlot, type ShopPhoto, pictureOf, shopPhotos } from './shopPhotos';

// A merchant of each run and language registers on the pages, sets up a shop with two photos at the job
// seekers' home PIN code and publishes a post; a job seeker of this file's own, at home there, finds it and
// the shop's photos through the app's protocol code until the merchant closes it. While the post is open the
// merchant finds that job seeker and shows the contact, until the job seeker switches to inactive. The posts
// are closed again at the end and the job seeker is left active, so the listings at home are as the seed made
// them for the journeys that follow, and the next language's merchant finds the job seeker too.

const seeker = ownJobSeeker({ name: 'Lakshmi Varma', complete: true });

test.use({ viewport: { width: 360, height: 780 } });

interface Journey {
  merchant: MerchantJourney;
  seeker: SeekerView;
  photos: Record<PhotoSlot, ShopPhoto>;
}

type Step = readonly [title: string, run: (journey: Journey) => Promise<void>];

function merchantStep(title: string, run: (merchant: MerchantJourney) => Promise<void>): Step {
  return [title, (journey) => run(journey.merchant)];
}

function postId(journey: Journey): number {
  const id = journey.merchant.made.postId;
  if (id === undefined) throw new Error('no post was published');
  return id;
}

async function seekerFindsPost(journey: Journey): Promise<void> {
  const { plan } = journey.merchant;
  const { post } = plan;
  const id = postId(journey);
  const entry = (await journey.seeker.listing()).find((listed) => listed.jobPostId === id);
  expect(entry, 'the new post in the listing at home').toBeDefined();
  expect({ shop: entry?.shopName, jobType: entry?.jobtypeName, pincode: entry?.pincode }).toEqual({
    shop: plan.shopName,
    jobType: post.jobType,
    pincode: plan.pincode,
  });
  const details = await journey.seeker.details(id);
  expect({
    shop: details.shopName,
    jobType: details.jobtypeName,
    // The pay line, when there is one, is the description's first line.
    description: details.description,
    education: details.educations,
    skills: details.skills,
    experience: details.experience,
    jobPeriod: details.jobPeriod,
    vacancies: details.vacancyNo,
    pincode: details.pincode,
    mobile: details.mobile,
  }).toEqual({
    shop: plan.shopName,
    jobType: post.jobType,
    description: post.pay === undefined ? post.description : `${post.pay}\n${post.description}`,
    education: post.education,
    skills: post.skills,
    experience: post.experience,
    jobPeriod: post.jobPeriod,
    vacancies: post.vacancies,
    pincode: plan.pincode,
    mobile: journey.merchant.made.mobile,
  });
}

/** The post's shop photos, at the addresses the app makes of the listing's merchant id. */
async function seekerSeesPhotos(journey: Journey): Promise<void> {
  const id = postId(journey);
  const merchantId = (await journey.seeker.listing()).find((listed) => listed.jobPostId === id)?.merchantId;
  if (merchantId === undefined || merchantId === null) throw new Error('the listing names no merchant for the post');
  for (const [slot, photo] of [
    [1, 'first'],
    [2, 'second'],
  ] as const) {
    const fetched = await journey.seeker.shopPhoto(merchantId, photo);
    expect(fetched.contentType, `photo ${slot}'s type`).toBe('image/jpeg');
    expect(await pictureOf(fetched.bytes), `photo ${slot}`).toEqual({ format: 'jpeg', ...journey.photos[slot].kept });
  }
}

async function sought(journey: Journey): Promise<SoughtSeeker> {
  const { name, mobile } = seeker();
  return { id: await journey.seeker.id(), name, mobile };
}

async function seekerLacksPost(journey: Journey): Promise<void> {
  const id = postId(journey);
  expect((await journey.seeker.listing()).map((listed) => listed.jobPostId)).not.toContain(id);
}

// In order, each from where the one before left off. The search for job seekers needs an open post, so it
// comes before the post is closed.
const JOURNEY: readonly Step[] = [
  merchantStep('chooses the language with the page’s switch', choosesLanguage),
  merchantStep('registers with a fresh mobile number', registers),
  merchantStep('enters the texted code', entersCode),
  merchantStep('fills in the shop, with a region of its PIN code', fillsInShop),
  ['uploads the shop’s two photos', (journey) => uploadsPhotos(journey.merchant, journey.photos)],
  merchantStep('publishes a job post', publishesPost),
  ['a job seeker at home finds the post and its details', seekerFindsPost],
  ['and the shop’s two photos', seekerSeesPhotos],
  ['the job seeker is active, as a completed profile starts', async (journey) => expect(await journey.seeker.isActive()).toBe(true)],
  ['the merchant finds the job seeker and shows the contact', async (journey) => revealsContact(journey.merchant, await sought(journey))],
  [
    'the job seeker switches to inactive, and the merchant’s next page lacks the card',
    async (journey) => {
      await journey.seeker.setActive(false);
      await lacksSeeker(journey.merchant, await sought(journey));
    },
  ],
  [
    'back to active, the card is there again with the contact',
    async (journey) => {
      await journey.seeker.setActive(true);
      await findsSeekerAgain(journey.merchant, await sought(journey));
    },
  ],
  merchantStep('signs out and in again', async (merchant) => {
    await signsOut(merchant);
    await signsIn(merchant);
  }),
  merchantStep('closes the post', closesPost),
  ['the job seeker’s next listing lacks it', seekerLacksPost],
  merchantStep('renews the post', renewsPost),
  ['the job seeker finds it again', seekerFindsPost],
  merchantStep('closes it again', closesPost),
  ['and the listing lacks it again', seekerLacksPost],
];

// Also after a failed step: no account these journeys made stays switched off.
test.afterEach(async ({ baseURL }) => {
  await new SeekerView(baseURL ?? '', seeker).setActive(true);
});

for (const language of MERCHANT_LANGUAGES) {
  test(`in ${language} at 360 px a merchant registers, sets up the shop with photos, publishes a post a job seeker finds until it is closed and finds that job seeker while active`, async ({
    page,
    request,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const merchant = merchantJourney({
      page,
      request,
      language,
      plan: merchantPlan(language, HOME_PIN),
      look: (moment) => keepScreenshot(page, `merchant-${language}-${moment}`),
    });
    const journey: Journey = { merchant, seeker: new SeekerView(baseURL ?? '', seeker), photos: await shopPhotos() };
    for (const [title, run] of JOURNEY) await test.step(title, () => run(journey));
  });
}
