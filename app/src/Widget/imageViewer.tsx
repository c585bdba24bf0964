import { PageState } from '../../platform/PageState';
import { usePageState } from '../../platform/usePageState';
import { PlaceholderPage } from '../PlaceholderPage';

class ImageViewerState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

/** Stands in until this page is built; it shows its name. */
export function ImageViewer() {
  const state = usePageState((ctx) => new ImageViewerState(ctx));
  return <PlaceholderPage name="ImageViewer" onBack={() => state.back()} />;
}
