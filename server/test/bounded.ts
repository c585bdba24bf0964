/** The promise's outcome, or a failure saying what did not happen once `ms` have passed. */
export function bounded<T>(promise: Promise<T>, ms: number, failure: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(failure())), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
