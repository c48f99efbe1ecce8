// The yardstick of `npm run bench:start`: an empty app on the same framework and UI kit as ours,
// set up the same way (a root NgModule, the kit's global set-up, zone change detection), with one
// page of the kit's header and content. What it costs to start is what the kit itself costs.
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-root',
  standalone: false,
  template: `
    <ion-app>
      <div class="ion-page">
        <ion-header>
          <ion-toolbar>
            <ion-title>Reference</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <p>An empty page of the UI kit.</p>
        </ion-content>
      </div>
    </ion-app>
  `,
})
class ReferenceComponent {}

@NgModule({
  declarations: [ReferenceComponent],
  imports: [BrowserModule, IonicModule.forRoot()],
  providers: [provideZoneChangeDetection()],
  bootstrap: [ReferenceComponent],
})
class ReferenceModule {}

platformBrowser()
  .bootstrapModule(ReferenceModule)
  .catch((error: unknown) => console.error(error));
