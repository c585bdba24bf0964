import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from './PlaceholderPage';

class ClientProfileCardState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

/** Stands in until this page is built; it shows its name. */
export function ClientProfileCard() {
  const state = usePageState((ctx) => new ClientProfileCardState(ctx));
  return <PlaceholderPage name="ClientProfileCard" onBack={() => state.back()} />;
}
