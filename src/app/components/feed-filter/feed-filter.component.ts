import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, DoCheck, ElementRef, inject, input, NgZone } from '@angular/core';
import { NavController } from '@ionic/angular';
import { FeedEntry, FeedFilter, FilteredFeed } from '../../../services/filtered-feed';

/** `container` keeps the scroll inside the row; browsers that lack it scroll the row's ancestors too, as far as needed. */
type RowScrollOptions = ScrollIntoViewOptions & { container?: 'nearest' | 'all' };

/**
 * The filter row of a feed: the search icon, then one tab per tab of the feed, scrolling sideways.
 * Plain buttons drawn as the kit's "md" segment, with its roles and keys: the kit's segment
 * measures its buttons on every change, which this row never does.
 */
@Component({
  selector: 'app-feed-filter',
  templateUrl: './feed-filter.component.html',
  styleUrls: ['./feed-filter.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedFilterComponent implements DoCheck {
  readonly feed = input.required<FilteredFeed<FeedEntry>>();
  /** Key of the row's accessible name. */
  readonly label = input.required<string>();

  /** What the row shows of the feed, which changes its fields in place. */
  selected?: string;
  filters: FeedFilter[] = [];

  private readonly navCtrl = inject(NavController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private revealer?: ResizeObserver;
  private revealBehavior: ScrollBehavior = 'smooth';

  constructor() {
    inject(DestroyRef).onDestroy(() => this.revealer?.disconnect());
  }

  get firstTab(): string {
    return this.feed().firstTab;
  }

  /** The feed's tab may change elsewhere (a page's own code, a reset): the row follows it. */
  ngDoCheck(): void {
    const { tab, filters } = this.feed();
    if (tab === this.selected && filters === this.filters) return;
    const first = this.selected === undefined;
    const moved = tab !== this.selected;
    this.selected = tab;
    this.filters = filters;
    this.changes.markForCheck();
    // The first tab starts at the row's start: only another one needs scrolling to at the start.
    if (moved && !(first && tab === this.firstTab)) this.revealSelected(first ? 'instant' : 'smooth');
  }

  /** A tap, Enter or Space: the feed reloads that tab, the one shown included. */
  choose(filter: FeedFilter | null): void {
    this.feed().changeFilter(filter);
    this.revealSelected('smooth');
  }

  /**
   * Arrow keys (mirrored right to left) move the focus to the next or previous tab, round from
   * the end to the start; Home and End to the first or last. Enter or Space then choose it.
   */
  moveFocus(event: KeyboardEvent): void {
    const tabs = [...this.host.querySelectorAll<HTMLButtonElement>('.tab')];
    const at = tabs.indexOf(this.document.activeElement as HTMLButtonElement);
    const by = (offset: number) => tabs[at + offset] ?? tabs[offset > 0 ? 0 : tabs.length - 1];
    const forward = this.isRtl() ? -1 : 1;
    const target: Record<string, () => HTMLButtonElement | undefined> = {
      ArrowRight: () => by(forward),
      ArrowLeft: () => by(-forward),
      Home: () => tabs[0],
      End: () => tabs[tabs.length - 1],
    };
    if (!(event.key in target)) return;
    event.preventDefault();
    target[event.key]()?.focus();
  }

  search(): void {
    void this.navCtrl.navigateForward('./search');
  }

  private isRtl(): boolean {
    const dir = this.host.closest('[dir]')?.getAttribute('dir') ?? this.document.dir;
    return dir.toLowerCase() === 'rtl';
  }

  /**
   * Centres the selected tab in the row, as the kit's scrollable segment does, in the frame that
   * shows the new selection. A resize observer's first report comes once that frame's layout is
   * done, so the scroll forces none; a row out of sight reports when it is shown again.
   */
  private revealSelected(behavior: ScrollBehavior): void {
    this.revealBehavior = behavior;
    this.revealer ??= this.zone.runOutsideAngular(
      () =>
        new ResizeObserver(() => {
          this.revealer?.unobserve(this.host);
          const options: RowScrollOptions = { behavior: this.revealBehavior, block: 'nearest', inline: 'center', container: 'nearest' };
          this.host.querySelector('.tab.selected')?.scrollIntoView(options);
        }),
    );
    // Observing anew makes the observer report at the next layout.
    this.revealer.unobserve(this.host);
    this.revealer.observe(this.host);
  }
}
