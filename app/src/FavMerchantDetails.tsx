import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from './PlaceholderPage';

class FavMerchantDetailsState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

/** Stands in until this page is built; it shows its name. */
export function FavMerchantDetails() {
  const state = usePageState((ctx) => new FavMerchantDetailsState(ctx));
  return <PlaceholderPage name="FavMerchantDetails" onBack={() => state.back()} />;
}
