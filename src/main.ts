import { platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppModule } from './app/app.module';
import { openLocalStore } from './app/open-store';
import { hideNativeSplash, isDevicePlatform, loadDeviceServices } from './platform/providers';

const platform = Capacitor.getPlatform();

// The whole store is in memory before the first screen is built, so every read is synchronous. On a phone
// the device adapters are loaded alongside, as the first screen already uses them. Inside a frame (a body's
// player that navigated itself to the app's own address) nothing starts: a second app on the same store
// would write over the first one's values.
if (window.top === window.self) start();

function start(): void {
  Promise.all([openLocalStore(platform), isDevicePlatform(platform) ? loadDeviceServices() : undefined])
    .then(([store]) => platformBrowser(store).bootstrapModule(AppModule))
    .catch((error: unknown) => {
      console.error(error);
      if (isDevicePlatform(platform)) hideNativeSplash();
    });
}
