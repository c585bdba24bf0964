import {
  NavigationContainer,
  useNavigation,
  useNavigationContainerRef,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useMemo } from 'react';
import { useAppServices } from '../AppServicesContext';
import { OverlayLayers } from '../overlays/OverlayLayers';
import type { OverlayController } from '../overlays/overlays';
import { PaperTheme } from '../theme/paperTheme';
import { navigatorFor } from './Navigator';
import { PageHostContext } from './PageHost';
import type { RouteName, RouteParams, StartPages } from './routes';
import { type BrowserHistory, useStackHistory } from './stackHistory';
import { entryKeptBelow } from './webAddress';
import { platformBrowserHistory } from './webLinking';

export const APP_TITLE = "Korvin's App";

const Stack = createNativeStackNavigator<RouteParams>();
const PLATFORM_HISTORY = platformBrowserHistory();

/** Every page of the stack by its route name; the app's composition root builds it. */
export type PageTable = { readonly [N in RouteName]: ComponentType };

/** The props of the stack: the pages it starts with, the last one on top. */
export interface PageStackProps {
  pages: PageTable;
  startPages: StartPages;
  /** The dialogs and the snack bar are drawn with the stack, inside the toolkit's theme. */
  overlays: OverlayController;
  /** The browser's history the stack keeps to; the platform's own (none on a phone) when not given. */
  browser?: BrowserHistory;
}

/** Hands a page on the stack the navigator bound to its own place there. */
function onStack(Page: ComponentType): ComponentType {
  return function StackedPage() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const { key } = useRoute();
    const navigator = useMemo(() => navigatorFor(navigation, key), [navigation, key]);
    return (
      <PageHostContext.Provider value={navigator}>
        <Page />
      </PageHostContext.Provider>
    );
  };
}

const stacked = new WeakMap<PageTable, Record<RouteName, ComponentType>>();
function stackedPages(pages: PageTable): Record<RouteName, ComponentType> {
  let table = stacked.get(pages);
  if (table === undefined) {
    table = Object.fromEntries((Object.keys(pages) as RouteName[]).map((name) => [name, onStack(pages[name])])) as Record<
      RouteName,
      ComponentType
    >;
    stacked.set(pages, table);
  }
  return table;
}

/** The one navigation stack. */
export function PageStack({ pages, startPages, overlays, browser = PLATFORM_HISTORY }: PageStackProps) {
  const components = stackedPages(pages);
  const initialState = useMemo(
    () => ({ index: startPages.length - 1, routes: startPages.map((page) => ({ name: page.name, params: page.params })) }),
    [startPages],
  );
  const container = useNavigationContainerRef<RouteParams>();
  const history = useStackHistory(container, browser, useAppServices().session, entryKeptBelow);
  return (
    <PaperTheme>
      <NavigationContainer
        ref={container}
        documentTitle={{ formatter: () => APP_TITLE }}
        initialState={initialState}
        onReady={history.start}
        onStateChange={history.changed}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
          {(Object.keys(pages) as RouteName[]).map((name) => (
            <Stack.Screen key={name} name={name} component={components[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayLayers controller={overlays} />
    </PaperTheme>
  );
}
