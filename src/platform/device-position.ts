import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { isDevice } from './device';

export interface Coordinates {
  lat: number;
  lng: number;
}

export interface PositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
}

/**
 * The device's position: the geolocation plug-in on a device (it asks for the permission),
 * the browser's geolocation elsewhere. Refused, switched off or timed out all reject.
 */
@Injectable({ providedIn: 'root' })
export class DevicePosition {
  async current(options: PositionOptions): Promise<Coordinates> {
    if (isDevice()) {
      const position = await Geolocation.getCurrentPosition(options);
      return { lat: position.coords.latitude, lng: position.coords.longitude };
    }
    return new Promise<Coordinates>((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('no geolocation in this browser'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => reject(new Error(`position unavailable (${error.code}): ${error.message}`)),
        { ...options, maximumAge: 0 },
      );
    });
  }
}
