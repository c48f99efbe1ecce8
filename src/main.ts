/*
 * Starts the app: early requests go out and `dismissFirstPaintWhenShown` is called before Angular
 * boots `AppModule`.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { dismissFirstPaint, dismissFirstPaintWhenShown } from './app/first-paint';
import { loadHomeTabModules, opensHomeTab } from './app/first-screen';
import { preconnect } from './app/resource-hints';
import { environment } from './environments/environment';

if (environment.production) {
  // Angular needs this call before the bootstrap below.
  enableProdMode();
}

preconnect(document, environment.config.apiBase);
// With the app's own scripts rather than after them.
if (opensHomeTab(location.pathname)) loadHomeTabModules();
dismissFirstPaintWhenShown();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error) => {
    // A failed boot ends here, logged, with `dismissFirstPaint` called directly.
    console.log(error);
    dismissFirstPaint();
  });
