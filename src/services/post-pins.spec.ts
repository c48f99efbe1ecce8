/*
 * Checks how posts become pins on a map: reading positions, building the directions address, and
 * the drawing, focusing and disposal done by `PostPins`. A fake maps script is loaded once before
 * the tests and records markers and calls on `window`, which the assertions read back. Fake timers
 * step through the delay between a drawing and its settling.
 */
import { NgZone } from '@angular/core';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Profile } from '../models/records';
import { directionsAddress } from './directions';
import { FIT_DELAY_MS, PostPins, postPosition } from './post-pins';

// The stand-in maps script shared with the browser tests, served by the unit-test server.
const FAKE_MAPS = '/e2e/fixtures/fake-maps.js';

interface FakeMarker extends google.maps.Marker {
  options: { icon: unknown };
}
/**
 * Read afresh on each call, because the global exists only once the script has loaded.
 */
const record = () => (window as unknown as { __maps: { markers: FakeMarker[]; calls: { name: string; args: unknown[] }[] } }).__maps;

describe('post map helpers', () => {
  // `PostPins` uses the global `google.maps`, so the tests wait for the script to load; a load
  // error rejects and fails them here.
  beforeAll(async () => {
    const script = document.createElement('script');
    script.src = FAKE_MAPS;
    await new Promise((resolve, reject) => {
      script.onload = resolve;
      script.onerror = reject;
      document.body.appendChild(script);
    });
  });

  // Restored after each test, even a failed one, so faked time cannot leak into the next.
  afterEach(() => vi.useRealTimers());

  // Blank values need their own rows because `Number('')` and `Number(null)` are both 0, which
  // would pass for a real coordinate.
  it.each<[string, Partial<Profile>, google.maps.LatLngLiteral | null]>([
    ['numbers', { latitude: 45.07, longitude: 7.68 }, { lat: 45.07, lng: 7.68 }],
    ['texts', { latitude: '45.07', longitude: '7.68' }, { lat: 45.07, lng: 7.68 }],
    ['zero is a place', { latitude: 0, longitude: '0' }, { lat: 0, lng: 0 }],
    ['empty text', { latitude: '', longitude: '7.68' }, null],
    ['null', { latitude: 45.07, longitude: null as unknown as number }, null],
    ['missing', {}, null],
    ['not a number', { latitude: 'north', longitude: '7.68' }, null],
  ])('reads the position of a post given as %s', (_case, post, expected) => {
    expect(postPosition(post as Profile)).toEqual(expected);
  });

  it('sends the position as the record holds it, latitude, comma, longitude, encoded in `q`', () => {
    // '45.070' keeps its last zero, which a conversion to a number would drop.
    const address = directionsAddress('https://maps.example/', { latitude: '45.070', longitude: '7.68' });
    expect(address).toBe('https://maps.example/?q=45.070%2C7.68');
    expect(new URL(address).searchParams.get('q')).toBe('45.070,7.68');
  });

  it('replaces the pins on each drawing, leaves out posts without a position, and fits the latest bounds', () => {
    vi.useFakeTimers();
    const map = new google.maps.Map(document.createElement('div'));
    const pins = new PostPins(new NgZone({ enableLongStackTrace: false }), () => undefined);
    pins.attach(map, { normal: 'n.png', focused: 'f.png' });
    const settled = vi.fn();
    const posts: Profile[] = [
      { id: 1, latitude: 41.9, longitude: 12.5 },
      { id: '2', latitude: '', longitude: '' },
      { id: 3, latitude: '45.46', longitude: '9.19' },
    ];
    pins.draw(posts, new google.maps.LatLng(40, 14), settled);
    // Copied into an array because the next drawing clears the `markers` map, and the old pins
    // must still be at hand to show they left the map.
    const first = [...pins.markers.values()];
    expect([...pins.markers.keys()]).toEqual(['1', '3']);

    vi.advanceTimersByTime(1000);
    // Drawn at 1000 ms, so this one settles at 4000 ms and the first at 3000 ms. The clock below
    // goes to 2999, then 3000, then 4000.
    pins.draw([posts[0]], null, settled);
    expect(first.map((marker) => marker.getMap())).toEqual([null, null]);
    expect(pins.markers.size).toBe(1);

    // The first drawing's timer fits the second drawing's bounds: drawings are not numbered.
    vi.advanceTimersByTime(FIT_DELAY_MS - 1001);
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settled).toHaveBeenCalledTimes(1);
    // `settled` is only a spy here, so the fit is called by hand. The second drawing had no start
    // and one post, hence a single point: nothing of the first drawing's bounds remains.
    pins.fit();
    const fitted = record().calls.filter((call) => call.name === 'Map.fitBounds').at(-1)!.args[0] as { points: google.maps.LatLng[] };
    expect(fitted.points.map((point) => point.toJSON())).toEqual([{ lat: 41.9, lng: 12.5 }]);
    vi.advanceTimersByTime(1000);
    expect(settled).toHaveBeenCalledTimes(2);
  });

  it('focuses one pin by id, a number and its text being the same id', () => {
    const map = new google.maps.Map(document.createElement('div'));
    const pins = new PostPins(new NgZone({ enableLongStackTrace: false }), () => undefined);
    pins.attach(map, { normal: 'n.png', focused: 'f.png' });
    pins.draw([{ id: 1, latitude: 1, longitude: 1 }, { id: 2, latitude: 2, longitude: 2 }], null, () => undefined);
    // The text '2' and the number 2 share one key, so the pin drawn for the number is found.
    pins.pointStore({ id: '2' });
    const icons = () => [...pins.markers.values()].map((marker) => (marker as FakeMarker).options.icon);
    expect(icons()).toEqual(['n.png', 'f.png']);
    expect(map.getCenter()?.toJSON()).toEqual({ lat: 2, lng: 2 });
    // Focusing first gives every pin the normal picture, so pin 2 loses its focus as pin 1 gains
    // it.
    pins.pointStore({ id: 1 });
    expect(icons()).toEqual(['f.png', 'n.png']);
  });

  it('lets go when its page has gone: pins off the map, no fit to come, a late drawing draws nothing', () => {
    vi.useFakeTimers();
    const map = new google.maps.Map(document.createElement('div'));
    const pins = new PostPins(new NgZone({ enableLongStackTrace: false }), () => undefined);
    pins.attach(map, { normal: 'n.png', focused: 'f.png' });
    const settled = vi.fn();
    pins.draw([{ id: 1, latitude: 1, longitude: 1 }], null, settled);
    // Taken before `dispose()`, which empties `markers`.
    const [drawn] = pins.markers.values();
    const madeBefore = record().markers.length;

    pins.dispose();
    expect(drawn.getMap()).toBeNull();
    pins.draw([{ id: 2, latitude: 2, longitude: 2 }], null, settled);
    // Twice the delay would cover the timer of the drawing before disposal and one from the
    // drawing after it; the first was cleared and the second never set.
    vi.advanceTimersByTime(FIT_DELAY_MS * 2);
    expect(settled).not.toHaveBeenCalled();
    expect(record().markers.length).toBe(madeBefore);
    pins.pointStore({ id: 1 });
    // Disposal dropped the map, so `pointStore` returns before panning and the centre stays unset.
    expect(map.getCenter()).toBeUndefined();
  });
});
