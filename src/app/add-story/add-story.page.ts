import { Component } from '@angular/core';

@Component({
  selector: 'app-add-story',
  templateUrl: './add-story.page.html',
  styleUrls: ['./add-story.page.scss'],
  standalone: false,
})
export class AddStoryPage {}
