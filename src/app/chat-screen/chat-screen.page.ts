import { Component } from '@angular/core';

@Component({
  selector: 'app-chat-screen',
  templateUrl: './chat-screen.page.html',
  styleUrls: ['./chat-screen.page.scss'],
  standalone: false,
})
export class ChatScreenPage {}
