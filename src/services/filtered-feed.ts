import { DestroyRef, inject, NgZone } from '@angular/core';
import { firstValueFrom, Observable, Subscription } from 'rxjs';
import { Area, Category, Page, UserSummary } from '../models/records';
import { QueryFields } from './client.service';
import { CommonUiElement } from './common-ui-element';
import { Events } from './events';
import { PagedList } from './paged-list';
import { sameId } from './post-counts';

/** The value of the first segment button, which is also its label's key. */
const FIRST_TAB = 'foollowing';

type Id = number | string;

/** An area or a category: what a tab after the first stands for. */
export type FeedFilter = Area | Category;

/** What the feed reads of a listed record. */
export interface FeedEntry {
  id?: Id;
  user?: UserSummary;
  location_id?: Id;
  category_id?: Id;
}

/** What one feed lists, and how it is told to start again. */
export interface FeedSource<T> {
  /** The filters of the tabs after the first, in server order. */
  filters: () => Observable<FeedFilter[]>;
  /** A page of the list; the query names the chosen filter, or is empty in the first tab. */
  page: (query: QueryFields, pageNo: number) => Observable<Page<T>>;
  /** The record's field holding its filter's id, which is also the query field of a filtered page. */
  filterField: 'location_id' | 'category_id';
  /** Published by a reset; the feed's own handler reloads page 1. */
  reloadTopic: 'updateHomeScreen' | 'updateStoriesScreen';
  /** Topics after which the list starts again from page 1, keeping the tab. */
  resetTopics: readonly ('profile:block' | 'profile:unlock')[];
  /** The records' authors are replaced by the post store, not in the list itself. */
  authorsInStore?: boolean;
}

/**
 * A list paged under an infinite scroll, in an unfiltered first tab and one tab per filter,
 * loaded behind the page's overlay and started again whenever the list may have changed.
 * Made while its page is created: it follows its topics until the page is destroyed.
 */
export class FilteredFeed<T extends FeedEntry> {
  readonly firstTab = FIRST_TAB;
  filters: FeedFilter[] = [];
  /** None in the first tab. */
  chosen: FeedFilter | null = null;
  /** The value of the selected segment button. */
  tab = FIRST_TAB;
  readonly list: PagedList<T>;

  private readonly events = inject(Events);
  private readonly ui = inject(CommonUiElement);
  private readonly zone = inject(NgZone);
  private readonly subscriptions = new Subscription();

  constructor(private readonly source: FeedSource<T>) {
    inject(DestroyRef).onDestroy(() => this.subscriptions.unsubscribe());
    this.list = new PagedList<T>((pageNo) => {
      const query: QueryFields = this.chosen ? { [source.filterField]: String(this.chosen.id) } : {};
      return source.page(query, pageNo);
    });
  }

  get items(): T[] {
    return this.list.items;
  }

  /**
   * Starts the first load (the filters, then page 1 of the first tab) behind the overlay; then
   * follows the page's own topics and the feed's, registered in that order, while the page lives.
   */
  open(pageTopics: () => Subscription[]): void {
    void this.ui.behindOverlay('loading', async () => {
      await this.loadFilters();
      await this.list.load();
    });
    pageTopics().forEach((subscription) => this.subscriptions.add(subscription));
    this.followTopics();
  }

  /** Completes with false when the filters cannot be had; the bar then shows its first tab only. */
  async loadFilters(): Promise<boolean> {
    try {
      this.filters = await firstValueFrom(this.source.filters());
      return true;
    } catch {
      return false; // logged by the client
    }
  }

  doInfinite(event: Event): void {
    if (this.list.nextPage(event)) void this.ui.behindOverlay('loading', () => this.list.load());
  }

  /** A tab tapped, the one shown included: its list from page 1. */
  changeFilter(filter: FeedFilter | null): void {
    this.chosen = filter;
    this.tab = filter ? (filter.title ?? '') : FIRST_TAB;
    this.list.pauseScroll();
    this.resetScreen();
  }

  /** Empties the list back to page 1; the reload topic's handler loads it. */
  resetScreen(): void {
    this.list.reset();
    this.events.publish(this.source.reloadTopic);
  }

  /** The entries that show the record, each place it stands. */
  matching(record: FeedEntry): T[] {
    return this.items.filter((entry) => sameId(entry.id, record.id));
  }

  /** In the first tab no record is in "the chosen filter". */
  inChosenFilter(record: FeedEntry): boolean {
    return this.chosen !== null && sameId(this.chosen.id, record[this.source.filterField]);
  }

  /** A new record goes first, when it belongs to the chosen filter. */
  addIfChosen(record: T): void {
    if (this.inChosenFilter(record)) this.items.unshift(record);
  }

  /** A deleted record leaves every place it stands, when it belongs to the chosen filter. */
  removeIfChosen(record: T): void {
    if (this.inChosenFilter(record)) this.list.items = this.items.filter((entry) => !sameId(entry.id, record.id));
  }

  private followTopics(): void {
    const on = this.subscriptions;
    on.add(
      this.events.subscribe('user:followed', ({ user }) => {
        // Following moves records in or out of the first tab only; elsewhere the authors change.
        if (!this.chosen) {
          this.resetScreen();
          return;
        }
        if (this.source.authorsInStore) return;
        this.items.filter((entry) => sameId(entry.user?.id, user.id)).forEach((entry) => (entry.user = user));
      }),
    );
    this.source.resetTopics.forEach((topic) => on.add(this.events.subscribe(topic, () => this.resetScreen())));
    on.add(
      this.events.subscribe(this.source.reloadTopic, () =>
        this.zone.run(() => void this.ui.behindOverlay('loading', () => this.list.load())),
      ),
    );
  }
}
