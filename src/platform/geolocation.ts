import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

export interface DevicePosition {
  lat: number;
  lng: number;
}

/** The device's position; in a browser the plug-in asks the browser's own geolocation. */
@Injectable({ providedIn: 'root' })
export class DeviceLocation {
  /** Rejects when the position is refused, switched off or not had within `timeout` ms. */
  async currentPosition(timeout: number): Promise<DevicePosition> {
    const { coords } = await Geolocation.getCurrentPosition({ timeout, enableHighAccuracy: false });
    return { lat: coords.latitude, lng: coords.longitude };
  }
}
