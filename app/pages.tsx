import type { PageTable } from './platform/PageStack';
import { OnboardingScreen } from './screens/Terms';
import { ContactUs } from './src/contactus';
import { FavMerchantDetails } from './src/FavMerchantDetails';
import { FavPosts } from './src/FavPosts';
import { MenuDashboardPage } from './src/home';
import { InitialForm } from './src/InitialForm';
import { LanguagesScreen } from './src/languages_screen';
import { LoginPage } from './src/loginPage';
import { MerchantPosts } from './src/MerchantPosts';
import { OtpPage } from './src/OTPpage';
import { ClientProfileCard } from './src/ProfileCard';
import { RegisterOtpPage } from './src/RegisterOTPpage';
import { SearchPage } from './src/SearchPage';
import { SettingScreen } from './src/settings';
import { SignUpPage } from './src/signup';
import { SuggestionPage } from './src/suggestion';
import { MainPage } from './src/WelcomePage';
import { ImageViewer } from './src/Widget/imageViewer';

/**
 * The composition root's page table: the one place that knows every page, so the platform's
 * stack never imports one.
 */
export const PAGES: PageTable = {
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
