/*
 * Tests the two map pages, around-me and travels, with a fake maps script that records calls and
 * markers in window.__maps. serveMaps must run before the app loads, because it adds a route and
 * an init script; openAroundMe or openTravels then brings up the page. The tests compare three
 * views of the same state: pins read from inside the page, cards in the DOM and requests recorded
 * by the server. Two groups use holdMaps instead, so that the script answers late, is refused or
 * never comes. Waiting for the overlay to go marks the end of a load before counts are read.
 */
import { APIRequestContext, BrowserContext, expect, Page, test } from '@playwright/test';
import { join } from 'node:path';
import { readStore } from '../store';
import { HeldMaps, holdMaps, loadMaps, mapsCalledBack, mapsMade, refuseMaps } from './held-maps';
import { api, expectAccessible, openMenu, recordedCalls, shown, startSignedInAs } from './support';

// The maps script is served by e2e/fixtures/fake-maps.js, which records what the pages ask of it
// in window.__maps. Giulia (id 1) stands in the centre of Rome.
const giulia = 'giulia@ventari.test';
const ROME = { latitude: 41.9, longitude: 12.48 };
const sofia = { id: 3, name: 'Sofia Esposito', image_url: `${api}/media/user-3.jpg`, created_at: '20 Jan 2025' };
const FAKE_MAPS = join(import.meta.dirname, '../fixtures/fake-maps.js');

const aroundMe = (page: Page) => shown(page, 'app-around-me');
const cards = (page: Page) => aroundMe(page).locator('app-post-cards .card');
/**
 * Has a limit of its own, 15 s, as making the map and loading its posts can outlast a usual wait.
 */
const overlayGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
const postCalls = (request: APIRequestContext) => recordedCalls(request, '/api/customer/providers', 'GET');

/**
 * A pin as plain data, since live marker objects cannot cross from the page to the test. icon is
 * unknown because around-me pins carry a path and travels flags an object.
 */
interface PinState {
  icon: unknown;
  onMap: boolean;
  position: { lat: number; lng: number };
}

/** The pins the page has made and still shows, in the order they were made. */
function pins(page: Page): Promise<PinState[]> {
  // Markers taken off the map have an empty map field and are dropped, so a page that redraws its
  // posts yields just the current pins. toJSON turns the position into plain lat and lng numbers.
  return page.evaluate(() =>
    window.__maps.markers
      .filter((m) => m.map)
      .map((m) => ({ icon: m.options.icon, onMap: !!m.map, position: m.position.toJSON() })),
  );
}

function callsNamed(page: Page, name: string): Promise<unknown[][]> {
  // The JSON round trip runs inside the page and reduces arguments such as positions and bounds to
  // plain data that can be returned. The name is passed as an argument because the function runs
  // in the page and cannot see the test's variables.
  return page.evaluate((name) => window.__maps.calls.filter((c) => c.name === name).map((c) => JSON.parse(JSON.stringify(c.args))), name);
}

/** Plays a tap on the shown pin of the post at `index` of the posts' pins. */
function tapPin(page: Page, index: number): Promise<void> {
  // The own pin is filtered out by its icon, so index 0 is the first post with or without a device
  // position. The click goes through the maps event system and not the screen, so overlapping pins
  // do not matter.
  return page.evaluate((index) => {
    const shownPins = window.__maps.markers.filter((m) => m.map && m.options.icon !== 'assets/imgs/ic_pin_p.png');
    window.google.maps.event.trigger(shownPins[index], 'click');
  }, index);
}

/**
 * A null position leaves the geolocation permission ungranted, so the page's request for it fails.
 * The route sits on the context and thus covers whichever page opens in it.
 */
async function serveMaps(context: BrowserContext, position: typeof ROME | null) {
  await context.route('**/maps/api/js*', (route) => route.fulfill({ path: FAKE_MAPS, contentType: 'text/javascript' }));
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
  }
  // Counts the page's requests for the device position.
  await context.addInitScript(() => {
    const geo = navigator.geolocation;
    // The native method needs the geolocation object as its receiver, so it is bound before being
    // replaced; called bare it would throw.
    const ask = geo.getCurrentPosition.bind(geo);
    // The init script runs for each document, so the count starts from 0 again after a page load.
    (window as unknown as { __positionAsks: number }).__positionAsks = 0;
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      (window as unknown as { __positionAsks: number }).__positionAsks++;
      ask(...args);
    };
  });
}

/** Opens the travels map of `user` by its route, its own way in from outside the profiles. */
async function openTravels(page: Page, user: typeof sofia) {
  // pushState changes the address without loading the page, and it fires no popstate, so the event
  // is dispatched by hand to make the router look at the new address. The user goes in the query
  // as encoded JSON.
  await page.evaluate((user) => {
    history.pushState(null, '', '/travels?user=' + encodeURIComponent(JSON.stringify(user)));
    dispatchEvent(new PopStateEvent('popstate'));
  }, user);
  await expect(shown(page, 'app-travels')).toBeVisible();
}

async function openAroundMe(page: Page) {
  await startSignedInAs(page, giulia, { key_language_vtc: 'en' });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Clears the record after sign-in and the home feed, so a test's counts begin with the tap on
  // the tab.
  await page.request.delete(`${api}/__test/requests`);
  await page.locator('ion-tab-button[tab="around-me"]').click();
  await expect(aroundMe(page)).toBeVisible();
}


/**
 * Describes just the part of the fake that the tests read. The declaration is global because the
 * file is a module, and it adds types without creating anything at run time.
 */
declare global {
  interface Window {
    __maps: {
      calls: { name: string; args: unknown[] }[];
      markers: { map: unknown; options: { icon: unknown }; position: { toJSON(): { lat: number; lng: number } } }[];
    };
    google: { maps: { event: { trigger(target: unknown, name: string): void } } };
  }
}

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

/**
 * A pin as it appears on the screen, unlike PinState, which holds what the page asked for. box is
 * the whole icon, while x and y give the point that should lie on the position.
 */
interface DrawnPin {
  icon: string;
  lat: number;
  lng: number;
  /** The icon's bottom centre, where a pin with the default anchor points, in page pixels. */
  x: number;
  y: number;
  box: { left: number; top: number; right: number; bottom: number };
}

/** The pins the stand-in has drawn on the page's map, read from the screen. */
function drawnPins(page: Page): Promise<DrawnPin[]> {
  return page.evaluate(() =>
    (window.__maps.markers as unknown as { map: unknown; element: HTMLElement; position: { lat(): number; lng(): number } }[])
      .filter((m) => m.map && m.element.isConnected)
      .map((m) => {
        // An icon that failed to load has a natural width of 0 and is reported as 'not loaded', so
        // a wrong path fails the icon comparison. The rectangle is in viewport pixels, like
        // Playwright's boundingBox, so the two can be compared directly.
        const image = m.element.querySelector('img')!;
        const box = image.getBoundingClientRect();
        return {
          icon: image.complete && image.naturalWidth > 0 ? image.getAttribute('src')! : 'not loaded',
          lat: m.position.lat(),
          lng: m.position.lng(),
          x: box.left + box.width / 2,
          y: box.bottom,
          box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
        };
      }),
  );
}

test.describe('the map the stand-in draws', () => {
  test('pins with their icons where their positions lie; a tapped pin opens its card, whose title opens the post; the map closes it', async ({ page, context }) => {
    await serveMaps(context, ROME);
    await openAroundMe(page);
    await expect(cards(page)).toHaveCount(10);
    await overlayGone(page);
    const map = (await aroundMe(page).locator('.map').boundingBox())!;
    const drawn = await drawnPins(page);
    expect(drawn).toHaveLength(11);
    expect(drawn.map((pin) => pin.icon)).toEqual(['assets/imgs/ic_pin_p.png', ...Array(10).fill('assets/imgs/ic_pin_o.png')]);
    // Fitted: every pin inside the map; east lies right, north lies up, in proportion.
    for (const pin of drawn) {
      expect(pin.x).toBeGreaterThan(map.x);
      expect(pin.x).toBeLessThan(map.x + map.width);
      expect(pin.y).toBeGreaterThan(map.y);
      expect(pin.y).toBeLessThan(map.y + map.height);
    }
    // Sorts a copy by longitude and keeps the first and last entries, so with 11 pins indexes 0
    // and 10 become west and east. The copy leaves drawn in marker order, which the tap on the
    // last pin relies on.
    const [west, east] = [...drawn].sort((a, b) => a.lng - b.lng).filter((_, i, all) => i === 0 || i === all.length - 1);
    const [south, north] = [...drawn].sort((a, b) => a.lat - b.lat).filter((_, i, all) => i === 0 || i === all.length - 1);
    expect(east.x).toBeGreaterThan(west.x);
    expect(north.y).toBeLessThan(south.y);
    for (const pin of drawn) {
      // Places the pin by its share of the longitude range: one halfway between west and east must
      // lie halfway between their x values. A difference below 2 pixels is allowed.
      expect(Math.abs(west.x + ((pin.lng - west.lng) / (east.lng - west.lng)) * (east.x - west.x) - pin.x)).toBeLessThan(2);
    }

    // The pin drawn last lies on top of any it overlaps: a user taps it where it shows.
    const free = drawn.length - 1;
    await aroundMe(page).locator('.fake-marker').nth(free).click();
    const card = aroundMe(page).locator('.fake-info-window');
    await expect(card).toHaveCount(1);
    const cardBox = (await card.boundingBox())!;
    // The card stands above the pin, its lower edge at most 1 pixel below the icon's top, and is
    // centred on it within 2 pixels.
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(drawn[free].box.top + 1);
    expect(Math.abs(cardBox.x + cardBox.width / 2 - drawn[free].x)).toBeLessThan(2);

    // A tap on the grid away from every pin closes it.
    await aroundMe(page).locator('.fake-map-pane').click({ position: { x: 5, y: 5 } });
    await expect(card).toHaveCount(0);

    await aroundMe(page).locator('.fake-marker').nth(free).click();
    const title = (await card.locator('.info-window-title').textContent())!;
    await card.locator('.info-window-title').click();
    await expect(page.locator('ion-modal app-comments .title-row h1')).toHaveText(title);
  });

  test('posts all to one side of the user: the view is centred on the middle of their extent, the own pin inside the map', async ({ page, context, request }) => {
    // Nine posts in a cluster east of Giulia: their mean lies near the cluster, the middle of
    // the box that holds them and her halfway between.
    const cluster = Array.from({ length: 9 }, (_, i) => ({
      id: 60 + i, user_id: 2, category_id: 1, location_id: 1, shop_name: `Bottega ${i + 1}`, address: 'Via Tiburtina 1, Roma, Italia',
      latitude: 41.9 + i * 0.002, longitude: 12.69 + i * 0.0005,
    }));
    await request.post(`${api}/__test/records/posts`, { data: { replace: cluster } });
    await serveMaps(context, ROME);
    await openAroundMe(page);
    await expect(cards(page)).toHaveCount(9);
    await overlayGone(page);
    const map = (await aroundMe(page).locator('.map').boundingBox())!;
    const drawn = await drawnPins(page);
    expect(drawn).toHaveLength(10);
    const own = drawn.find((pin) => pin.icon === 'assets/imgs/ic_pin_p.png')!;
    expect(own).toMatchObject({ lat: 41.9, lng: 12.48 });
    for (const pin of drawn) {
      expect(pin.box.left).toBeGreaterThanOrEqual(map.x);
      expect(pin.box.right).toBeLessThanOrEqual(map.x + map.width);
      expect(pin.y).toBeGreaterThan(map.y);
      expect(pin.y).toBeLessThan(map.y + map.height);
    }
    // The westmost and eastmost points lie as far left and right of the map's middle.
    const east = drawn.reduce((far, pin) => (pin.lng > far.lng ? pin : far));
    // Longitudes run from 12.48 to 12.69 + 8 * 0.0005 = 12.694, so the middle is 12.587. The mean
    // of the ten points would be about 12.671, near the cluster, and centring there would leave
    // the own pin much further from the middle than the eastmost one.
    expect(Math.abs((own.x + east.x) / 2 - (map.x + map.width / 2))).toBeLessThan(2);
  });
});

test.describe('around-me map', () => {
  test('with a position: the own pin, the posts near it as pins and cards, one info window, the fit after the drawing', async ({ page, context, request }) => {
    // A post beside Giulia whose title holds markup: it is the nearest, so it comes first.
    await request.post(`${api}/__test/records/posts`, {
      data: { add: [{ id: 40, user_id: 2, category_id: 1, location_id: 1, shop_name: '<b>Forno</b> <img src=x>', address: 'Via dei Chiavari 34, Roma, Italia', latitude: 41.9001, longitude: 12.4801 }] },
    });
    await serveMaps(context, ROME);
    await openAroundMe(page);
    await expect(cards(page)).toHaveCount(10);
    await overlayGone(page);

    expect(await page.evaluate(() => (window as unknown as { __positionAsks: number }).__positionAsks)).toBe(1);
    expect((await postCalls(request)).map((c) => c.query)).toEqual(['latitude=41.9&longitude=12.48&page=1']);
    expect((await recordedCalls(request, '/api/category', 'GET')).length).toBe(2);
    await expect(aroundMe(page).locator('ion-segment-button')).toHaveText(['Following', 'Cibo e vino', 'Arte e cultura', 'Natura', 'Eventi']);

    const shownPins = await pins(page);
    // The own pin is made before the posts' pins, so it comes first and slice(1) leaves the posts.
    expect(shownPins[0]).toEqual({ icon: 'assets/imgs/ic_pin_p.png', onMap: true, position: { lat: 41.9, lng: 12.48 } });
    expect(shownPins.slice(1).map((p) => p.icon)).toEqual(Array(10).fill('assets/imgs/ic_pin_o.png'));
    // The view is fitted once, to the own position and every post.
    const fits = await callsNamed(page, 'Map.fitBounds');
    expect(fits.length).toBe(1);
    expect((fits[0][0] as { points: unknown[] }).points.length).toBe(11);

    const first = cards(page).first();
    await expect(first.locator('.title')).toHaveText('<b>Forno</b> <img src=x>');
    // The address is shown in parts: 'Via dei Chiavari 34, Roma, Italia' gives the street as
    // address and Roma as city.
    await expect(first.locator('.address')).toHaveText('Via dei Chiavari 34');
    await expect(first.locator('.city')).toHaveText('Roma');
    await expectAccessible(page, 'app-around-me:not(.ion-page-hidden)');

    // One info window at a time; its title is text.
    await tapPin(page, 0);
    const windows = aroundMe(page).locator('.fake-info-window');
    await expect(windows).toHaveCount(1);
    await expect(windows.locator('.info-window-title')).toHaveText('<b>Forno</b> <img src=x>');
    // Had the title been set as HTML, a b and an img element would turn up here.
    await expect(windows.locator('b, img')).toHaveCount(0);
    await tapPin(page, 1);
    await expect(windows).toHaveCount(1);
    await expect(windows.locator('.info-window-title')).toHaveText('Mattina a Piazza Navona');
    await expect(windows.locator('.info-window-title')).toHaveCSS('font-size', '14px');
    // A tap on the map closes it.
    await page.evaluate(() => window.google.maps.event.trigger((window.__maps as unknown as { maps: { map: unknown }[] }).maps[0].map, 'click'));
    await expect(windows).toHaveCount(0);

    // A card focuses its pin and closes the open window.
    await tapPin(page, 0);
    await cards(page).nth(1).locator('.counters').click();
    await expect(windows).toHaveCount(0);
    const focused = await pins(page);
    // Card 1 belongs to the second post, so after slice(1) the pin at index 1 carries the w icon
    // and the other nine keep o.
    expect(focused.slice(1).map((p) => p.icon)).toEqual(['assets/imgs/ic_pin_o.png', 'assets/imgs/ic_pin_w.png', ...Array(8).fill('assets/imgs/ic_pin_o.png')]);
    const pans = await callsNamed(page, 'Map.panTo');
    expect(pans.at(-1)![0]).toEqual({ lat: 41.8992, lng: 12.4731 });

    // Directions open the public query page in a browser of its own, with the position as `q`.
    await context.route('https://maps.google.com/**', (route) => route.fulfill({ body: 'directions' }));
    // The wait for the new page starts together with the tap; started afterwards it could miss the
    // event. The route is set on the context because the directions open in a second page.
    const [directions] = await Promise.all([context.waitForEvent('page'), cards(page).nth(1).locator('.directions').click()]);
    const address = new URL(directions.url());
    expect(address.origin + address.pathname).toBe('https://maps.google.com/');
    expect(address.search).toBe('?q=41.8992%2C12.4731');
    expect(address.searchParams.get('q')).toBe('41.8992,12.4731');
    await directions.close();
    // The avatar of one's own post leads nowhere but still focuses the pin; another user's opens that profile.
    await cards(page).nth(0).click();
    await cards(page).nth(1).locator('.avatar').click();
    // Index 2 counts the own pin and the first post before it, thus card 1. Card 0 was tapped
    // first to take the focus away, so the w icon must come from the avatar's tap.
    expect((await pins(page))[2].icon).toBe('assets/imgs/ic_pin_w.png');
    await expect(page).toHaveURL(/\/tabs\/around-me$/);
    await cards(page).nth(0).locator('.avatar').click();
    await expect(page).toHaveURL(/\/user-profile\?user=/);
    expect(JSON.parse(new URL(page.url()).searchParams.get('user')!)).toMatchObject({ id: 2, name: 'Marco Bianchi' });
  });

  test('a title in the info window opens the detail as a modal over the map, once per tap', async ({ page, context, request }) => {
    await serveMaps(context, ROME);
    await openAroundMe(page);
    // The posts and their pins are in: what is recorded from here on is the detail's.
    await expect(cards(page)).toHaveCount(10);
    await overlayGone(page);
    await request.delete(`${api}/__test/requests`);
    await request.post(`${api}/__test/delay`, { data: { path: '/api/customer/providers/2/ratings', ms: 1000 } });
    await tapPin(page, 0);
    await aroundMe(page).locator('.fake-info-window .info-window-title').click();
    const detail = page.locator('ion-modal app-comments');
    await expect(detail).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Mattina a Piazza Navona' })).toBeVisible();
    await overlayGone(page);
    // Giulia's own post: page 1 of the reviews and no view.
    expect((await recordedCalls(request)).map((c) => `${c.method} ${c.path}${c.query ? '?' + c.query : ''}`)).toEqual([
      'GET /api/customer/providers/2/ratings?page=1',
    ]);
    await expect(detail.locator('.close')).toBeVisible();
    await expectAccessible(page, 'ion-modal app-comments');

    // From a modal detail, a liker's profile shows at once: the detail steps aside with the list.
    await detail.locator('.likers').click();
    const likers = page.locator('ion-modal app-favorites');
    await overlayGone(page);
    await likers.locator('ion-item', { hasText: 'Luca Romano' }).click();
    await expect(page).toHaveURL(/\/user-profile\?user=/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect((await readStore(page))['key_modal_vtc']).toBeUndefined();
    // Coming back enters the tab again, which reloads its posts.
    await page.goBack();
    await expect(aroundMe(page)).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
    await overlayGone(page);

    // Someone else's post, twice from the same window: a detail per tap, each counting a view after its reviews.
    await request.delete(`${api}/__test/requests`);
    await tapPin(page, 1);
    const title = aroundMe(page).locator('.fake-info-window .info-window-title');
    const titleText = await title.textContent();
    // The window stays open under the detail, so its title can be tapped again without a new tap
    // on the pin.
    for (let i = 0; i < 2; i++) {
      await title.click();
      await expect(detail).toBeVisible();
      await overlayGone(page);
      await detail.locator('.close').click();
      await expect(detail).toHaveCount(0);
    }
    // Keeps the calls about a single post and replaces its id by N, so
    // /api/customer/providers/9/view becomes /api/customer/providers/N/view and the expected list
    // does not depend on which post is second.
    const calls = (await recordedCalls(request))
      .filter((c) => /^\/api\/customer\/providers\/\d+\//.test(c.path))
      .map((c) => `${c.method} ${c.path.replace(/\/\d+\//, '/N/')}`);
    expect(calls).toEqual([
      'GET /api/customer/providers/N/ratings',
      'POST /api/customer/providers/N/view',
      'GET /api/customer/providers/N/ratings',
      'POST /api/customer/providers/N/view',
    ]);
    expect(titleText).not.toBe('');
  });

  test('without a position: the alert, no own pin, the posts asked with empty coordinates and fitted alone', async ({ page, context, request }) => {
    await serveMaps(context, null);
    await openAroundMe(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Location services');
    await expect(alert.locator('.alert-message')).toHaveText('Please check your GPS status and set it to high accuracy.');
    await expect(alert.locator('.alert-message')).toHaveAttribute('id', /.+/);
    // The alert's message is rendered as markup, so the emphasis appears as an i element; post
    // titles are shown as plain text instead.
    await expect(alert.locator('.alert-message i')).toHaveText('high accuracy');
    await expectAccessible(page, 'ion-alert');
    await alert.locator('button', { hasText: 'Close' }).click();
    await expect(alert).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
    await overlayGone(page);
    expect((await postCalls(request)).map((c) => c.query)).toEqual(['latitude=&longitude=&page=1']);
    const shownPins = await pins(page);
    expect(shownPins.map((p) => p.icon)).toEqual(Array(10).fill('assets/imgs/ic_pin_o.png'));
    // The fit may follow the cards by a moment, so it is polled; the list is then read again for
    // its arguments.
    await expect.poll(async () => (await callsNamed(page, 'Map.fitBounds')).length).toBe(1);
    const fits = await callsNamed(page, 'Map.fitBounds');
    expect((fits[0][0] as { points: unknown[] }).points.length).toBe(10);
  });

  test('a chosen category filters the posts and stays chosen when the tab is entered again; the position is taken once', async ({ page, context, request }) => {
    await serveMaps(context, ROME);
    await openAroundMe(page);
    await overlayGone(page);
    await aroundMe(page).locator('ion-segment-button', { hasText: 'Natura' }).click();
    await overlayGone(page);
    await expect(cards(page).locator('.title')).toHaveText([
      'Villa Borghese in fiore', 'Appia Antica in bici', 'Posillipo in barca', 'Lungomare Caracciolo a piedi',
      'Tramonto sul lungomare', 'Giardini di Porta Venezia', 'Parco Sempione al mattino',
    ]);
    await expect(aroundMe(page).locator('ion-segment-button', { hasText: 'Natura' })).toHaveClass(/segment-button-checked/);
    expect((await postCalls(request)).map((c) => c.query).at(-1)).toBe('category_id=3&latitude=41.9&longitude=12.48&page=1');

    // Entering again: the cards go until the answer, categories and posts are asked again, the rest stays.
    await request.delete(`${api}/__test/requests`);
    // The 1500 ms delay keeps the cleared list on the screen long enough for the count of 0 to be
    // seen before the 7 cards return.
    await request.post(`${api}/__test/delay`, { data: { path: '/api/customer/providers', ms: 1500 } });
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(shown(page, 'app-home')).toBeVisible();
    await page.locator('ion-tab-button[tab="around-me"]').click();
    await expect(cards(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(7);
    await overlayGone(page);
    expect((await postCalls(request)).map((c) => c.query)).toEqual(['category_id=3&latitude=41.9&longitude=12.48&page=1']);
    expect((await recordedCalls(request, '/api/category', 'GET')).length).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __positionAsks: number }).__positionAsks)).toBe(1);
    // 'Map' is the record of the map's construction, so 1 means that the second entry reused the
    // first map.
    expect((await callsNamed(page, 'Map')).length).toBe(1);
    const shownPins = await pins(page);
    expect(shownPins.filter((p) => p.icon === 'assets/imgs/ic_pin_p.png').length).toBe(1);
    // 7 posts and the own pin make 8; pins of the earlier load, if left on the map, would raise
    // the count.
    expect(shownPins.length).toBe(8);

    await aroundMe(page).locator('ion-segment-button', { hasText: 'Following' }).click();
    await overlayGone(page);
    expect((await postCalls(request)).map((c) => c.query).at(-1)).toBe('latitude=41.9&longitude=12.48&page=1');
  });

  test('no posts: no pins, no cards, no fit, and the overlay still closes', async ({ page, context, request }) => {
    await request.post(`${api}/__test/records/posts`, { data: { replace: [] } });
    await serveMaps(context, ROME);
    await openAroundMe(page);
    // The overlay has to be seen once first; otherwise the wait for its absence could pass before
    // it had ever opened.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await overlayGone(page);
    await expect(cards(page)).toHaveCount(0);
    expect((await pins(page)).map((p) => p.icon)).toEqual(['assets/imgs/ic_pin_p.png']);
    expect(await callsNamed(page, 'Map.fitBounds')).toEqual([]);
  });
});

test.describe('travels map', () => {
  test("one user's posts as flags, whole addresses, no categories and no position; a card focuses its flag", async ({ page, context, request }) => {
    await serveMaps(context, ROME);
    await startSignedInAs(page, giulia, { key_language_vtc: 'en' });
    await overlayGone(page);
    await request.delete(`${api}/__test/requests`);
    // Nothing in this build navigates to the page by route; the route's own way in is the query.
    await openTravels(page, sofia);
    const travels = shown(page, 'app-travels');
    await expect(travels.locator('.name')).toHaveText('Sofia Esposito');
    await expect(travels.locator('.date')).toHaveText('20 Jan 2025');
    const flagCards = travels.locator('app-post-cards .card');
    await expect(flagCards).toHaveCount(5);
    await overlayGone(page);

    const calls = await recordedCalls(request);
    // Compares the whole record, so a request for categories or a second load of the posts would
    // show up here.
    expect(calls.map((c) => `${c.method} ${c.path}${c.query ? '?' + c.query : ''}`)).toEqual(['GET /api/customer/users/provider/3']);
    expect(await page.evaluate(() => (window as unknown as { __positionAsks: number }).__positionAsks)).toBe(0);
    await expect(travels.locator('ion-segment')).toHaveCount(0);
    // The one avatar is the user's, outside the cards; the cards have none, unlike those of
    // around-me.
    await expect(travels.locator('.avatar')).toHaveCount(1);
    await expect(flagCards.locator('.avatar')).toHaveCount(0);

    // A marker's anchor is the point of the icon that lies on the position. With 0, 0 that is the
    // image's top left corner, not the bottom centre used by default.
    const flag = (url: string) => ({ url, scaledSize: { width: 40, height: 40 }, origin: { x: 0, y: 0 }, anchor: { x: 0, y: 0 } });
    const flags = await pins(page);
    expect(flags.map((p) => p.icon)).toEqual(Array(5).fill(flag('assets/imgs/ic_flag.svg')));
    await expect(flagCards.first().locator('.address')).toHaveText('Via San Biagio dei Librai 39, Napoli, Italia');
    await expect(flagCards.first().locator('.city')).toHaveText('');
    await expect.poll(async () => (await callsNamed(page, 'Map.fitBounds')).length).toBe(1);
    const fits = await callsNamed(page, 'Map.fitBounds');
    expect((fits[0][0] as { points: unknown[] }).points.length).toBe(5);
    await expectAccessible(page, 'app-travels:not(.ion-page-hidden)');

    await flagCards.nth(2).click();
    const focused = await pins(page);
    expect(focused.map((p) => (p.icon as { url: string }).url)).toEqual([
      'assets/imgs/ic_flag.svg', 'assets/imgs/ic_flag.svg', 'assets/imgs/ic_flag_active.svg', 'assets/imgs/ic_flag.svg', 'assets/imgs/ic_flag.svg',
    ]);
    expect((await callsNamed(page, 'Map.panTo')).at(-1)![0]).toEqual(focused[2].position);
  });
});

test.describe('travels map closed mid-load', () => {
  // Each case stops the load at a different point. prepare runs before sign-in, loading waits
  // until that point is reached, and answered waits for the late reply to arrive after the page
  // has closed.
  const midLoad: {
    when: string;
    prepare: (maps: HeldMaps, request: APIRequestContext) => Promise<unknown>;
    loading: (page: Page, maps: HeldMaps, request: APIRequestContext) => Promise<unknown>;
    answered: (page: Page, maps: HeldMaps) => Promise<unknown>;
    /**
     * Also the number of maps expected: the map is made before the posts are asked for, so a close
     * during the script gives 0 and 0, a close during the posts 1 and 1.
     */
    postsAsked: number;
  }[] = [
    {
      when: 'while the maps script loads',
      prepare: async () => undefined,
      loading: (_page, maps) => expect.poll(() => maps.held.length).toBe(1),
      answered: async (page, maps) => {
        // Answers the held request after the page has gone, so its call back finds the travels
        // page closed.
        await loadMaps(maps.held[0]);
        await mapsCalledBack(page);
      },
      postsAsked: 0,
    },
    {
      when: 'while its posts load',
      // The script loads without delay here, and 2000 ms on the posts leave time to go back while
      // they are under way.
      prepare: async (maps, request) => {
        maps.serve();
        await request.post(`${api}/__test/delay`, { data: { path: '/api/customer/users/provider/3', ms: 2000 } });
      },
      loading: (_page, _maps, request) => expect.poll(async () => (await recordedCalls(request, '/api/customer/users/provider/3')).length).toBe(1),
      answered: (page) => page.waitForFunction(() => ((window as unknown as { __answered?: string[] }).__answered ?? []).some((url) => url.includes('/users/provider/3'))),
      postsAsked: 1,
    },
  ];

  for (const { when, prepare, loading, answered, postsAsked } of midLoad) {
    test(`closed ${when}: no overlay left, nothing more asked or drawn`, async ({ page, request }) => {
      // Marks each reply once the page has handled it.
      await page.addInitScript(() => {
        const open = XMLHttpRequest.prototype.open;
        XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
          // args[1] is the address given to open. loadend comes after load and also follows an
          // error or an abort, so the wait ends even if the page cancels its request.
          this.addEventListener('loadend', () => {
            const seen = window as unknown as { __answered?: string[] };
            (seen.__answered ??= []).push(String(args[1]));
          });
          return (open as (...all: unknown[]) => void).apply(this, args);
        } as typeof open;
      });
      // The held route and the init scripts affect later loads alone, so they are set before
      // sign-in opens the app.
      const maps = await holdMaps(page);
      await prepare(maps, request);
      await startSignedInAs(page, giulia, { key_language_vtc: 'en' });
      await overlayGone(page);
      await request.delete(`${api}/__test/requests`);

      await openTravels(page, sofia);
      await loading(page, maps, request);
      await page.goBack();
      // A count of 0 means that the page was removed, not merely hidden; code that still ran would
      // now act on a closed page.
      await expect(page.locator('app-travels')).toHaveCount(0);
      await overlayGone(page);

      await answered(page, maps);
      // Checked after the late reply, when a page that ignored its closing would have drawn its
      // pins.
      expect(await page.evaluate(() => window.__maps?.markers.length ?? 0)).toBe(0);
      expect(await mapsMade(page)).toBe(postsAsked);
      expect((await recordedCalls(request, '/api/customer/users/provider/3')).length).toBe(postsAsked);
    });
  }
});

test.describe('map set-up that cannot end', () => {
  // message is the text shown in the map area. answer is given when the held script request is to
  // be refused; without it the request stays unanswered.
  const cases: { what: string; message: string; offline?: boolean; answer?: (maps: HeldMaps) => Promise<unknown> }[] = [
    { what: 'a maps script that never answers', message: 'The map could not be loaded' },
    { what: 'a refused maps script', message: 'The map could not be loaded', answer: async (maps) => {
      // There is nothing to refuse until the page has asked for the script, so the test waits for
      // one held request.
      await expect.poll(() => maps.held.length).toBe(1);
      await refuseMaps(maps.held[0]);
    } },
    { what: 'no connection', message: 'You are offline: connect to see the map', offline: true },
  ];

  for (const { what, message, offline, answer } of cases) {
    test(`${what}: the overlay ends, the map area says why, and trying again makes the map`, async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(ROME);
      const maps = await holdMaps(page);
      await startSignedInAs(page, giulia, { key_language_vtc: 'en' });
      await overlayGone(page);
      await page.locator('ion-tab-button[tab="around-me"]').click();
      // The page's own code loads online; whether the script was asked before the connection went or not, none comes.
      await expect(aroundMe(page)).toBeVisible();
      if (offline) await context.setOffline(true);
      await answer?.(maps);

      const cover = aroundMe(page).locator('app-map-cover');
      // The set-up's time limit is 15 s.
      await expect(cover.locator('.problem')).toHaveText(new RegExp(message), { timeout: 30_000 });
      await expect(cover).toBeVisible();
      await overlayGone(page);
      await expectAccessible(page, 'app-around-me:not(.ion-page-hidden)');

      if (offline) await context.setOffline(false);
      // serve affects requests made from now on; those held before stay unanswered. The retry
      // therefore has to ask for the script again, with the connection already back.
      maps.serve();
      await cover.getByRole('button', { name: 'Try again' }).click();
      await expect(cards(page)).toHaveCount(10);
      await expect(cover).toBeHidden();
      await overlayGone(page);
      // 1 map shows that the failed set-up left none behind and that the retry made no second one.
      expect(await mapsMade(page)).toBe(1);
    });
  }
});

test('after the travels map, going offline covers around-me with its own cover, and the return uncovers it', async ({ page, context }) => {
  await serveMaps(context, ROME);
  await openAroundMe(page);
  await expect(cards(page)).toHaveCount(10);
  await overlayGone(page);
  // The own travels map, over the own profile pushed from the tab's side menu.
  await openMenu(page, 'app-around-me');
  await page.locator('ion-modal app-home-menu ion-item', { hasText: 'View Profile' }).click();
  await shown(page, 'app-my-profile').locator('ion-button.travels').click();
  const travels = page.locator('ion-modal app-travels');
  // Waits for the travels map to have loaded, so that it has really taken part before it is closed
  // and around-me returns.
  await expect(travels.locator('app-post-cards .card')).not.toHaveCount(0);
  await overlayGone(page);
  await travels.locator('ion-button.close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.goBack();
  await expect(aroundMe(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  await overlayGone(page);

  // The cover is looked for inside around-me, so one put up elsewhere, by the closed travels map
  // for instance, would not satisfy the test.
  const cover = aroundMe(page).locator('.please-connect');
  await context.setOffline(true);
  await expect(cover).toBeVisible();
  await expect(cover).toHaveText('Loading');
  await context.setOffline(false);
  await expect(cover).toBeHidden();
});
