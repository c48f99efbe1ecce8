import { Component } from '@angular/core';

@Component({
  selector: 'app-click-picture',
  templateUrl: './click-picture.page.html',
  styleUrls: ['./click-picture.page.scss'],
  standalone: false,
})
export class ClickPicturePage {}
