import { Component } from '@angular/core';

@Component({
  selector: 'app-tag-users',
  templateUrl: './tag-users.page.html',
  styleUrls: ['./tag-users.page.scss'],
  standalone: false,
})
export class TagUsersPage {}
