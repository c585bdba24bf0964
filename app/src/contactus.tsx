import { PageState } from '../platform/PageState';
import { usePageState } from '../platform/usePageState';
import { PlaceholderPage } from './PlaceholderPage';

class ContactUsState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

/** Stands in until this page is built; it shows its name. */
export function ContactUs() {
  const state = usePageState((ctx) => new ContactUsState(ctx));
  return <PlaceholderPage name="ContactUs" onBack={() => state.back()} />;
}
