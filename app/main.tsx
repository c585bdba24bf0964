import './platform/device/cryptoPolyfill';
import { registerRootComponent } from 'expo';
import { PAGES, PAGE_STACK, PICTURE_TOOLS } from './pages';
import { AppRoot } from './platform/AppRoot';
import { createAppServices } from './platform/appServices';

const services = createAppServices(PICTURE_TOOLS);

// The composition root: binds the platform before the first page exists and hands it the pages;
// start-up itself runs in AppRoot.
function App() {
  return <AppRoot pages={PAGES} services={services} Stack={PAGE_STACK} />;
}

registerRootComponent(App);
