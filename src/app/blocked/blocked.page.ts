import { Component } from '@angular/core';

@Component({
  selector: 'app-blocked',
  templateUrl: './blocked.page.html',
  styleUrls: ['./blocked.page.scss'],
  standalone: false,
})
export class BlockedPage {}
