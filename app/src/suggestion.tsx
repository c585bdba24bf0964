import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from './PlaceholderPage';

class SuggestionPageState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

/** Stands in until this page is built; it shows its name. */
export function SuggestionPage() {
  const state = usePageState((ctx) => new SuggestionPageState(ctx));
  return <PlaceholderPage name="SuggestionPage" onBack={() => state.back()} />;
}
