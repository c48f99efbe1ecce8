import { Component } from '@angular/core';

@Component({
  selector: 'app-group-info',
  templateUrl: './group-info.page.html',
  styleUrls: ['./group-info.page.scss'],
  standalone: false,
})
export class GroupInfoPage {}
