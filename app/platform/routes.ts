/** Every page on the stack with the constructor values it takes (route params live in memory only). */
export interface DashboardParams {
  token: string;
  pinCode: number | undefined;
  id: number | undefined;
  name: string | undefined;
}

export type RouteParams = {
  MainPage: undefined;
  LoginPage: undefined;
  SignUpPage: undefined;
  SearchPage: undefined;
  MenuDashboardPage: DashboardParams;
  LanguagesScreen: undefined;
};

export type RouteName = keyof RouteParams;

/** A page and its values, as one navigation target. */
export type PageTarget = {
  [N in RouteName]: RouteParams[N] extends undefined ? { name: N; params?: undefined } : { name: N; params: RouteParams[N] };
}[RouteName];
