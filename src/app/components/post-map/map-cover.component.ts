import { Component, EventEmitter, Input, Output } from '@angular/core';

/** Why a page has no map: the device is offline, or the map could not be made. */
export type MapProblem = 'offline' | 'failed';

/**
 * The cover over a page's map, whose display the map service switches: "Loading" while the
 * map is made, or why there is none with a way to try again.
 */
@Component({
  selector: 'app-map-cover',
  templateUrl: './map-cover.component.html',
  styleUrls: ['./map-cover.component.scss'],
  standalone: false,
})
export class MapCoverComponent {
  @Input() problem: MapProblem | null = null;
  @Output() readonly retry = new EventEmitter<void>();
}
