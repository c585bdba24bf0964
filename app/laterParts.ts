// Everything past the welcome page, in one download: a second chunk beside it would move every
// module the two share into the first download.
export { OnboardingScreen } from './screens/Terms';
export { ContactUs } from './src/contactus';
export { FavMerchantDetails } from './src/FavMerchantDetails';
export { FavPosts } from './src/FavPosts';
export { MenuDashboardPage } from './src/home';
export { InitialForm } from './src/InitialForm';
export { LanguagesScreen } from './src/languages_screen';
export { LoginPage } from './src/loginPage';
export { MerchantPosts } from './src/MerchantPosts';
export { OtpPage } from './src/OTPpage';
export { ClientProfileCard } from './src/ProfileCard';
export { RegisterOtpPage } from './src/RegisterOTPpage';
export { SearchPage } from './src/SearchPage';
export { SettingScreen } from './src/settings';
export { SignUpPage } from './src/signup';
export { SuggestionPage } from './src/suggestion';
export { ImageViewer } from './src/Widget/imageViewer';
export { galleryPictureTools } from './platform/device/galleryPicture';
export { PageStack } from './platform/navigation/PageStack';
