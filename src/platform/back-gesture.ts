const WILL_LEAVE = 'ionViewWillLeave';
const DID_LEAVE = 'ionViewDidLeave';

/**
 * The kit tells a page that a back gesture begins (will-leave) and, when the user lets go
 * before the gesture completes, nothing more: no did-leave and no new enter event
 * (ionic-team/ionic-framework#28929). The end of every transition is seen all the same: the
 * kit keeps taps off the pages while they move (an inline `pointer-events: none`) and clears
 * that once they have come to rest. A page that heard will-leave and no did-leave by then
 * stayed, and `stayed` runs. Answers the stop function.
 */
export function watchLeavesLetGo(page: HTMLElement, stayed: () => void): () => void {
  let watcher: MutationObserver | undefined;
  const stopWatching = () => {
    watcher?.disconnect();
    watcher = undefined;
  };
  const watchRest = () => {
    stopWatching();
    watcher = new MutationObserver(() => {
      if (page.style.pointerEvents === 'none') return;
      stopWatching();
      stayed();
    });
    watcher.observe(page, { attributes: true, attributeFilter: ['style'] });
  };
  page.addEventListener(WILL_LEAVE, watchRest);
  page.addEventListener(DID_LEAVE, stopWatching);
  return () => {
    stopWatching();
    page.removeEventListener(WILL_LEAVE, watchRest);
    page.removeEventListener(DID_LEAVE, stopWatching);
  };
}
