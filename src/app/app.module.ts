import { DOCUMENT } from '@angular/common';
import { ErrorHandler, NgModule, inject, isDevMode, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isPlatform, mdTransitionAnimation } from '@ionic/core/components';
import { providePlatformServices } from '../platform/providers';
import { provideAppWorker } from './app-worker';
import { provideIonic } from './ionic';
import { watchPictures } from './offline-content';
import { VariablesGlobalProvider } from '../providers/variables-global/variables-global';

/**
 * The application: Ionic, one instance of every device service for the run, and the default error handler,
 * which logs; in the web build, the worker that lets it start offline. main.ts starts the root component
 * with these providers as a standalone application, as a module's bootstrap would bring code of its own into
 * the first download. Screens are standalone and loaded on first use by the navigation.
 */
@NgModule({
  providers: [
    // Screens keep their state in signals: views update where a signal changes, with no zone.js in the download.
    provideZonelessChangeDetection(),
    // The screen transition of Android and the web comes with the app: loaded on the first push, as Ionic does
    // by default, its chunk costs a round trip before the first article can move in. On iPhones and iPads
    // (Ionic's iOS mode) Ionic's own transition stays, loaded on first use.
    provideIonic({ swipeBackEnabled: false, ...(isPlatform('ios') ? {} : { navAnimation: mdTransitionAnimation }) }),
    ...providePlatformServices(Capacitor.getPlatform()),
    { provide: ErrorHandler, useClass: ErrorHandler },
    provideAppWorker(!Capacitor.isNativePlatform() && !isDevMode()),
    // Every picture of the app outside the bodies' shadow roots; those watch their own.
    provideAppInitializer(() => void watchPictures(inject(DOCUMENT), inject(VariablesGlobalProvider))),
  ],
})
export class AppModule {}
