/** Whether two props objects hold the very same value (`===`) under each of `keys`. */
export function sameAt<P extends object>(before: P, after: P, keys: readonly (keyof P)[]): boolean {
  return keys.every((key) => before[key] === after[key]);
}
