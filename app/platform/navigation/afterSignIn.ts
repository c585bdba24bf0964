/**
 * A signed-in page's address opened while signed out: kept through the sign-in, so that the
 * dashboard the sign-in opens can open that page above it. Held for this run only.
 */
let kept: string | undefined;

export function keepForAfterSignIn(address: string | undefined): void {
  kept = address;
}

/** The kept address, once: a later sign-in starts at the dashboard again. */
export function takeAddressAfterSignIn(): string | undefined {
  const address = kept;
  kept = undefined;
  return address;
}
