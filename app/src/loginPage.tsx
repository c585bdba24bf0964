import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from './PlaceholderPage';

export class LoginPageState extends PageState {
  back(): void {
    this.ctx.navigator.replace({ name: 'MainPage' });
  }
}

export function LoginPage() {
  const state = usePageState((ctx) => new LoginPageState(ctx));
  return <PlaceholderPage name="LoginPage" onBack={() => state.back()} />;
}
