import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppServices } from './AppServicesContext';
import { useTranslator } from './locale/TranslatorContext';
import { usePageNavigator } from './navigation/PageHost';
import { createPageContext, type PageContext } from './PageContext';
import type { PageState } from './PageState';

/**
 * Creates a page's state once, redraws the view on every `setState` and on a locale switch, and
 * closes the page context when the view goes away.
 */
export function usePageState<S extends PageState>(create: (ctx: PageContext) => S): S {
  const services = useAppServices();
  const navigator = usePageNavigator();
  const [page] = useState(() => {
    const context = createPageContext(services, navigator);
    return { state: create(context), context, started: false, release: undefined as { cancelled: boolean } | undefined };
  });
  const { state, context } = page;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useTranslator();
  useEffect(() => {
    // StrictMode takes the view down and draws it again in the same commit: the page goes on as it
    // was, started once and owning what it owned.
    if (page.release !== undefined) {
      page.release.cancelled = true;
      page.release = undefined;
      context.reopen();
    } else if (!page.started) {
      page.started = true;
      state.initState();
    }
    return () => {
      context.close();
      const release = { cancelled: false };
      page.release = release;
      queueMicrotask(() => {
        if (!release.cancelled) state.dispose();
      });
    };
  }, [page, state, context]);
  return state;
}
