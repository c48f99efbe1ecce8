import { Component } from '@angular/core';

@Component({
  selector: 'app-fullview',
  templateUrl: './fullview.page.html',
  styleUrls: ['./fullview.page.scss'],
  standalone: false,
})
export class FullviewPage {}
