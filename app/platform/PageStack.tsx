import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MenuDashboardPage } from '../src/home';
import { LanguagesScreen } from '../src/languages_screen';
import { LoginPage } from '../src/loginPage';
import { SearchPage } from '../src/SearchPage';
import { SignUpPage } from '../src/signup';
import { MainPage } from '../src/WelcomePage';
import { OtpPage } from '../src/OTPpage';
import { RegisterOtpPage } from '../src/RegisterOTPpage';
import { InitialForm } from '../src/InitialForm';
import { ClientProfileCard } from '../src/ProfileCard';
import { OnboardingScreen } from '../screens/Terms';
import { ContactUs } from '../src/contactus';
import { SuggestionPage } from '../src/suggestion';
import { MerchantPosts } from '../src/MerchantPosts';
import { FavPosts } from '../src/FavPosts';
import { FavMerchantDetails } from '../src/FavMerchantDetails';
import { SettingScreen } from '../src/settings';
import { ImageViewer } from '../src/Widget/imageViewer';
import type { ComponentType } from 'react';
import type { PageTarget, RouteName, RouteParams } from './routes';

export const APP_TITLE = "Korvin's App";

const Stack = createNativeStackNavigator<RouteParams>();

/** Every page of the stack by its route name. */
const PAGES: { readonly [N in RouteName]: ComponentType } = {
  MainPage,
  LoginPage,
  SignUpPage,
  SearchPage,
  MenuDashboardPage,
  LanguagesScreen,
  OtpPage,
  RegisterOtpPage,
  InitialForm,
  ClientProfileCard,
  OnboardingScreen,
  ContactUs,
  SuggestionPage,
  MerchantPosts,
  FavPosts,
  FavMerchantDetails,
  SettingScreen,
  ImageViewer,
};

/** The one navigation stack, started with a single page. */
export function PageStack({ firstPage }: { firstPage: PageTarget }) {
  return (
    <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator initialRouteName={firstPage.name} screenOptions={{ headerShown: false, animation: 'default' }}>
        {(Object.keys(PAGES) as RouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={PAGES[name]}
            initialParams={firstPage.name === name ? (firstPage.params as RouteParams[typeof name]) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
