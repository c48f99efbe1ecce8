import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppModule } from './app/app.module';
import { dismissFirstPaintWhenShown } from './app/first-paint';
import { loadHomeTabModules } from './app/first-screen';
import { opensHomeTab } from './first-screen/home-address';
import { environment } from './environments/environment';
import { removeDrawnScreenWhenReplaced } from './first-screen/drawn-screen';

if (environment.production) {
  enableProdMode();
}

// With the app's own scripts rather than after them.
if (opensHomeTab(location.pathname)) loadHomeTabModules();
dismissFirstPaintWhenShown();
removeDrawnScreenWhenReplaced();

/**
 * Starts the app. The router's first navigation comes in a task after the bootstrap: the root
 * component and the first page are made in tasks of their own.
 */
export async function bootstrapApp(): Promise<void> {
  const app = await platformBrowser().bootstrapModule(AppModule);
  const router = app.injector.get(Router);
  setTimeout(() => router.initialNavigation(), 0);
}
