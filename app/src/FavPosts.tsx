import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from './PlaceholderPage';

class FavPostsState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

/** Stands in until this page is built; it shows its name. */
export function FavPosts() {
  const state = usePageState((ctx) => new FavPostsState(ctx));
  return <PlaceholderPage name="FavPosts" onBack={() => state.back()} />;
}
