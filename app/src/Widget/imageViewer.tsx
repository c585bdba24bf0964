import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useRoutedPageState } from '../../platform/navigation/routedPageState';
import type { PageContext } from '../../platform/PageContext';
import { PageState } from '../../platform/PageState';
import { white } from '../../platform/theme/theme';
import { OVER_THE_LOGO } from './pictureArriving';

export class ImageViewerState extends PageState {
  constructor(
    ctx: PageContext,
    /** Used as given, version suffix included. */
    readonly url: string,
  ) {
    super(ctx);
  }

  /** An empty address (no picture known) leaves the placeholder alone. */
  get source(): string | undefined {
    return this.url === '' ? undefined : this.url;
  }

  /** Bound once, so the view can hand it to a listener. */
  readonly back = (): void => {
    this.ctx.navigator.pop();
  };
}

/**
 * In the browser Escape stands in for the platform's back action while the viewer is open; the
 * browser's back button goes back through the page stack itself.
 */
function useEscapeBack(onBack: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onBack]);
}

/** One picture on a page of its own, as large as fits, with no controls. */
export function ImageViewer() {
  const state = useRoutedPageState('ImageViewer', (ctx, params) => new ImageViewerState(ctx, params.url));
  useEscapeBack(state.back);
  return (
    <View style={styles.page}>
      <Image source={state.source} {...OVER_THE_LOGO} contentFit="contain" style={styles.picture} testID="image-viewer-picture" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white, justifyContent: 'center', alignItems: 'center' },
  picture: { width: '100%', height: '100%' },
});
