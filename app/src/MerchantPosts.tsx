import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from './PlaceholderPage';

class MerchantPostsState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

/** Stands in until this page is built; it shows its name. */
export function MerchantPosts() {
  const state = usePageState((ctx) => new MerchantPostsState(ctx));
  return <PlaceholderPage name="MerchantPosts" onBack={() => state.back()} />;
}
