import './platform/cryptoPolyfill';
import { registerRootComponent } from 'expo';
import { AppRoot } from './platform/AppRoot';

// Binds the platform before the first page exists; start-up itself runs in AppRoot.
registerRootComponent(AppRoot);
