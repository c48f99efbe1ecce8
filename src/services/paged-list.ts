import { firstValueFrom, Observable } from 'rxjs';
import { Page } from '../models/records';

/**
 * One list that grows page by page under an infinite-scroll control. It ends only at a page
 * whose `data` is empty or missing (or, for a list made with `missingDataFails`, empty: a page
 * without a `data` list then fails); a page that fails is skipped, since the counter keeps its
 * raised value and the next scroll asks for the page after it. A reset starts a new list: a
 * reply to a request made before it is dropped, so no old page lands in the new list.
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
  /** Raised by every reset; a reply counts only for the list it was asked for. */
  private generation = 0;

  constructor(
    private readonly fetchPage: (pageNo: number) => Observable<Page<T>>,
    private readonly options: { missingDataFails?: boolean } = {},
  ) {}

  /**
   * Loads page `pageNo` and appends it; completes with false, changing nothing, on failure or
   * when the list was reset while the page was on its way.
   */
  async load(): Promise<boolean> {
    const asked = this.generation;
    let page: Page<T> | undefined;
    try {
      page = await firstValueFrom(this.fetchPage(this.pageNo));
    } catch {
      // The client has logged it.
      return asked === this.generation && this.finish(false);
    }
    // A page of the list before a reset: the new list's own loads settle its state.
    if (asked !== this.generation) return false;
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
   * asked for before are dropped when they arrive.
   */
  reset(): void {
    this.generation += 1;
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
