import type { PageContext } from '../../platform/PageContext';
import type { ServiceClient } from '../../service/ServiceClient';

/** A merchant's card picture: its first photo; none for an entry without a merchant id. */
export function merchantPhoto(client: ServiceClient, merchantId: number | null): string | undefined {
  return merchantId === null ? undefined : client.merchantPhotoUrl(merchantId, 'first');
}

/** What a shops or favourites entry knows of its shop. */
export interface ShopEntry {
  merchantId: number | null;
  mobile: string | null;
  whatsapp: string | null;
  email: string | null;
  landmark: string | null;
  district: string | null;
  state: string | null;
  shopName: string | null;
}

/** Opens the shop's details with the entry's values (an absent one as empty); `list` names the caller in the diagnostic line. */
export function openShopDetails(ctx: PageContext, token: string, shop: ShopEntry, list: string): void {
  if (shop.merchantId === null) {
    ctx.diagnostics.line(`${list}: entry without merchant id`);
    return;
  }
  ctx.navigator.push({
    name: 'FavMerchantDetails',
    params: {
      token,
      merchantId: shop.merchantId,
      mobile: shop.mobile ?? '',
      whatsapp: shop.whatsapp ?? '',
      email: shop.email ?? '',
      landmark: shop.landmark ?? '',
      district: shop.district ?? '',
      state: shop.state ?? '',
      shopName: shop.shopName ?? '',
    },
  });
}
