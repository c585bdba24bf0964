import { type Services } from '../services.ts';
import { type PagesKit } from '../web-pages/scope.ts';
import { type MerchantTexts } from './texts/index.ts';

/** What every group of merchant pages is handed by the scope that registers them. */
export interface PageKit extends PagesKit<MerchantTexts> {
  services: Services;
}
