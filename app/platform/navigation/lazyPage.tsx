import { type ComponentType, Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';
import { white } from '../theme/theme';

/** A component whose code arrives later; `preload` fetches it ahead of its first use. */
export type Deferred<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A component drawn from code that is fetched on first use. It suspends until then (the caller's
 * boundary decides what shows meanwhile); once fetched, even by `preload`, it draws at once.
 */
export function deferred<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  function DeferredComponent(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  return Object.assign(DeferredComponent, { preload });
}

/**
 * A page whose code arrives when it is first opened. Its own boundary keeps the page below it on
 * screen meanwhile: the new page shows a plain sheet for that moment, never the app going blank.
 */
export function lazyPage(load: () => Promise<ComponentType>): Deferred<object> {
  const Page = deferred(load);
  const Shown = () => (
    <Suspense fallback={<View style={styles.sheet} />}>
      <Page />
    </Suspense>
  );
  return Object.assign(Shown, { preload: Page.preload });
}

const styles = StyleSheet.create({ sheet: { flex: 1, backgroundColor: white } });
