import { Component } from '@angular/core';

@Component({
  selector: 'app-add-group-info',
  templateUrl: './add-group-info.page.html',
  styleUrls: ['./add-group-info.page.scss'],
  standalone: false,
})
export class AddGroupInfoPage {}
