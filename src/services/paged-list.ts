import { catchError, defaultIfEmpty, firstValueFrom, from, map, Observable, of, Subject, takeUntil } from 'rxjs';
import { Page } from '../models/records';

/**
 * One list that grows page by page under an infinite-scroll control. It ends only at a page
 * whose `data` is empty or missing (or, for a list made with `missingDataFails`, empty: a page
 * without a `data` list then fails); a page that fails is skipped, since the counter keeps its
 * raised value and the next scroll asks for the page after it. A reset starts a new list: the
 * reply to a request made before it is ignored, so no old page lands in the new list.
 */
export class PagedList<T> {
  items: T[] = [];
  /** Number of the last page asked for. */
  pageNo = 1;
  allDone = false;
  /** A load of the list is pending. */
  isLoading = true;
  /** The last scroll-end event, whose control is completed and enabled after each load. */
  infiniteScroll: Event | null = null;
  /** Every reset ends the requests of the list before it. */
  private readonly resets = new Subject<void>();

  constructor(
    private readonly fetchPage: (pageNo: number) => Observable<Page<T>>,
    private readonly options: { missingDataFails?: boolean } = {},
  ) {}

  /**
   * Loads page `pageNo` and appends it; completes with false, changing nothing, on failure or
   * when the list was reset while the page was on its way.
   */
  async load(): Promise<boolean> {
    // A reset ignores the reply and lets the request run to its end (as a promise, which the
    // reset does not cancel): only the reply is the old list's.
    const asked = from(firstValueFrom(this.fetchPage(this.pageNo)));
    const reply = await firstValueFrom(
      asked.pipe(
        map((page): { page?: Page<T> } => ({ page })),
        // The client has logged it.
        catchError(() => of({ failed: true as const })),
        takeUntil(this.resets),
        // Dropped by a reset: the new list's own loads settle its state.
        defaultIfEmpty(null),
      ),
    );
    if (reply === null) return false;
    if ('failed' in reply) return this.finish(false);
    const page = reply.page;
    if (!Array.isArray(page?.data) && this.options.missingDataFails) {
      console.log('paged list: page ' + this.pageNo + ' came without a data list');
      return this.finish(false);
    }
    const data = Array.isArray(page?.data) ? page.data : [];
    this.allDone = data.length === 0;
    this.items.push(...data);
    return this.finish(true);
  }

  /**
   * A scroll to the end: holds the event and answers whether a next page is to be loaded
   * (the counter is then raised). At the end of the list the spinner completes at once and
   * the control stays enabled.
   */
  nextPage(event: Event): boolean {
    this.infiniteScroll = event;
    this.isLoading = true;
    if (this.allDone) {
      this.isLoading = false;
      void this.control()?.complete();
      return false;
    }
    this.pageNo += 1;
    return true;
  }

  /**
   * Back to page 1 with an empty list (a new list object, so views drop the old rows); pages
   * asked for before are ignored when they arrive.
   */
  reset(): void {
    this.resets.next();
    this.allDone = false;
    this.isLoading = true;
    this.pageNo = 1;
    this.items = [];
  }

  /** Completes the held control's spinner and switches it off until the next load answers. */
  pauseScroll(): void {
    const control = this.control();
    if (!control) return;
    void control.complete();
    control.disabled = true;
  }

  private finish(loaded: boolean): boolean {
    this.isLoading = false;
    this.releaseScroll();
    return loaded;
  }

  private releaseScroll(): void {
    const control = this.control();
    if (!control) return;
    void control.complete();
    control.disabled = false;
  }

  private control(): HTMLIonInfiniteScrollElement | null {
    return (this.infiniteScroll?.target as HTMLIonInfiniteScrollElement | null | undefined) ?? null;
  }
}
