import { firstValueFrom, Observable } from 'rxjs';
import { Page } from '../models/records';

/**
 * One list that grows page by page under an infinite-scroll control. It ends only at a page
 * whose `data` is empty or missing; a page that fails is skipped, since the counter keeps its
 * raised value and the next scroll asks for the page after it.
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

  /**
   * With `missingDataFails`, a reply without a `data` list is a failed page rather than the
   * end (lists whose rows the client rewrites on the way in).
   */
  constructor(
    private readonly fetchPage: (pageNo: number) => Observable<Page<T>>,
    private readonly missingDataFails = false,
  ) {}

  /** Loads page `pageNo` and appends it; completes with false, changing nothing, on failure. */
  async load(): Promise<boolean> {
    try {
      const page = await firstValueFrom(this.fetchPage(this.pageNo));
      if (this.missingDataFails && !Array.isArray(page?.data)) {
        console.log('a page without a data list', page);
        return false;
      }
      const data = Array.isArray(page?.data) ? page.data : [];
      this.allDone = data.length === 0;
      this.items.push(...data);
      return true;
    } catch {
      return false; // the client has logged it
    } finally {
      this.isLoading = false;
      this.releaseScroll();
    }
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

  /** Back to page 1 with an empty list (a new list object, so views drop the old rows). */
  reset(): void {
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
