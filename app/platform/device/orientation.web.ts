// A browser grants an orientation lock only to a full-screen page, which the app never is; the
// native module stays out of the web download.
export async function lockPortrait(): Promise<void> {}
