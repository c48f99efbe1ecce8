import { DestroyRef, ElementRef, inject, Injectable } from '@angular/core';
import { watchLeavesLetGo } from '../platform/back-gesture';

/**
 * The lifetime of a page's late answers, provided by the page itself. The page is there from
 * its entry until it starts to leave: the kit's will-leave, which comes at the start of a back
 * step, of a back gesture, of a page pushed over it, of a tab switch and of a modal page's
 * dismissal. While it is away, what it started waits, and goes on once it is shown again (its
 * did-enter when a page pushed over it went back, or a back gesture let go); once it is
 * destroyed, nothing it started navigates, toasts, presents an overlay or draws.
 */
@Injectable()
export class PageLife {
  private there = true;
  private waiting: (() => void)[] = [];
  // Provided by the page, so its end is the page's.
  private readonly end = inject(DestroyRef);

  constructor() {
    const page = inject(ElementRef).nativeElement as HTMLElement;
    const back = () => this.back();
    const leave = () => this.leave();
    // Back on did-enter, not will-enter: the page under a back gesture hears will-enter as the
    // gesture begins, and nothing when the user lets go and it stays hidden.
    page.addEventListener('ionViewDidEnter', back);
    page.addEventListener('ionViewWillLeave', leave);
    const unwatchGesture = watchLeavesLetGo(page, back);
    this.end.onDestroy(() => {
      this.waiting = [];
      page.removeEventListener('ionViewDidEnter', back);
      page.removeEventListener('ionViewWillLeave', leave);
      unwatchGesture();
    });
  }

  /** Whether the page is there: entered and not leaving. */
  get alive(): boolean {
    return this.there && !this.end.destroyed;
  }

  /** Runs `step` now while the page is there, once it is shown again while it is away, never once it has gone. */
  act(step: () => void): void {
    if (this.end.destroyed) return;
    if (this.there) step();
    else this.waiting.push(step);
  }

  /**
   * Settles as `work` does, in step with the page (see `act`). Work the page starts while it
   * is away (a bus topic it keeps handling) is its own choice and settles at once.
   */
  until<T>(work: Promise<T>): Promise<T> {
    const startedAway = !this.there;
    return new Promise<T>((resolve, reject) => {
      const settle = (step: () => void) => {
        if (!startedAway) this.act(step);
        else if (!this.end.destroyed) step();
      };
      work.then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  private leave(): void {
    this.there = false;
  }

  private back(): void {
    if (this.end.destroyed || this.there) return;
    this.there = true;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((step) => step());
  }
}
