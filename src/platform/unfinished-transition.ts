const WILL_LEAVE = 'ionViewWillLeave';
const DID_LEAVE = 'ionViewDidLeave';
const WILL_ENTER = 'ionViewWillEnter';
const DID_ENTER = 'ionViewDidEnter';

/** What a page hears of a transition the kit began and did not finish. */
export interface UnfinishedTransition {
  /** It began to leave and stays: a back gesture that the user let go of. */
  stayed(): void;
  /** It began to come in and does not: the page under such a gesture. */
  notEntered(): void;
}

/**
 * The kit tells a page that a back gesture begins (will-leave on it, will-enter on the page
 * under it) and, when the user lets go before the gesture completes, nothing more: no
 * did-event and no new will-enter (ionic-team/ionic-framework#28929). The end of every
 * transition is seen all the same: the kit keeps taps off both pages while they move (an
 * inline `pointer-events: none`) and clears that once the pages have come to rest. A page that
 * heard a will-event and no did-event by then did not change place. Answers the stop function.
 */
export function watchUnfinishedTransitions(page: HTMLElement, told: UnfinishedTransition): () => void {
  let watcher: MutationObserver | undefined;
  const stopWatching = () => {
    watcher?.disconnect();
    watcher = undefined;
  };
  const watchRest = (unfinished: () => void) => () => {
    stopWatching();
    watcher = new MutationObserver(() => {
      if (page.style.pointerEvents === 'none') return;
      stopWatching();
      unfinished();
    });
    watcher.observe(page, { attributes: true, attributeFilter: ['style'] });
  };
  const heard: [string, () => void][] = [
    [WILL_LEAVE, watchRest(() => told.stayed())],
    [WILL_ENTER, watchRest(() => told.notEntered())],
    [DID_LEAVE, stopWatching],
    [DID_ENTER, stopWatching],
  ];
  heard.forEach(([name, handler]) => page.addEventListener(name, handler));
  return () => {
    stopWatching();
    heard.forEach(([name, handler]) => page.removeEventListener(name, handler));
  };
}
