import { Component } from '@angular/core';

@Component({
  selector: 'app-crop-image',
  templateUrl: './crop-image.page.html',
  styleUrls: ['./crop-image.page.scss'],
  standalone: false,
})
export class CropImagePage {}
