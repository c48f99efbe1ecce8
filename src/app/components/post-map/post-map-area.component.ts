import { Component, ElementRef, EventEmitter, inject, Input, Output, ViewChild } from '@angular/core';
import { Profile } from '../../../models/records';
import { MapArea, PostMap } from '../../../services/post-map';

/**
 * The content of a page that shows posts as pins: the page's map, the cover the map service
 * switches over it, and the strip of cards along its foot. It works with the `PostMap` its page
 * provides, which makes the map here and takes the cards' taps.
 */
@Component({
  selector: 'app-post-map-area',
  templateUrl: './post-map-area.component.html',
  styleUrls: ['./post-map-area.component.scss'],
  standalone: false,
})
export class PostMapAreaComponent implements MapArea {
  @ViewChild('map', { static: true }) private readonly mapRef!: ElementRef<HTMLElement>;
  @ViewChild('pleaseConnect', { static: true, read: ElementRef }) private readonly coverRef!: ElementRef<HTMLElement>;
  @Input() profiles: Profile[] = [];
  /** The owner's picture on each card, which opens the owner's profile. */
  @Input() withAvatar = false;
  /** The cover's retry, when the map could not be made. */
  @Output() readonly retry = new EventEmitter<void>();
  @Output() readonly owner = new EventEmitter<Profile>();

  readonly postMap = inject(PostMap);

  get element(): HTMLElement {
    return this.mapRef.nativeElement;
  }

  get cover(): HTMLElement {
    return this.coverRef.nativeElement;
  }
}
