import './platform/cryptoPolyfill';
import { registerRootComponent } from 'expo';
import { PAGES } from './pages';
import { AppRoot } from './platform/AppRoot';

// The composition root: binds the platform before the first page exists and hands it the pages;
// start-up itself runs in AppRoot.
function App() {
  return <AppRoot pages={PAGES} />;
}

registerRootComponent(App);
