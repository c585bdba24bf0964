import './platform/device/cryptoPolyfill';
import { registerRootComponent } from 'expo';
import { PAGES, PAGE_STACK, PICTURE_TOOLS } from './pages';
import { AppRoot } from './platform/AppRoot';
import { createAppServices } from './platform/appServices';
import { beginAppStartUp } from './platform/session/appStartUp';

const services = createAppServices(PICTURE_TOOLS);
// Begun before the first draw, so that the first draw is of the first page rather than of nothing.
const startUp = beginAppStartUp();

// The composition root: binds the platform before the first page exists and hands it the pages and
// the start-up, which AppRoot waits for.
function App() {
  return <AppRoot pages={PAGES} services={services} Stack={PAGE_STACK} startUp={startUp} />;
}

registerRootComponent(App);
