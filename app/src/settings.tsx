import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from './PlaceholderPage';

class SettingScreenState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

/** Stands in until this page is built; it shows its name. */
export function SettingScreen() {
  const state = usePageState((ctx) => new SettingScreenState(ctx));
  return <PlaceholderPage name="SettingScreen" onBack={() => state.back()} />;
}
