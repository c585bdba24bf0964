import { useRoute, type RouteProp } from '@react-navigation/native';
import type { PageContext } from '../PageContext';
import type { PageState } from '../PageState';
import { usePageState } from '../usePageState';
import type { RouteParams } from './routes';

/**
 * A page's state made from the parameters its route was opened with; `route` names the page, so the
 * parameters are typed. Kept apart from `usePageState`, which the welcome page draws with and no stack.
 */
export function useRoutedPageState<N extends keyof RouteParams, S extends PageState>(
  _route: N,
  create: (ctx: PageContext, params: RouteParams[N]) => S,
): S {
  // What `useRoute` gives for one named page; the compiler cannot narrow it for a page left open.
  const params = useRoute<RouteProp<RouteParams, N>>().params as RouteParams[N];
  return usePageState((ctx) => create(ctx, params));
}
