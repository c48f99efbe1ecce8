import { catchError, defer, map, Observable, of } from 'rxjs';
import { Page } from './records';

/**
 * One server list shown page by page: its rows, the last page asked for and whether the list
 * has ended. A load never fails: a failed page is logged and leaves the rows and the end flag
 * as they were, while the page number stays where it was raised, so that page is not asked again.
 */
export class PagedList<T> {
  rows: T[] = [];
  /** The page last asked for (1 before the first load). */
  page = 1;
  /** True once a page came back empty. */
  done = false;

  /** `fetch` is called at each load, so it reads the token and the ids of that moment. */
  constructor(
    private readonly name: string,
    private readonly fetch: (page: number) => Observable<Page<T>>,
  ) {}

  /** Loads the current page and appends its rows; answers true after an answer, false after a failure. */
  load(): Observable<boolean> {
    return defer(() => this.fetch(this.page)).pipe(
      map((answer) => {
        // The rows' fields are rewritten on the way in: a reply without its list is no page.
        if (!Array.isArray(answer?.data)) throw new Error('the reply holds no data list');
        this.done = answer.data.length === 0;
        this.rows.push(...answer.data);
        return true;
      }),
      catchError((failure: unknown) => {
        console.log(this.name + ' failed', failure);
        return of(false);
      }),
    );
  }

  /** The next page, or null when the list has ended (nothing is asked then). */
  loadNext(): Observable<boolean> | null {
    if (this.done) return null;
    this.page += 1;
    return this.load();
  }

  /** Back to an empty list that starts again from page 1. */
  reset(): void {
    this.rows = [];
    this.page = 1;
    this.done = false;
  }
}
