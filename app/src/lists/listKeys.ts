/** A stable list key for a post; an entry without an id falls back to its position. */
export function postKey(entry: { jobPostId: number | null }, index: number): string {
  return entry.jobPostId === null ? `at-${index}` : String(entry.jobPostId);
}

/** A stable list key for a merchant; an entry without an id falls back to its position. */
export function merchantKey(entry: { merchantId: number | null }, index: number): string {
  return entry.merchantId === null ? `at-${index}` : String(entry.merchantId);
}
