import { Component, inject } from '@angular/core';
import { Helper } from '../../models/helper';
import { LocalStore } from '../../services/local-store';

/**
 * The server's "about us" text. It is HTML from the server: the template binds it through
 * Angular's sanitising [innerHTML], which drops scripts, event handlers and script links.
 */
@Component({
  selector: 'app-about-us',
  templateUrl: './about-us.page.html',
  styleUrls: ['./about-us.page.scss'],
  standalone: false,
})
export class AboutUsPage {
  readonly about_us = Helper.getSetting('about_us', inject(LocalStore));
}
