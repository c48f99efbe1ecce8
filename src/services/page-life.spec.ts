/*
 * Plays the kit's part on a bare page and checks when `PageLife` lets steps and promises through.
 * Each test starts with `open()`, which fills the shared `fixture`, `page` and `life`; events and
 * inline style changes on the host element then move the page through leaving, returning and
 * destruction. Results that depend on promises are read only after pending callbacks have had a
 * turn.
 */
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { PageLife } from './page-life';

/**
 * `PageLife` has to be provided by the component itself: it injects the host's `ElementRef` to
 * listen on, and a `DestroyRef` that ends with this fixture.
 */
@Component({ selector: 'app-some-page', template: '', providers: [PageLife], standalone: true })
class SomePage {
  readonly life = inject(PageLife);
}

// What the kit does to a page element: its lifecycle events, and the taps it keeps off a page
// while it moves.
const tell = (page: HTMLElement, name: string) => page.dispatchEvent(new CustomEvent(name));
const moving = (page: HTMLElement) => page.style.setProperty('pointer-events', 'none');
const atRest = (page: HTMLElement) => page.style.removeProperty('pointer-events');
/**
 * A timeout callback runs after the promise reactions already queued, so an empty list read after
 * this wait means held back, not merely late.
 */
const observed = () => new Promise((settle) => setTimeout(settle));

describe('PageLife', () => {
  let fixture: ComponentFixture<SomePage>;
  let page: HTMLElement;
  let life: PageLife;

  function open(): void {
    fixture = TestBed.createComponent(SomePage);
    page = fixture.nativeElement;
    life = fixture.componentInstance.life;
  }

  // Optional because a test can fail before `open()` has filled it; destroying a fixture that a
  // test already destroyed does nothing.
  afterEach(() => fixture?.destroy());

  it('acts at once while the page is there, waits while it is away, and runs the waiting steps in order on its return', () => {
    open();
    const done: string[] = [];
    life.act(() => done.push('there'));
    expect(done).toEqual(['there']);

    tell(page, 'ionViewWillLeave');
    expect(life.alive).toBe(false);
    life.act(() => done.push('first'));
    life.act(() => done.push('second'));
    expect(done).toEqual(['there']);

    // Will-enter alone is not a return: the page under a back gesture hears it as the gesture begins.
    tell(page, 'ionViewWillEnter');
    expect(life.alive).toBe(false);
    expect(done).toEqual(['there']);
    tell(page, 'ionViewDidEnter');
    expect(life.alive).toBe(true);
    expect(done).toEqual(['there', 'first', 'second']);
  });

  it('once destroyed, drops what waited and what comes later', () => {
    open();
    const done: string[] = [];
    tell(page, 'ionViewWillLeave');
    life.act(() => done.push('waited'));
    // Destroying empties the waiting list and removes the listeners, so 'waited' is lost, 'later'
    // is refused by `act` itself, and the did-enter below reaches nothing.
    fixture.destroy();
    life.act(() => done.push('later'));
    tell(page, 'ionViewDidEnter');
    expect(done).toEqual([]);
    expect(life.alive).toBe(false);
  });

  it('until: answers and failures reach the page while it is there, after its return when they came while it was away', async () => {
    open();
    await expect(life.until(Promise.resolve('answer'))).resolves.toBe('answer');
    await expect(life.until(Promise.reject(new Error('refused')))).rejects.toThrow('refused');

    let answer!: (value: string) => void;
    const settled: string[] = [];
    void life.until(new Promise<string>((resolve) => (answer = resolve))).then((value) => settled.push(value));
    tell(page, 'ionViewWillLeave');
    // The work resolves while the page is away, so its settling joins the waiting steps and runs
    // only on did-enter.
    answer('late');
    await observed();
    expect(settled).toEqual([]);
    tell(page, 'ionViewDidEnter');
    await observed();
    expect(settled).toEqual(['late']);
  });

  it('until: work the page starts while away settles at once, and nothing settles once the page is gone', async () => {
    open();
    tell(page, 'ionViewWillLeave');
    // `until` notes at the call that the page is already away and then does not wait. Held like
    // other work, this await would hang, since did-enter comes only afterwards.
    await expect(life.until(Promise.resolve('started away'))).resolves.toBe('started away');

    tell(page, 'ionViewDidEnter');
    const settled: unknown[] = [];
    let answer!: (value: string) => void;
    let refuse!: (error: Error) => void;
    void life.until(new Promise<string>((resolve) => (answer = resolve))).then((value) => settled.push(value));
    void life.until(new Promise<string>((_, reject) => (refuse = reject))).catch((error: unknown) => settled.push(error));
    // Both promises were started while the page was there and stay pending for good: neither the
    // value nor the error gets through.
    fixture.destroy();
    answer('late');
    refuse(new Error('late'));
    await observed();
    expect(settled).toEqual([]);
  });

  describe('the end of a leave', () => {
    it('a back gesture let go: the page that began to leave is there again once both pages rest', async () => {
      open();
      moving(page);
      tell(page, 'ionViewWillLeave');
      const done: string[] = [];
      life.act(() => done.push('waited'));
      atRest(page);
      await observed();
      expect(life.alive).toBe(true);
      expect(done).toEqual(['waited']);
    });

    it('a leave that finishes: the page stays away when it comes to rest', async () => {
      open();
      moving(page);
      tell(page, 'ionViewWillLeave');
      // Did-leave is the one difference from the test above: the same return to rest no longer
      // counts as a return of the page.
      tell(page, 'ionViewDidLeave');
      atRest(page);
      await observed();
      expect(life.alive).toBe(false);
    });
  });
});
