import { Component } from '@angular/core';

@Component({
  selector: 'app-tag-image',
  templateUrl: './tag-image.page.html',
  styleUrls: ['./tag-image.page.scss'],
  standalone: false,
})
export class TagImagePage {}
