import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from './PlaceholderPage';

export class SignUpPageState extends PageState {
  back(): void {
    this.ctx.navigator.replace({ name: 'MainPage' });
  }
}

export function SignUpPage() {
  const state = usePageState((ctx) => new SignUpPageState(ctx));
  return <PlaceholderPage name="SignUpPage" onBack={() => state.back()} />;
}
