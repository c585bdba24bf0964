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
import type { PageTarget, RouteParams } from './routes';

export const APP_TITLE = "Korvin's App";

const Stack = createNativeStackNavigator<RouteParams>();

/** The one navigation stack, started with a single page. */
export function PageStack({ firstPage }: { firstPage: PageTarget }) {
  return (
    <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator initialRouteName={firstPage.name} screenOptions={{ headerShown: false, animation: 'default' }}>
        <Stack.Screen name="MainPage" component={MainPage} />
        <Stack.Screen name="LoginPage" component={LoginPage} />
        <Stack.Screen name="SignUpPage" component={SignUpPage} />
        <Stack.Screen name="SearchPage" component={SearchPage} />
        <Stack.Screen
          name="MenuDashboardPage"
          component={MenuDashboardPage}
          initialParams={firstPage.name === 'MenuDashboardPage' ? firstPage.params : undefined}
        />
        <Stack.Screen name="LanguagesScreen" component={LanguagesScreen} />
        <Stack.Screen name="OtpPage" component={OtpPage} />
        <Stack.Screen name="RegisterOtpPage" component={RegisterOtpPage} />
        <Stack.Screen name="InitialForm" component={InitialForm} />
        <Stack.Screen name="ClientProfileCard" component={ClientProfileCard} />
        <Stack.Screen name="OnboardingScreen" component={OnboardingScreen} />
        <Stack.Screen name="ContactUs" component={ContactUs} />
        <Stack.Screen name="SuggestionPage" component={SuggestionPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
