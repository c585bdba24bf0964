/**
 * The largest id an integer column holds on PostgreSQL. SQLite would take a larger one but never hands
 * one out, so on either engine an id above it names no row, and is not sent to the database at all.
 */
export const MAX_RECORD_ID = 2_147_483_647;

export function canNameARow(id: number): boolean {
  return Number.isSafeInteger(id) && id >= 1 && id <= MAX_RECORD_ID;
}
