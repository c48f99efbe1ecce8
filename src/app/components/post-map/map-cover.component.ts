import { Component, EventEmitter, Input, Output } from '@angular/core';
import { MapProblem } from '../../../services/post-map';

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
