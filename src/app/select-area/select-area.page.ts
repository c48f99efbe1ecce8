import { Component } from '@angular/core';

@Component({
  selector: 'app-select-area',
  templateUrl: './select-area.page.html',
  styleUrls: ['./select-area.page.scss'],
  standalone: false,
})
export class SelectAreaPage {}
