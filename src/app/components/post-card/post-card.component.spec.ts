import { importProvidersFrom } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { Profile } from '../../../models/records';
import { ComponentsModule } from '../components.module';
import { PostStore } from '../../../services/post-store';
import { HeartShown, PostCardComponent } from './post-card.component';

describe('PostCardComponent', () => {
  let fixture: ComponentFixture<PostCardComponent>;
  let card: PostCardComponent;
  const emitted: string[] = [];
  const opened: Profile[] = [];

  // A new object on each call, so a test may change its post in place without touching another's.
  // `fields` is spread last and wins over the defaults, which hold neither `image_url` nor
  // `video`: a test that needs media must pass it.
  const post = (fields: Partial<Profile> = {}): Profile => ({
    id: 1,
    user: { id: 2, name: 'Marco', image_url: '' },
    shop_name: 'Navigli',
    category: { title: 'Cibo' },
    location: { title: 'Milano' },
    created_at: '06 apr 2025',
    views: 3,
    shares: 1,
    ratingscount: 0,
    favourites: '2',
    favourite: 0,
    can_toggle_favorite: true,
    ...fields,
  });

  // Only the inputs named are set; the others keep the component's own defaults, such as `heart`
  // 'auto'. The host element returned is live, so later queries on it see later renderings.
  function render(profile: Profile, inputs: { heart?: HeartShown; editable?: boolean; showAuthor?: boolean; priority?: boolean } = {}): HTMLElement {
    fixture.componentRef.setInput('profile', profile);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [importProvidersFrom(IonicModule.forRoot({ animated: false })), provideTranslateService()],
    });
    fixture = TestBed.createComponent(PostCardComponent);
    card = fixture.componentInstance;
    emitted.length = 0;
    opened.length = 0;
    card.open.subscribe((shown) => opened.push(shown));
    for (const output of ['open', 'share', 'favorite', 'edit', 'remove'] as const) {
      card[output].subscribe(() => emitted.push(output));
    }
  });

  it.each([
    ['auto', true, true],
    ['auto', false, false],
    ['always', false, true],
    ['never', true, false],
  ] as const)('heart %s with can_toggle_favorite %s: shown %s', (heart, canToggle, shown) => {
    // 'auto' is the one setting that reads `can_toggle_favorite`: 'always' shows the heart with
    // false, and 'never' hides it with true.
    const el = render(post({ can_toggle_favorite: canToggle }), { heart });
    expect(!!el.querySelector('.favourite-control')).toBe(shown);
  });

  it('the heart is filled while favourite is set, as number or text', () => {
    const el = render(post({ favourite: 1 }));
    const icon = () => el.querySelector('.favourite-control i')!.classList;
    expect([icon().contains('zmdi-favorite'), icon().contains('zmdi-favorite-outline')]).toEqual([true, false]);
    render(post({ favourite: '0' as unknown as number }));
    expect([icon().contains('zmdi-favorite'), icon().contains('zmdi-favorite-outline')]).toEqual([false, true]);
  });

  it('shows the record the store holds for its id and follows each replacement; held fields stay as the list got them', () => {
    const store = TestBed.inject(PostStore);
    const el = render(post());
    const shown = () => [el.querySelector('.counter.views')!.textContent!.trim(), el.querySelector('.counter.shares')!.textContent!.trim(), el.querySelector('.post-title')!.textContent];
    expect(shown()).toEqual(['post_views 3', 'post_shares 1', 'Navigli']);
    store.put(post({ id: '1', views: 4, shares: 2, shop_name: 'Darsena' }));
    fixture.detectChanges();
    expect(shown()).toEqual(['post_views 4', 'post_shares 2', 'Darsena']);
    fixture.componentRef.setInput('held', ['views', 'shares']);
    fixture.detectChanges();
    expect(shown()).toEqual(['post_views 3', 'post_shares 1', 'Darsena']);
    el.querySelector<HTMLElement>('.post-title')!.click();
    expect(opened).toMatchObject([{ id: '1', views: 3, shop_name: 'Darsena' }]);
  });

  it('a control tap emits that control only; a tap elsewhere opens the post', () => {
    const el = render(post(), { editable: true });
    for (const selector of ['.share-control', '.favourite-control', '.edit-control', '.delete-control', 'video']) {
      el.querySelector<HTMLElement>(selector)?.click();
    }
    // Four taps give four names and no 'open' among them, as `control` stops each click before it
    // bubbles up to the card.
    expect(emitted).toEqual(['share', 'favorite', 'edit', 'remove']);
    el.querySelector<HTMLElement>('.post-title')!.click();
    el.querySelector<HTMLElement>('.counters')!.click();
    expect(emitted).toEqual(['share', 'favorite', 'edit', 'remove', 'open', 'open']);
  });

  it('shows server text as text and the media the post has, the video without loading it', () => {
    const el = render(post({ shop_name: '<b>bold</b>', image_url: 'http://x/p.jpg', video: 'http://x/v.mp4', thumbnail: '' }));
    // The tags come back as literal characters, and no `b` element was made from them.
    expect(el.querySelector('.post-title')!.textContent).toBe('<b>bold</b>');
    expect(el.querySelector('.post-title b')).toBeNull();
    expect(el.querySelector('.picture-box img')!.getAttribute('loading')).toBe('lazy');
    const video = el.querySelector('video')!;
    expect(video.getAttribute('preload')).toBe('none');
    // The empty `thumbnail` must leave the attribute out altogether, not set it to an empty
    // address.
    expect(video.hasAttribute('poster')).toBe(false);
    expect(el.querySelector('.post-place')!.textContent).toBe('Cibo, Milano');
  });

  it.each([
    [false, 'lazy', null],
    [true, 'eager', 'high'],
  ])('a card with priority %s loads its picture %s, fetch priority %s', (priority, loading, fetchPriority) => {
    const el = render(post({ image_url: 'http://x/p.jpg' }), { priority });
    const picture = el.querySelector('.picture-box img')!;
    // `getAttribute` gives null for a missing attribute, so the first row demands that
    // `fetchpriority` be absent, not merely empty.
    expect([picture.getAttribute('loading'), picture.getAttribute('fetchpriority')]).toEqual([loading, fetchPriority]);
  });

  it('without the author the head holds the date alone; without media only head, title and counters', () => {
    const el = render(post(), { showAuthor: false });
    expect(el.querySelector('.author-name')).toBeNull();
    expect(el.querySelector('.post-date')!.textContent).toBe('06 apr 2025');
    expect(el.querySelector('.picture-box, video')).toBeNull();
    // A count of zero keeps its counter: `ratingscount` is 0 here and there are still four.
    expect(el.querySelectorAll('.counter').length).toBe(4);
  });
});
