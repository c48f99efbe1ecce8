/*
 * Tests the place picker that the post form opens, with Google Maps replaced by a fake that
 * records its calls. The first group goes through `openPicker` and checks what a device position,
 * a map tap or a chosen prediction does to the pin, the Save button and the record handed to the
 * form through storage. The other groups hold back the maps script or its callback, so that the
 * test decides whether it answers after the user has left, during the leaving, or after a back
 * gesture that was let go. Init scripts and held routes have to be in place before the page that
 * needs them loads.
 */
import { BrowserContext, expect, Page, Route, test } from '@playwright/test';
import { readStore } from '../store';
import { mapCalls, openInApp, tapMap, useFakeMaps } from './authoring';
import { holdMaps, holdMapsCallBack, loadMaps, mapsCalledBack, mapsMade, mapsWaiting, refuseMaps } from './held-maps';
import { api, expectAccessible, shown, startSignedInAs, toast } from './support';

const picker = (page: Page) => shown(page, 'app-select-area');
const save = (page: Page) => picker(page).locator('ion-button.save');

/**
 * `geocode` gives the same address for any point, and each `place_id` is a key into `details`.
 * Dante has an empty address on purpose: the picker then saves the name, while Bellini, which has
 * both, is saved by its address.
 */
const answers = {
  geocode: [{ formatted_address: 'Via dei Tribunali 32, Napoli' }],
  predictions: [
    { description: 'Piazza Bellini, Napoli', place_id: 'bellini' },
    { description: 'Piazza Dante, Napoli', place_id: 'dante' },
  ],
  details: {
    bellini: { formatted_address: 'Piazza Bellini, 80138 Napoli NA', name: 'Piazza Bellini', geometry: { location: { lat: 40.8494, lng: 14.2527 } } },
    dante: { formatted_address: '', name: 'Piazza Dante', geometry: { location: { lat: 40.8489, lng: 14.2501 } } },
  },
};

/** Opens the picker from the post form, with the fake maps; the details' locations become LatLng objects. */
async function openPicker(page: Page, context: BrowserContext, position: boolean) {
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.8515, longitude: 14.2585 });
  } else {
    // Without the permission the browser refuses the position, which leads to the alert instead of
    // a pin.
    await context.clearPermissions();
  }
  await useFakeMaps(page, answers);
  await page.addInitScript(() => {
    // The details service answers places whose location is a LatLng, as the real one does.
    const ready = setInterval(() => {
      // The maps object appears some time after this script runs, so it is looked for every 5 ms.
      // The timer stops at the first find, and the places are converted once.
      const g = (window as unknown as { google?: typeof google }).google;
      const maps = (window as unknown as { __maps: { answers: { details: Record<string, { geometry: { location: unknown } }> } } }).__maps;
      if (!g?.maps) return;
      clearInterval(ready);
      for (const place of Object.values(maps.answers.details)) {
        const at = place.geometry.location as { lat: number; lng: number };
        // A real `LatLng` has `lat()` and `lng()` as methods, not number fields. Only the copy in
        // the browser changes; `answers` in the test keeps plain numbers.
        place.geometry.location = new g.maps.LatLng(at.lat, at.lng);
      }
    }, 5);
  });
  await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
  await openInApp(page, '/create-post');
  await shown(page, 'app-create-post').locator('.address-row').click();
  await expect(picker(page)).toBeVisible();
}

/**
 * A missing key is parsed from the text "null", so no record and a null record both come out as
 * null.
 */
const storedPlace = async (page: Page) => JSON.parse((await readStore(page))['key_location_vtc'] ?? 'null');

test.beforeEach(async ({ request }) => {
  await request.post(`${api}/__test/reset`);
});

test.describe('place picker', () => {
  test('starts from the device position: pin, pan, address toast, Save on; Save stores the place as text', async ({ page, context }) => {
    await openPicker(page, context, true);
    // The toast shows the geocoder's answer, so once it is visible the position has been found and
    // looked up.
    await expect(toast(page, 'Via dei Tribunali 32, Napoli')).toBeVisible();
    await expect(save(page)).not.toHaveClass(/button-disabled/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);
    // `mapCalls` gives one list of arguments per call; the double brackets take the first argument
    // of the first marker made.
    const [[marker]] = (await mapCalls(page, 'Marker')) as { position: { lat: number; lng: number }; icon: string }[][];
    expect(marker).toMatchObject({ position: { lat: 40.8515, lng: 14.2585 }, icon: 'assets/imgs/ic_pin_p.png' });
    // Comparing the whole list also proves that the map was panned just once.
    expect(await mapCalls(page, 'Map.panTo')).toEqual([[{ lat: 40.8515, lng: 14.2585 }]]);

    await save(page).click();
    await expect(shown(page, 'app-create-post')).toBeVisible();
    // The form has read the hand-over on its return; what it read is shown.
    await expect(shown(page, 'app-create-post').locator('ion-input.address input')).toHaveValue('Via dei Tribunali 32, Napoli');
  });

  test('the drawn map: no spinner left once it is made, and a tap on it is heard at the place under the finger', async ({ page, context }) => {
    await openPicker(page, context, true);
    await expect(toast(page, 'Via dei Tribunali 32, Napoli')).toBeVisible();
    await expect(picker(page).locator('.map ion-spinner')).toHaveCount(0);
    await expect(picker(page).locator('.fake-map-pane')).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so the pane is checked first.
    const pane = (await picker(page).locator('.fake-map-pane').boundingBox())!;
    // The last pan so far, which is the one to the device position.
    const before = (await mapCalls(page, 'Map.panTo')).at(-1)![0] as { lat: number; lng: number };
    // A quarter of the way in: on a pane of 400 by 300 the tap lands at 100, 75, which is 100
    // pixels left of the centre and 75 above it.
    await picker(page).locator('.fake-map-pane').click({ position: { x: Math.round(pane.width / 4), y: Math.round(pane.height / 4) } });
    // The page hears the tap at the place under the finger, up and to the left of the centre,
    // geocodes it and pans there, so the pin's point comes to rest in the middle of the map.
    await expect.poll(async () => (await mapCalls(page, 'Geocoder.geocode')).length).toBe(2);
    const after = (await mapCalls(page, 'Map.panTo')).at(-1)![0] as { lat: number; lng: number };
    // Left is west, so the longitude falls; up is north, so the latitude rises. Only the direction
    // is compared, so the test does not depend on the map's scale.
    expect(after.lng).toBeLessThan(before.lng);
    expect(after.lat).toBeGreaterThan(before.lat);
    await expect.poll(async () => {
      // The pin points with the middle of its bottom edge, hence half its width but its full
      // height. Both numbers are distances from the pane's centre, rounded to whole pixels.
      const pin = (await picker(page).locator('.fake-marker img').boundingBox())!;
      return [Math.round(pin.x + pin.width / 2 - pane.x - pane.width / 2), Math.round(pin.y + pin.height - pane.y - pane.height / 2)];
    }).toEqual([0, 0]);
  });

  test('refused position: the alert, no pin, Save off until a map tap; the tap clears the search', async ({ page, context }) => {
    await openPicker(page, context, false);
    await expect(page.locator('ion-alert')).toContainText('Location services');
    // The table's italics are drawn, not shown as marks.
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Please check your GPS status and set it to high accuracy.');
    await expect(page.locator('ion-alert .alert-message i')).toHaveText('high accuracy');
    // The alert lies over the page and has to be closed before the search bar can be used.
    await page.locator('ion-alert button', { hasText: 'Close' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await mapCalls(page, 'Marker')).toEqual([]);
    await expect(save(page)).toHaveClass(/button-disabled/);

    await picker(page).locator('ion-searchbar input').fill('Piazza');
    await expect(picker(page).locator('ion-item.prediction')).toHaveText(['Piazza Bellini, Napoli', 'Piazza Dante, Napoli']);
    await tapMap(page, 40.85, 14.26);
    await expect(picker(page).locator('ion-item.prediction')).toHaveCount(0);
    await expect(picker(page).locator('ion-searchbar input')).toHaveValue('');
    // A tap alone is enough to enable Save, even though the device position was never known.
    await expect(save(page)).not.toHaveClass(/button-disabled/);
    await save(page).click();
    await expect(shown(page, 'app-create-post')).toBeVisible();
  });

  test('a chosen prediction fills the search, closes the list, centres the map and enables Save without a toast', async ({ page, context }) => {
    await openPicker(page, context, true);
    await expect(save(page)).not.toHaveClass(/button-disabled/);
    // The toast for the device position must be gone first, or the check for no toast after the
    // prediction could meet this one.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

    // Typing disables Save even though a place was chosen; emptying the bar clears the list.
    await picker(page).locator('ion-searchbar input').fill('P');
    await expect(save(page)).toHaveClass(/button-disabled/);
    await expect(picker(page).locator('ion-item.prediction')).toHaveCount(2);
    await picker(page).locator('ion-searchbar input').fill('');
    await expect(picker(page).locator('ion-item.prediction')).toHaveCount(0);
    // Emptying the bar does not bring the earlier place back: Save stays off until a place is
    // chosen again.
    await expect(save(page)).toHaveClass(/button-disabled/);

    await picker(page).locator('ion-searchbar input').fill('Piazza');
    const calls = await mapCalls(page, 'AutocompleteService.getPlacePredictions');
    // The last call carries the current text; the one for "P" came before it.
    expect(calls.at(-1)?.[0]).toEqual({ input: 'Piazza', types: ['geocode'] });
    await expectAccessible(page);
    await picker(page).locator('ion-item.prediction', { hasText: 'Piazza Dante' }).click();
    // The bar shows the prediction's description, while the form later receives "Piazza Dante"
    // from the details.
    await expect(picker(page).locator('ion-searchbar input')).toHaveValue('Piazza Dante, Napoli');
    await expect(picker(page).locator('ion-item.prediction')).toHaveCount(0);
    await expect(save(page)).not.toHaveClass(/button-disabled/);
    // A prediction moves the map with `setCenter`, where a tap or the device position uses
    // `panTo`.
    expect((await mapCalls(page, 'Map.setCenter')).at(-1)).toEqual([{ lat: 40.8489, lng: 14.2501 }]);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await save(page).click();
    await expect(shown(page, 'app-create-post').locator('ion-input.address input')).toHaveValue('Piazza Dante');
  });

  test('the stored record: text after a tap, numbers after a prediction, name first; back stores nothing', async ({ page, context }) => {
    await openPicker(page, context, true);
    await expect(save(page)).not.toHaveClass(/button-disabled/);
    // The form removes the hand-over when it is left, so read it while the picker saves.
    const written: string[] = [];
    // Gives the page a function that runs in the test process. Its calls arrive asynchronously, so
    // the length of `written` is polled before an entry is read.
    await page.exposeFunction('__written', (value: string) => written.push(value));
    await page.evaluate(() => {
      // The original is kept and called with the same `this`, so the value still reaches the store
      // it was meant for. The wrapper lives only in the current document and a reload would drop
      // it; from here on the test moves inside the app.
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // `includes` also accepts the key with a prefix in front of it.
        if (key.includes('key_location_vtc')) (window as unknown as { __written: (v: string) => void }).__written(value);
        return set.call(this, key, value);
      };
    });
    // The tap brings up a toast with the same text as the first one, so the old one has to leave
    // before the new one can be told apart.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await tapMap(page, 40.8, 14.2);
    await expect(toast(page, 'Via dei Tribunali 32, Napoli')).toBeVisible();
    await save(page).click();
    await expect.poll(() => written.length).toBe(1);
    // Compared as raw text, because a parsed object would hide the order of the fields. After a
    // tap the coordinates are strings.
    expect(written[0]).toBe('{"name":"Via dei Tribunali 32, Napoli","lat":"40.8","lng":"14.2"}');

    await shown(page, 'app-create-post').locator('.address-row').click();
    await expect(picker(page)).toBeVisible();
    // Each visit starts again from the device position.
    await expect(save(page)).not.toHaveClass(/button-disabled/);
    await picker(page).locator('ion-searchbar input').fill('Piazza');
    await picker(page).locator('ion-item.prediction', { hasText: 'Piazza Bellini' }).click();
    await expect(save(page)).not.toHaveClass(/button-disabled/);
    await save(page).click();
    await expect.poll(() => written.length).toBe(2);
    // After a prediction the coordinates are numbers.
    expect(written[1]).toBe('{"name":"Piazza Bellini, 80138 Napoli NA","lat":40.8494,"lng":14.2527}');

    await shown(page, 'app-create-post').locator('.address-row').click();
    await expect(picker(page)).toBeVisible();
    // Leaving without Save must write nothing, so the form keeps Bellini and `written` stays at
    // two entries.
    await picker(page).locator('ion-back-button').click();
    await expect(shown(page, 'app-create-post').locator('ion-input.address input')).toHaveValue('Piazza Bellini, 80138 Napoli NA');
    expect(written).toHaveLength(2);
    expect(await storedPlace(page)).toBeNull();
  });
});

test.describe('place picker left before the maps script answers', () => {
  // Each row holds a title, the way to answer the held request, and a wait that ends once the page
  // has taken the answer in. A refused script makes no callback, so that row waits for the script
  // element to be removed instead. This list hides the file's outer `answers`.
  const answers: [string, (route: Route) => Promise<void>, (page: Page) => Promise<unknown>][] = [
    ['the script loads', loadMaps, mapsCalledBack],
    ['the script fails', refuseMaps, (page) => page.waitForFunction(() => !document.getElementById('googleMaps'))],
  ];

  for (const [when, answer, answered] of answers) {
    test(`${when} after the user went back: the form keeps its fields, nothing shows over it`, async ({ page, context }) => {
      // The position is allowed, so a picker still at work after it was left would have a free
      // path to a pin and a toast.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 40.8515, longitude: 14.2585 });
      await page.addInitScript(() => {
        const seen = window as unknown as { __backs: number; __positionAsks: number };
        seen.__backs = 0;
        seen.__positionAsks = 0;
        // The native function is bound to `history`, since it fails when called on another object.
        // The wrapper counts the call and passes it on, so the app behaves as before.
        const back = history.back.bind(history);
        history.back = () => {
          seen.__backs++;
          back();
        };
        const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
        navigator.geolocation.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
          seen.__positionAsks++;
          ask(...args);
        };
      });
      // In place before the picker opens, so that the script's request is caught.
      const maps = await holdMaps(page);

      await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
      await openInApp(page, '/create-post');
      const form = shown(page, 'app-create-post');
      await form.locator('ion-input.title input').fill('Pizzeria Sorbillo');
      await form.locator('ion-textarea.about textarea').fill('La fila vale la pena.');
      await form.locator('.address-row').click();
      await expect(picker(page).locator('.please-connect')).toHaveText('Loading');
      // The request has to be in hand before the user leaves; otherwise there would be nothing to
      // answer afterwards.
      await expect.poll(() => maps.held.length).toBe(1);
      await picker(page).locator('ion-back-button').click();
      // The picker is completely gone from the document before the script answers, unlike in the
      // next group.
      await expect(picker(page)).toHaveCount(0);

      await answer(maps.held[0]);
      await answered(page);
      // The user's step back is the back button's own navigation: the page takes no step back
      // of its own once the script answers, makes no map and asks for no position.
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __backs: number; __positionAsks: number };
        return { backs: w.__backs, positionAsks: w.__positionAsks };
      });
      expect(seen).toEqual({ backs: 0, positionAsks: 0 });
      // The script did load in one of the two cases, yet no map may be made for a page that is
      // gone.
      expect(await mapsMade(page)).toBe(0);
      // The typed text also shows that the form was neither left nor built anew.
      await expect(form.locator('ion-input.title input')).toHaveValue('Pizzeria Sorbillo');
      await expect(form.locator('ion-textarea.about textarea')).toHaveValue('La fila vale la pena.');
      await expect(page.locator('ion-loading, ion-toast, ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('place picker left as the maps script answers', () => {
  test('the script calls back while the picker is still sliding away: no overlay, position or toast of it over the form', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 45.0703, longitude: 7.6869 });
    await page.addInitScript(() => {
      // `__shown` collects the tags of overlays as they are added, so one that is removed again
      // still leaves its trace. A count of the elements on screen would miss it.
      const seen = window as unknown as { __positionAsks: number; __shown: string[]; __maps: unknown };
      seen.__positionAsks = 0;
      seen.__shown = [];
      const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
        seen.__positionAsks++;
        ask(...args);
      };
      // Every overlay and toast put up, even one closed at once.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            // Looks at the added node itself and not at its descendants.
            if (node instanceof Element && ['ION-LOADING', 'ION-TOAST'].includes(node.tagName)) seen.__shown.push(node.tagName.toLowerCase());
          }
        }
      }).observe(document.documentElement, { childList: true, subtree: true });
      // The fake's state is set by hand with a single geocode answer, since nothing is typed here.
      // Its address would appear in a toast if the picker went on working after it was left.
      seen.__maps = { calls: [], maps: [], markers: [], answers: { geocode: [{ formatted_address: 'Via Roma 1, Torino' }] } };
    });
    await holdMapsCallBack(page);
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as { __positionAsks: number; __shown: string[] };
        return { positionAsks: w.__positionAsks, shown: [...w.__shown] };
      });

    await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
    await openInApp(page, '/create-post');
    const form = shown(page, 'app-create-post');
    await form.locator('ion-input.title input').fill('Caffè San Carlo');
    await form.locator('.address-row').click();
    await expect(picker(page).locator('.please-connect')).toHaveText('Loading');
    await mapsWaiting(page);
    // Overlays from signing in and opening the form have to be gone before the snapshot is taken.
    await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0);
    // Signing in may already have shown overlays, so the end is compared with this list and not
    // with an empty one. The position count has to be zero outright.
    const before = await seen();

    // The script answers the moment the user starts to leave, while the picker is still in the document.
    await page.evaluate(() =>
      document.querySelector('app-select-area')!.addEventListener('ionViewWillLeave', () => (window as unknown as { __releaseMaps: () => void }).__releaseMaps(), { once: true }),
    );
    // The click starts the leaving. Ionic sends `ionViewWillLeave` before the page slides away,
    // and the listener lets the script answer at that moment; `once` keeps it to a single release.
    await picker(page).locator('ion-back-button').click();
    await mapsCalledBack(page);
    await expect(page.locator('app-select-area')).toHaveCount(0);
    await expect(form.locator('ion-input.title input')).toHaveValue('Caffè San Carlo');
    // An equal list means that nothing was put up after the snapshot, not even for an instant.
    expect(await seen()).toEqual({ positionAsks: 0, shown: before.shown });
    await expect(page.locator('ion-loading, ion-toast, ion-alert')).toHaveCount(0);
    await expect(toast(page, 'Via Roma 1, Torino')).toHaveCount(0);
  });
});

test.describe('place picker and a back gesture let go', () => {
  test('the picker stays and comes back to life: the script that answers then sets it up; the kit says nothing of the stay', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 45.0703, longitude: 7.6869 });
    // The back gesture is the iOS look's.
    await page.addInitScript(() => {
      // Ionic reads its configuration when it starts, so the mode has to be set before the app's
      // own scripts run.
      (window as unknown as { Ionic: unknown }).Ionic = { config: { mode: 'ios' } };
      (window as unknown as { __maps: unknown }).__maps = { calls: [], maps: [], markers: [], answers: { geocode: [{ formatted_address: 'Via Roma 1, Torino' }] } };
    });
    await holdMapsCallBack(page);
    await startSignedInAs(page, 'giulia@ventari.test', { key_language_vtc: 'en' });
    await openInApp(page, '/create-post');
    await shown(page, 'app-create-post').locator('.address-row').click();
    await expect(picker(page).locator('.please-connect')).toHaveText('Loading');
    // The script has to be waiting to call back before the gesture begins, so the stay is tested
    // on a picker not yet set up.
    await mapsWaiting(page);
    await page.evaluate(() => {
      // The same array is held by the listeners and by `window`, so later reads from the test see
      // each push. Listening starts after the picker has opened, which keeps its first entry out
      // of the list.
      const heard = ((window as unknown as { __heard: string[] }).__heard = []);
      const element = document.querySelector('app-select-area')!;
      for (const name of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) element.addEventListener(name, () => heard.push(name));
    });

    // From the left edge a third of the way across, then back: the user lets go.
    const height = page.viewportSize()!.height;
    // The gesture is only recognised when it starts close to the left edge, here 4 pixels in.
    await page.mouse.move(4, height / 2);
    await page.mouse.down();
    // The pointer goes out to 130 and returns to 10 before it is released, so the gesture ends
    // near its start and moving backwards, which cancels it. `steps` adds a move in between for
    // each point.
    for (const x of [20, 40, 70, 100, 130, 100, 70, 40, 20, 10]) await page.mouse.move(x, height / 2, { steps: 2 });
    await page.mouse.up();
    // Proves that a gesture really began; without this the test would also pass if the mouse had
    // done nothing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard)).toContain('ionViewWillLeave');
    // Ionic blocks pointer events on a page during a transition, so the missing style shows that
    // the slide back has ended.
    await expect(page.locator('app-select-area')).not.toHaveAttribute('style', /pointer-events/);
    await expect(picker(page)).toBeVisible();
    // When the kit tells a page that it stayed, this fails: the watch in
    // src/platform/back-gesture.ts can then give way to the kit's own event.
    expect(await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard)).toEqual(['ionViewWillLeave']);

    // A picker that took `ionViewWillLeave` as final would ignore this answer. The toast and the
    // enabled Save show that it took up its work again after the stay.
    await page.evaluate(() => (window as unknown as { __releaseMaps: () => void }).__releaseMaps());
    await expect(toast(page, 'Via Roma 1, Torino')).toBeVisible();
    await expect(save(page)).not.toHaveClass(/button-disabled/);
  });
});
