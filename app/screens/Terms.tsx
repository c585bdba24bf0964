import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from '../src/PlaceholderPage';

class OnboardingScreenState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

/** Stands in until this page is built; it shows its name. */
export function OnboardingScreen() {
  const state = usePageState((ctx) => new OnboardingScreenState(ctx));
  return <PlaceholderPage name="OnboardingScreen" onBack={() => state.back()} />;
}
