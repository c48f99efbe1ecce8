import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { inject, NgModule, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule, HAMMER_GESTURE_CONFIG, HAMMER_LOADER, HammerModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { environment } from '../environments/environment';
import { GestureConfig } from '../services/gesture-config';
import { LocalStore } from '../services/local-store';
import { Session } from '../services/session';
import { APP_CONFIG } from '../config/app-config';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { ICON_FONT, preloadFont } from './resource-hints';
import { LocationBackDirective } from './directives/location-back.directive';
import { BACK_BUTTON_ICON } from './back-button';
import { EarlyReplyInterceptor } from '../first-screen/early-reply.interceptor';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, HammerModule, IonicModule.forRoot({ backButtonIcon: BACK_BUTTON_ICON, backButtonText: '' }), AppRoutingModule, LocationBackDirective],
  providers: [
    provideZoneChangeDetection(),
    provideHttpClient(withInterceptorsFromDi()),
    // The feed's first replies, asked for by the host page before the app started.
    { provide: HTTP_INTERCEPTORS, useClass: EarlyReplyInterceptor, multi: true },
    provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }) }),
    // Reads the whole local store into memory before anything asks for a key.
    provideAppInitializer(async () => {
      const session = inject(Session);
      await inject(LocalStore).load();
      // A stored user gets the tab shell first, whose tab bar is drawn with the icon font.
      if (session.signedIn) preloadFont(document, ICON_FONT);
    }),
    { provide: APP_CONFIG, useValue: environment.config },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: HAMMER_GESTURE_CONFIG, useClass: GestureConfig },
    // The gesture library loads when a template first listens to a gesture, not at start-up.
    { provide: HAMMER_LOADER, useValue: () => import('hammerjs') },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
