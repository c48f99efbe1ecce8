/*
 * Declares CreateGroupPage and gives its template form bindings, Ionic elements and the translate
 * pipe; the imported routing module shows the page at the module's own path.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CreateGroupPageRoutingModule } from './create-group-routing.module';
import { CreateGroupPage } from './create-group.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, CreateGroupPageRoutingModule],
  declarations: [CreateGroupPage],
})
export class CreateGroupPageModule {}
