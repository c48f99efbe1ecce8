import { Component, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedEntry, FeedFilter, FilteredFeed } from '../../../services/filtered-feed';
import { ComponentsModule } from '../components.module';

/** A page that shows a feed's row, narrow enough for the row to scroll. */
@Component({
  template: '<div style="width: 240px"><app-feed-filter [feed]="feed" label="area_tabs"></app-feed-filter></div>',
  imports: [ComponentsModule],
})
class FeedPage {
  feed = {
    firstTab: 'foollowing',
    tab: 'foollowing',
    filters: [] as FeedFilter[],
    changeFilter: vi.fn(),
  } as unknown as FilteredFeed<FeedEntry>;
}

// The row draws only on its own events and inputs; a feed changed in place by its page must still show.
describe('FeedFilterComponent', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function open() {
    TestBed.configureTestingModule({
      providers: [importProvidersFrom(IonicModule.forRoot({ animated: false })), provideTranslateService()],
    });
    const fixture = TestBed.createComponent(FeedPage);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const selected = () => [...el.querySelectorAll('[role="tab"][aria-selected="true"]')].map((tab) => tab.textContent!.trim());
    return { fixture, feed: fixture.componentInstance.feed, el, selected };
  }

  it('shows the tabs and the selection the feed takes in place, and brings the selected tab into the row', async () => {
    // A test page may be drawn off screen, where the browser skips its frames (and with them
    // resize reports and smooth scrolls): the report comes at once here, the scroll is recorded.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe(): void {
          queueMicrotask(() => this.report());
        }
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    const { fixture, feed, el, selected } = open();
    expect(selected()).toEqual(['foollowing']);

    feed.filters = ['Roma', 'Milano', 'Napoli', 'Torino', 'Bologna'].map((title, id) => ({ id, title }));
    fixture.detectChanges();
    await fixture.whenStable();
    expect([...el.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent!.trim())).toEqual(['foollowing', 'Roma', 'Milano', 'Napoli', 'Torino', 'Bologna']);

    feed.tab = 'Bologna';
    fixture.detectChanges();
    await fixture.whenStable();
    expect(selected()).toEqual(['Bologna']);
    // The row asks for the selected tab to be scrolled into it once the frame's layout is done.
    await vi.waitFor(() => expect(scrolled).toHaveBeenCalled());
    const [options] = scrolled.mock.calls.at(-1)!;
    expect((scrolled.mock.contexts.at(-1) as HTMLElement).textContent!.trim()).toBe('Bologna');
    expect(options).toMatchObject({ inline: 'center', block: 'nearest' });
    expect(feed.changeFilter).not.toHaveBeenCalled();
  });
});
