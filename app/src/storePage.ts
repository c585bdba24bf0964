import { buildConfig } from '../buildConfig';

export const STORE_PATH = '/store/apps/details';

/** The app's page in the store: "Rate Our App" opens it and a shared post names it. */
export function storePageUrl(): string {
  return `${buildConfig.storeBaseUrl}${STORE_PATH}?id=${encodeURIComponent(buildConfig.appStoreId)}`;
}
