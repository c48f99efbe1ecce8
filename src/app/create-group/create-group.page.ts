import { Component } from '@angular/core';

@Component({
  selector: 'app-create-group',
  templateUrl: './create-group.page.html',
  styleUrls: ['./create-group.page.scss'],
  standalone: false,
})
export class CreateGroupPage {}
