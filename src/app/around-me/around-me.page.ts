import { Component } from '@angular/core';

@Component({
  selector: 'app-around-me',
  templateUrl: './around-me.page.html',
  styleUrls: ['./around-me.page.scss'],
  standalone: false,
})
export class AroundMePage {}
