import { Component } from '@angular/core';

@Component({
  selector: 'app-travels',
  templateUrl: './travels.page.html',
  styleUrls: ['./travels.page.scss'],
  standalone: false,
})
export class TravelsPage {}
