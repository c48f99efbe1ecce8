import { InjectionToken } from '@angular/core';
import { Profile } from '../models/records';

/** The maps service's public query page, opened for directions to a post. */
export const DIRECTIONS_PAGE_ADDRESS = new InjectionToken<string>('directions page address', {
  providedIn: 'root',
  factory: () => 'https://maps.google.com/',
});

/** The query page for the post's position: `q` is its latitude, a comma and its longitude, as the record holds them. */
export function directionsAddress(page: string, post: Profile): string {
  const q = String(post.latitude ?? '') + ',' + String(post.longitude ?? '');
  return page + '?' + new URLSearchParams({ q }).toString();
}
