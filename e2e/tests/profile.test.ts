/*
 * Drives the app in a browser as a job seeker through three journeys: the profile card with its
 * switch, skills and picture; the contact, suggestion and terms pages; and the settings, which end
 * in a changed password. Small helpers log in, open the card, go back and open the menu. The
 * picture to upload is built in memory as a PNG, from pixel rows through deflate into checksummed
 * chunks. The password journey stands last, after the logins that use the password the account
 * came with.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { MyTranslations } from '../../app/src/translations';
import { ownJobSeeker } from './accounts';
import { keepScreenshot, pageAtRest, logInWithPassword } from './helpers';

const en = MyTranslations.keys.en;
// A job seeker of this journey's own with a complete profile and several job preferences; the journeys change it for good.
const seeker = ownJobSeeker({ name: 'Anjali Menon', complete: true });
const NEW_PASSWORD = 'kakkanad-2026';
const STATUS = en.setStatus;

/**
 * One entry for each byte value, worked out bit by bit with the reflected CRC-32 polynomial that
 * PNG uses. For n = 128, seven rounds shift it down to 1, and the eighth finds the low bit set and
 * gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the unsigned shift turns entries such as the
  // one for 128 from negative to positive.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  // The register starts with all bits set and is inverted at the end, as PNG's checksum demands.
  // Empty input therefore gives 0.
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // writeUInt32BE throws on a negative number, so the result has to be made unsigned here.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers type and data
 * but not the length. The empty IEND chunk is thus 12 bytes: a length of 0, four letters and the
 * checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small RGB picture in two colours, as a PNG file. */
function pngPicture(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, RGB without alpha, standard compression and filtering, no interlacing.
  // The rows below must match this with three bytes a pixel.
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Each PNG row opens with its filter type; 0 means the bytes are stored as they are. A 640 by
    // 480 picture thus has 480 × (1 + 1920) = 922,080 bytes before deflate.
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push(...(x < width / 2 ? [230, 81, 0] : [0, 151, 167]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The default is worked out at each call, so the account is asked for while a test runs and not
 * while the module loads.
 */
async function logIn(page: Page, password = seeker().password): Promise<void> {
  await logInWithPassword(page, { mobile: seeker().mobile, password });
}

async function openProfileCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('Anjali Menon');
}

async function back(page: Page): Promise<void> {
  // Several screens may each have a Back button in the document; last() takes the final one, where
  // a plain click would fail on more than one match.
  await page.getByRole('button', { name: 'Back' }).last().click();
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // Ratio 1 waits until the whole button is inside the viewport. A visibility check alone would
  // also pass for a menu that still lies off screen.
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeInViewport({ ratio: 1 });
}

test('the profile card: status, a Malayalam edit kept after reopening, the picture viewed and replaced', async ({ page }) => {
  const photoRequests: string[] = [];
  // The listener has to be in place before the login, because requests sent earlier are not
  // reported to it.
  page.on('request', (request) => {
    if (request.url().includes('/jobseeker/photo/')) photoRequests.push(request.url());
  });
  await logIn(page);
  await openProfileCard(page);
  await expect(page.getByText('Ernakulam', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'profile-card');
  // A new job seeker has no picture yet: the card asks for it with a version suffix and keeps the placeholder.
  await expect.poll(() => photoRequests.find((url) => /\/jobseeker\/photo\/\d+\.jpg\?v=\d{1,2}$/.test(url))).toBeTruthy();
  // The path without its version query serves both the direct fetch and the image locators further
  // down, which accept any version.
  const photoPath = new URL(photoRequests.find((url) => url.includes('?v='))!).pathname;

  const status = page.getByRole('switch', { name: STATUS });
  // The starting state is read and not assumed, so the check holds whichever way an earlier run
  // left the switch.
  const wasOn = await status.isChecked();
  await status.click();
  await expect(status).toBeChecked({ checked: !wasOn });

  const skills = 'ബില്ലിംഗ്, ടാലി';
  await page.getByRole('button', { name: `Edit ${en.skills}` }).click();
  await expect(page.getByText(en.Eskills)).toBeVisible();
  await page.getByRole('textbox', { name: en.skills }).fill(skills);
  await keepScreenshot(page, 'profile-edit-skills');
  await page.getByRole('button', { name: en.update }).click();
  await expect(page.getByText('Update Succesfully')).toBeVisible();

  await back(page);
  await openProfileCard(page);
  await expect(page.getByText(skills)).toBeVisible();
  await expect(page.getByRole('switch', { name: STATUS })).toBeChecked({ checked: !wasOn });

  // With exact, names are case-sensitive: "Edit picture" opens the dialog, and "Edit Picture" is
  // the button inside it.
  await page.getByRole('button', { name: 'Edit picture', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Edit Picture', exact: true })).toBeVisible();
  await keepScreenshot(page, 'picture-dialog');
  await page.getByRole('button', { name: 'View Picture', exact: true }).click();
  await expect(page.getByTestId('image-viewer-picture')).toBeVisible();
  await keepScreenshot(page, 'picture-viewer');
  // The browser's own back step must close the viewer alone and leave the dialog under it open.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Edit Picture', exact: true })).toBeVisible();

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Edit Picture', exact: true }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngPicture(640, 480) });
  await expect(page.getByRole('button', { name: 'Edit Picture', exact: true })).toHaveCount(0);
  const stored = await page.request.get(photoPath);
  expect(stored.status()).toBe(200);
  // A PNG went in, so a JPEG here shows that the picture was converted on its way to the store.
  expect(stored.headers()['content-type']).toContain('image/jpeg');
  await expect(page.getByTestId('profile-picture').locator(`img[src*="${photoPath}?v="]`)).toBeVisible();
  // The new picture fades in; the picture shows it in full.
  await pageAtRest(page);
  await keepScreenshot(page, 'profile-card-new-picture');

  await back(page);
  await openMenu(page);
  await expect(page.locator(`img[src*="${photoPath}?v="]`)).toBeVisible();
  await keepScreenshot(page, 'menu-new-picture');
});

test('the contact, suggestion and terms pages from the menu', async ({ page }) => {
  await logIn(page);
  // Links open outside the app; the page records them instead.
  await page.evaluate(() => {
    // The replaced functions and the test share this one array through the window property. It
    // belongs to the current document, so a full page load would lose both the records and the
    // replacements.
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // An ordinary function and not an arrow, so that "this" is the link that was clicked.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      opened.push(this.href);
    };
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const openedLinks = () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

  await openMenu(page);
  await page.getByText(en.contact, { exact: true }).click();
  for (const key of ['website', 'call', 'mail', 'fb', 'ig'] as const) await expect(page.getByText(en[key], { exact: true })).toBeVisible();
  await keepScreenshot(page, 'contact-page');
  await page.getByText(en.call, { exact: true }).click();
  expect((await openedLinks()).at(-1)).toMatch(/^tel:\+91%20\d{10}$/);
  await back(page);

  await page.getByText(en.suggest, { exact: true }).click();
  await expect(page.getByText(en.improve)).toBeVisible();
  // Unless they are encoded, "&" and "#" would cut the message short inside a mailto address; the
  // line break tests encoding too.
  await page.getByRole('textbox', { name: en.msg }).fill('Night shifts & part time?\nThanks #1');
  await keepScreenshot(page, 'suggestion-page');
  await page.getByRole('button', { name: en.sndMsg }).click();
  const mail = new URL((await openedLinks()).at(-1)!);
  expect(mail.protocol).toBe('mailto:');
  expect(mail.searchParams.get('subject')).toBe("Suggestions For Korvin's App");
  // Mail bodies break lines with CR LF, so the typed "\n" arrives as "\r\n", while the text field
  // keeps its own "\n".
  expect(mail.searchParams.get('body')).toBe('Night shifts & part time?\r\nThanks #1');
  await expect(page.getByRole('textbox', { name: en.msg })).toHaveValue('Night shifts & part time?\nThanks #1');
  await back(page);

  await page.getByText(en.terms, { exact: true }).click();
  await expect(page.getByText('Terms and Conditions', { exact: true })).toBeVisible();
  await expect(page.getByText(/Information collected from Job Seekers/)).toBeVisible();
  await keepScreenshot(page, 'terms-page');
});

test('settings: job preferences kept, then a new password that the next login takes', async ({ page }) => {
  await logIn(page);
  await openProfileCard(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText(en.jobP)).toBeVisible();
  await keepScreenshot(page, 'settings');

  await page.getByText(en.jobP).click();
  await expect(page.getByText(en.selectPJobs)).toBeVisible();
  const chosen = page.getByTestId('job-preferences');
  const before = (await chosen.getAttribute('aria-label'))!.split(', ');
  // One preference is taken away below and some must remain. With A, B and C chosen, the button
  // reads "Save (2)" and the next visit must show "B, C" in that order.
  expect(before.length).toBeGreaterThan(1);
  await keepScreenshot(page, 'job-preferences');
  await chosen.click();
  await page.getByRole('checkbox', { name: before[0], exact: true }).click();
  await keepScreenshot(page, 'job-preferences-open');
  await page.getByRole('button', { name: `Save (${before.length - 1})` }).click();
  await page.getByRole('button', { name: en.update }).click();
  await expect(page.getByText(en.selectPJobs)).toHaveCount(0);

  // A new visit reads the job types again from the service.
  await back(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText(en.jobP).click();
  await expect(page.getByTestId('job-preferences')).toHaveAttribute('aria-label', before.slice(1).join(', '));
  await page.getByRole('button', { name: en.cancel }).click();

  await page.getByText(en.changePass).click();
  // The new password shows as typed; only the confirmation is masked.
  await expect(page.getByLabel(en.newPass)).toHaveJSProperty('type', 'text');
  await expect(page.getByLabel(en.confirmPass)).toHaveJSProperty('type', 'password');
  // Both fields get the same text, so the refusal cannot come from a mismatch.
  await page.getByLabel(en.newPass).fill('short');
  await page.getByLabel(en.confirmPass).fill('short');
  await page.getByRole('button', { name: en.update }).click();
  await expect(page.getByText(en.passMust8)).toBeVisible();
  // Taken before the real password is typed, which would show in the picture.
  await keepScreenshot(page, 'password-dialog');
  await page.getByLabel(en.newPass).fill(NEW_PASSWORD);
  await page.getByLabel(en.confirmPass).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: en.update }).click();
  // Done: the dialog and the settings close, back on the profile card.
  await expect(page.getByText(en.jobP)).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('Anjali Menon');

  await back(page);
  await openMenu(page);
  // Logging out ends the session, so only a fresh login can show that the new password was taken.
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: en.register })).toBeVisible();
  await logIn(page, NEW_PASSWORD);
});
