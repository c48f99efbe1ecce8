import { Directive, ElementRef, inject, Input } from '@angular/core';

/** The bundled stand-in for a person's picture. */
export const PERSON_PICTURE = 'assets/imgs/profile_pic.png';
/** The bundled stand-in for a post's or a notice's picture. */
export const POST_PICTURE = 'assets/imgs/bg-pintavo.jpg';

/**
 * A remote picture that cannot load (offline, a removed file) shows a bundled stand-in instead of
 * the browser's broken-image glyph: a person's by default, or the one the attribute names.
 */
@Directive({
  selector: 'img[appFallback]',
  host: { '(error)': 'useFallback()' },
})
export class FallbackPictureDirective {
  /** The stand-in's address; empty for a person's picture. */
  @Input() appFallback = '';

  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  useFallback(): void {
    const fallback = this.appFallback || PERSON_PICTURE;
    // A stand-in that fails too is left as it is: no loop.
    if (this.img.getAttribute('src') === fallback) return;
    this.img.src = fallback;
  }
}
