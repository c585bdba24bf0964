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
  merchantJourney,
  publishesPost,
  registers,
  renewsPost,
  signsIn,
  signsOut,
} from './merchantSteps';
import { SeekerView } from './seekerView';

// A merchant of each run and language registers on the pages, sets up a shop at the job seekers' home PIN
// code and publishes a post; a job seeker of this file's own, at home there, finds it through the app's
// protocol code until the merchant closes it. The posts are closed again at the end, so the listings at home
// are as the seed made them for the journeys that follow.

const seeker = ownJobSeeker({ name: 'Lakshmi Varma', complete: true });

test.use({ viewport: { width: 360, height: 780 } });

interface Journey {
  merchant: MerchantJourney;
  seeker: SeekerView;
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

async function seekerLacksPost(journey: Journey): Promise<void> {
  const id = postId(journey);
  expect((await journey.seeker.listing()).map((listed) => listed.jobPostId)).not.toContain(id);
}

// In order, each from where the one before left off. Shop photos would follow the shop's details, and a
// merchant's search for job seekers the published post, as steps of their own.
const JOURNEY: readonly Step[] = [
  merchantStep('chooses the language with the page’s switch', choosesLanguage),
  merchantStep('registers with a fresh mobile number', registers),
  merchantStep('enters the texted code', entersCode),
  merchantStep('fills in the shop, with a region of its PIN code', fillsInShop),
  merchantStep('publishes a job post', publishesPost),
  ['a job seeker at home finds the post and its details', seekerFindsPost],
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

for (const language of MERCHANT_LANGUAGES) {
  test(`in ${language} at 360 px a merchant registers, sets up the shop and publishes a post a job seeker finds until it is closed`, async ({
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
    const journey: Journey = { merchant, seeker: new SeekerView(baseURL ?? '', seeker) };
    for (const [title, run] of JOURNEY) await test.step(title, () => run(journey));
  });
}
