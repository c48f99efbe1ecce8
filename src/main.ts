import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { dismissFirstPaint, dismissFirstPaintWhenShown } from './app/first-paint';
import { preconnect } from './app/resource-hints';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

preconnect(document, environment.config.apiBase);
dismissFirstPaintWhenShown();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error) => {
    console.log(error);
    dismissFirstPaint();
  });
