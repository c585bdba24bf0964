import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from './PlaceholderPage';

export class SearchPageState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

export function SearchPage() {
  const state = usePageState((ctx) => new SearchPageState(ctx));
  return <PlaceholderPage name="SearchPage" onBack={() => state.back()} />;
}
