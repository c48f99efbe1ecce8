import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { dismissFirstPaint, dismissFirstPaintWhenShown } from './app/first-paint';
import { loadHomeTabModules } from './app/first-screen';
import { opensHomeTab } from './first-screen/home-address';
import { environment } from './environments/environment';
import { removeDrawnScreen, removeDrawnScreenWhenReplaced } from './first-screen/drawn-screen';

if (environment.production) {
  enableProdMode();
}

// With the app's own scripts rather than after them.
if (opensHomeTab(location.pathname)) loadHomeTabModules();
dismissFirstPaintWhenShown();
removeDrawnScreenWhenReplaced();

// The bootstrap in a task after the one that evaluated the framework's modules: two shorter
// tasks keep the page answering where one long one would not.
setTimeout(() => {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error) => {
      console.log(error);
      dismissFirstPaint();
      removeDrawnScreen();
    });
}, 0);
