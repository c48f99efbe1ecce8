// The framework's and the kit's modules, evaluated before the app's own (see start-app.ts).
export { ApplicationRef } from '@angular/core';
export { CommonModule } from '@angular/common';
export { HttpClient } from '@angular/common/http';
export { platformBrowser } from '@angular/platform-browser';
export { Router } from '@angular/router';
export { IonicModule } from '@ionic/angular';
