import { Component } from '@angular/core';

@Component({
  selector: 'app-verificaion',
  templateUrl: './verificaion.page.html',
  styleUrls: ['./verificaion.page.scss'],
  standalone: false,
})
export class VerificaionPage {}
