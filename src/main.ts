import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { openLocalStore } from './app/open-store';

// The whole store is in memory before the first screen is built, so every read is synchronous.
openLocalStore()
  .then((store) => platformBrowser(store).bootstrapModule(AppModule))
  .catch((error: unknown) => console.error(error));
