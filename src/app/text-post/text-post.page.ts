import { Component } from '@angular/core';

@Component({
  selector: 'app-text-post',
  templateUrl: './text-post.page.html',
  styleUrls: ['./text-post.page.scss'],
  standalone: false,
})
export class TextPostPage {}
