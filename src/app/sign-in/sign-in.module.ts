/*
 * Declares SignInPage, which is not standalone, with the forms, Ionic elements and translate pipe
 * its template may use, and brings in its route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SignInPageRoutingModule } from './sign-in-routing.module';
import { SignInPage } from './sign-in.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, SignInPageRoutingModule],
  declarations: [SignInPage],
})
export class SignInPageModule {}
