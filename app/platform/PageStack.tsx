import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { PageTarget, RouteName, RouteParams } from './routes';

export const APP_TITLE = "Korvin's App";

const Stack = createNativeStackNavigator<RouteParams>();

/** Every page of the stack by its route name; the app's composition root builds it. */
export type PageTable = { readonly [N in RouteName]: ComponentType };

/** The one navigation stack, started with a single page. */
export function PageStack({ pages, firstPage }: { pages: PageTable; firstPage: PageTarget }) {
  return (
    <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator initialRouteName={firstPage.name} screenOptions={{ headerShown: false, animation: 'default' }}>
        {(Object.keys(pages) as RouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={pages[name]}
            initialParams={firstPage.name === name ? (firstPage.params as RouteParams[typeof name]) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
