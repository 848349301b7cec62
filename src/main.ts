import { importProvidersFrom } from '@angular/core';
import { bootstrapApplication, platformBrowser } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { MyApp } from './app/app.component';
import { AppModule } from './app/app.module';
import { openLocalStore } from './app/open-store';
import { hideNativeSplash, isDevicePlatform, loadDeviceServices } from './platform/providers';

const platform = Capacitor.getPlatform();

// Inside the phone shell the screens do not zoom by gesture: text grows through the options popover and
// the system's text size. The web build leaves the reader's pinch zoom alone.
if (Capacitor.isNativePlatform()) {
  document
    .querySelector('meta[name="viewport"]')
    ?.setAttribute('content', 'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no');
}

// The whole store is in memory before the first screen is built, so every read is synchronous. On a phone
// the device adapters are loaded alongside, as the first screen already uses them. Inside a frame (a body's
// player that navigated itself to the app's own address) nothing starts: a second app on the same store
// would write over the first one's values.
if (window.top === window.self) start();

function start(): void {
  Promise.all([openLocalStore(platform), isDevicePlatform(platform) ? loadDeviceServices() : undefined])
    .then(([store]) =>
      bootstrapApplication(MyApp, { providers: [importProvidersFrom(AppModule)] }, { platformRef: platformBrowser(store) }),
    )
    .catch((error: unknown) => {
      console.error(error);
      if (isDevicePlatform(platform)) hideNativeSplash();
    });
}
