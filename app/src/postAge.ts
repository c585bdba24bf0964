import { parseServiceTime } from './Models/serviceTime';
import type { TranslationKey } from './translations';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from the time to now, truncated toward zero (47 hours is 1; the future gives 0 or less). */
export function daysAgo(time: Date | undefined, now: Date): number | undefined {
  if (time === undefined) return undefined;
  // `|| 0` keeps a time less than a day ahead from reading as minus zero.
  return Math.trunc((now.getTime() - time.getTime()) / DAY_MS) || 0;
}

/** An age in days as read out and shown: "Today" for 0, else the number and "Days Ago"; nothing for no age. */
export function ageText(days: number | undefined, t: (key: TranslationKey) => string): string {
  if (days === undefined) return '';
  return days === 0 ? t('today') : `${days} ${t('daysAgo')}`;
}

/**
 * A list card's age of a post from the reply's time text. A post dated ahead of the phone's clock (a clock set
 * wrong, a zone misread) is new, so it reads "Today" rather than a negative count.
 */
export function cardAgeText(datetime: string | null, now: Date, t: (key: TranslationKey) => string): string {
  const days = daysAgo(parseServiceTime(datetime), now);
  return ageText(days === undefined ? undefined : Math.max(0, days), t);
}
