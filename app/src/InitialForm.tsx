import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from './PlaceholderPage';

class InitialFormState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

/** Stands in until this page is built; it shows its name. */
export function InitialForm() {
  const state = usePageState((ctx) => new InitialFormState(ctx));
  return <PlaceholderPage name="InitialForm" onBack={() => state.back()} />;
}
