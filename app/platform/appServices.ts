import { BackHandler } from 'react-native';
import { buildConfig } from '../buildConfig';
import { pinLookupService } from '../service/PinLookupService';
import { serviceClient } from '../service/ServiceClient';
import { setServiceLog } from '../service/serviceLog';
import { smsGateway } from '../service/SmsGateway';
import { connectivity } from './device/connectivity';
import type { PictureTools } from './device/pictureChooser';
import { platformShareSheet } from './device/share';
import { platformUrlLauncher } from './device/urlLauncher';
import { diagnostics } from './diagnostics';
import { setLocale, translator } from './locale/locale';
import { overlays } from './overlays/overlays';
import type { AppServices } from './PageContext';
import { sessionStore } from './session/SessionStore';

// The service layer's lines go through the same masking log as the app's own.
setServiceLog(diagnostics);

/** The one set of app-wide services the running app uses; the composition root hands in the picture tools. */
export function createAppServices(pictures: PictureTools): AppServices {
  return {
    session: sessionStore,
    overlays,
    diagnostics,
    translate: (key) => translator.t(key),
    setLocale: (locale) => void setLocale(locale),
    urls: platformUrlLauncher,
    share: platformShareSheet,
    client: serviceClient(),
    sms: smsGateway(),
    pinLookup: pinLookupService(),
    pictures,
    contacts: buildConfig,
    clock: () => new Date(),
    exitApp: () => BackHandler.exitApp(),
    connectivity,
  };
}
