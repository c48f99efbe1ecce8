import { Injectable } from '@angular/core';
import { HammerGestureConfig } from '@angular/platform-browser';

/** The app's touch-gesture recognisers: the library's own, with per-gesture option overrides. */
@Injectable()
export class GestureConfig extends HammerGestureConfig {
  override overrides: Record<string, object> = {};
}
