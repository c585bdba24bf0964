import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppServices } from './AppServicesContext';
import { createPageContext, type PageContext } from './PageContext';
import { usePageNavigator } from './navigation/PageHost';
import type { PageState } from './PageState';
import { useTranslator } from './locale/TranslatorContext';

/**
 * Creates a page's state once, redraws the view on every `setState` and on a locale switch, and
 * closes the page context when the view goes away.
 */
export function usePageState<S extends PageState>(create: (ctx: PageContext) => S): S {
  const services = useAppServices();
  const navigator = usePageNavigator();
  const [{ state, context }] = useState(() => {
    const ctx = createPageContext(services, navigator);
    return { state: create(ctx), context: ctx };
  });
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useTranslator();
  useEffect(() => {
    state.initState();
    return () => {
      context.close();
      state.dispose();
    };
  }, [state, context]);
  return state;
}
