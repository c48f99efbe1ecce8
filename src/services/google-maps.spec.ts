/*
 * Takes the map service through script loading, loss and return of the connection, the time limit
 * and release, with actual elements in the page. service() builds it over a connection the case
 * controls: `network.online` answers the state queries and the two subjects send the notices, and
 * neither changes the other. Cases that measure time install the fake clock before the step that
 * starts the timer. The clean-up removes the globals a loaded script leaves behind, so that the
 * next case loads its own.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, BaseAppConfig } from '../config/app-config';
import { Connectivity } from './connectivity';
import { GoogleMaps, MAP_SETUP_LIMIT_MS, MAPS_SCRIPT_ADDRESS } from './google-maps';

// The stand-in maps script shared with the browser tests, served by the unit-test server.
const FAKE_MAPS = '/e2e/fixtures/fake-maps.js';
// A script that loads and never calls back, like a maps script stalled on the way.
const SILENT_SCRIPT = 'data:text/javascript,//';

interface FakeMapsRecord {
  maps: { element: HTMLElement; options: google.maps.MapOptions; map: google.maps.Map }[];
}
/**
 * The globals the cases share with the script: its namespace, its record of built maps and the
 * ready callback the service installs.
 */
const page = window as unknown as { google?: unknown; __maps?: FakeMapsRecord; mapInit?: unknown };

describe('GoogleMaps', () => {
  let network: { online: boolean; gained: Subject<void>; lost: Subject<void> };

  function service(googleApiKey = 'test-key', scriptAddress = FAKE_MAPS): GoogleMaps {
    // Replaces the connection, so a case calls service() before it sets `online` or fires a
    // notice.
    network = { online: true, gained: new Subject(), lost: new Subject() };
    const connectivity = {
      isOnline: () => network.online,
      isOffline: () => !network.online,
      watchOnline: () => network.gained,
      watchOffline: () => network.lost,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: { googleApiKey } as BaseAppConfig },
        { provide: Connectivity, useValue: connectivity },
        { provide: MAPS_SCRIPT_ADDRESS, useValue: scriptAddress },
      ],
    });
    return TestBed.inject(GoogleMaps);
  }

  const element = () => document.body.appendChild(document.createElement('div'));
  const scripts = () => Array.from(document.querySelectorAll<HTMLScriptElement>('script#googleMaps'));
  const built = () => page.__maps?.maps ?? [];
  // Shows whether an init has settled without awaiting it, which would hang while the clock stands
  // still; `result` stays undefined until then.
  const tracked = (init: Promise<boolean>) => {
    const state: { result?: boolean } = {};
    void init.then((result) => (state.result = result));
    return state;
  };

  afterEach(() => {
    vi.useRealTimers();
    // A script element left behind would be counted by the next case.
    scripts().forEach((script) => script.remove());
    document.querySelectorAll('body > div').forEach((div) => div.remove());
    // The service takes a present google.maps as a loaded script, so leaving it would let the next
    // case skip the load it checks.
    delete page.google;
    delete page.__maps;
    delete page.mapInit;
  });

  it('loads the script once and builds a map in each element handed over', async () => {
    const maps = service();
    const [first, firstCover, second, secondCover] = [element(), element(), element(), element()];

    const firstInit = maps.init(first, firstCover);
    const secondInit = maps.init(second, secondCover);
    expect(firstCover.style.display).toBe('block');
    // The second init finds a load under way and only joins the elements waiting for it.
    expect(scripts()).toHaveLength(1);
    expect(new URL(scripts()[0].src).search).toBe('?key=test-key&callback=mapInit&libraries=places');

    await expect(Promise.all([firstInit, secondInit])).resolves.toEqual([true, true]);
    // Waiting elements are built in the order of their init calls, which also makes the second map
    // the one in `maps.map`.
    expect(built().map((entry) => entry.element)).toEqual([first, second]);
    expect(built()[0].options).toEqual({
      center: { lat: 41.901141, lng: 12.501174 },
      zoom: 15,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
    });
    expect(maps.mapFor(first)).toBe(built()[0].map);
    expect(maps.map).toBe(maps.mapFor(second));
    expect(secondCover.style.display).toBe('none');

    // Script present: a third page gets its own map at once, the others keep theirs.
    const third = element();
    // With the script present and the device online, init builds the map directly; with no cover
    // there is nothing to hide.
    await expect(maps.init(third, null)).resolves.toBe(true);
    expect(scripts()).toHaveLength(1);
    expect(maps.mapFor(third)?.getDiv()).toBe(third);
    expect(maps.mapFor(first)).toBe(built()[0].map);
  });

  it('asks for the callback alone when no key is configured', async () => {
    const maps = service('');
    const init = maps.init(element(), null);
    expect(new URL(scripts()[0].src).search).toBe('?callback=mapInit');
    await expect(init).resolves.toBe(true);
  });

  it('offline at the first init: cover shown, no script until 2000 ms after the connection returns', async () => {
    vi.useFakeTimers();
    const maps = service();
    network.online = false;
    const [mapElement, cover] = [element(), element()];

    const init = tracked(maps.init(mapElement, cover));
    expect(cover.style.display).toBe('block');
    // Offline the element is queued but no load starts, since a script requested now could only
    // fail.
    expect(scripts()).toHaveLength(0);

    network.online = true;
    network.gained.next();
    // The wait after the notice is 2000 ms, so at 1999 neither the script nor an answer may be
    // there.
    await vi.advanceTimersByTimeAsync(1999);
    expect(scripts()).toHaveLength(0);
    expect(init.result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(scripts()).toHaveLength(1);

    // The script file arrives in real time, which the fake clock cannot advance, so the result is
    // polled.
    await vi.waitFor(() => expect(init.result).toBe(true));
    expect(maps.mapFor(mapElement)?.getDiv()).toBe(mapElement);
    expect(cover.style.display).toBe('none');
  });

  it('covers the map while offline and uncovers it 2000 ms after the connection returns', async () => {
    const maps = service();
    const [first, firstCover] = [element(), element()];
    await maps.init(first, firstCover);
    // Installed only after the first map is built, because that load needs real time; the
    // reconnect wait below then runs on the fake clock.
    vi.useFakeTimers();
    const goOffline = () => {
      network.online = false;
      network.lost.next();
    };
    const goOnline = () => {
      network.online = true;
      network.gained.next();
    };

    goOffline();
    expect(firstCover.style.display).toBe('block');
    goOnline();
    await vi.advanceTimersByTimeAsync(1999);
    expect(firstCover.style.display).toBe('block');
    await vi.advanceTimersByTimeAsync(1);
    expect(firstCover.style.display).toBe('none');
    // Coming back only hides the cover: the element already has its map and no init is waiting, so
    // nothing is built again.
    expect(built()).toHaveLength(1);

    // A page first shown while offline waits, then gets its own map when the connection returns.
    goOffline();
    const [second, secondCover] = [element(), element()];
    // The script is present but the device is offline, so init waits instead of building at once.
    const secondInit = tracked(maps.init(second, secondCover));
    expect(secondCover.style.display).toBe('block');
    goOnline();
    await vi.advanceTimersByTimeAsync(1999);
    expect(secondInit.result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The async advance also lets promise callbacks run, so the answer is visible right after the
    // timer fires.
    expect(secondInit.result).toBe(true);
    expect(secondCover.style.display).toBe('none');
    expect(maps.mapFor(second)?.getDiv()).toBe(second);
    expect(maps.mapFor(first)).toBe(built()[0].map);
    expect(scripts()).toHaveLength(1);
  });

  it('lets go of a released page: its element, cover and map, and an init of it still waiting', async () => {
    const maps = service();
    const [first, cover] = [element(), element()];
    await maps.init(first, cover);
    maps.release(first);
    expect(maps.mapFor(first)).toBeUndefined();
    // The released element was the latest one, so the service's shared map, element and cover
    // references go with it.
    expect(maps.map).toBeUndefined();
    expect(maps.mapElement).toBeUndefined();
    expect(maps.pleaseConnect).toBeUndefined();

    // Offline: a page that goes before the connection returns gets no map, and its init settles.
    vi.useFakeTimers();
    network.online = false;
    const second = element();
    const waiting = tracked(maps.init(second, element()));
    maps.release(second);
    // Release settles the init at once; advancing by 0 ms only gives the promise callback its
    // turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.result).toBe(false);
    network.online = true;
    network.gained.next();
    await vi.advanceTimersByTimeAsync(2000);
    // The reconnect wait has passed with nothing left in the queue, so the first map is still the
    // only one built.
    expect(built().map((entry) => entry.element)).toEqual([first]);
  });

  it('settles init with false when the script fails to load, and loads it again on the next init', async () => {
    // Nothing listens on the discard port: the load fails at once.
    const maps = service('test-key', 'http://127.0.0.1:9/maps/api/js');
    const mapElement = element();

    await expect(maps.init(mapElement, element())).resolves.toBe(false);
    // The failed element is removed and forgotten; otherwise the next init would take the load as
    // still under way.
    expect(scripts()).toHaveLength(0);

    const retry = maps.init(mapElement, null);
    expect(scripts()).toHaveLength(1);
    await expect(retry).resolves.toBe(false);
    expect(maps.mapFor(mapElement)).toBeUndefined();
  });

  // Both rows end by the same timer, started in init: online a script was requested and stays
  // silent, offline none was requested at all.
  it.each([
    { stall: 'a script that never calls back', online: true },
    { stall: 'a connection that does not return', online: false },
  ])('gives up after the time limit on $stall: init answers false, the cover stays, the next init starts anew', async ({ online }) => {
    vi.useFakeTimers();
    // The query the service appends falls behind the // and so belongs to the script's comment: it
    // loads and does nothing.
    const maps = service('test-key', SILENT_SCRIPT);
    network.online = online;
    const [mapElement, cover] = [element(), element()];

    const init = tracked(maps.init(mapElement, cover));
    // One millisecond short of the limit, 14999 of 15000, the init must still be open.
    await vi.advanceTimersByTimeAsync(MAP_SETUP_LIMIT_MS - 1);
    expect(init.result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(init.result).toBe(false);
    expect(cover.style.display).toBe('block');
    // Nobody else was waiting, so the timeout also dropped the load; with another init open it
    // would have stayed.
    expect(scripts()).toHaveLength(0);
    expect(maps.pleaseConnect).toBeUndefined();

    network.online = true;
    // After the stalled load this is the second one and its address carries retry=1. Offline no
    // address had been made yet, so this is the first and carries none.
    const retry = tracked(maps.init(mapElement, cover));
    expect(scripts()).toHaveLength(1);
    // Its own address: the browser would otherwise hand it the load it gave up on.
    expect(new URL(scripts()[0].src).searchParams.get('retry')).toBe(online ? '1' : null);
    // The retry has a limit of its own, counted from its init and not from the first one.
    await vi.advanceTimersByTimeAsync(MAP_SETUP_LIMIT_MS);
    expect(retry.result).toBe(false);
  });

  it('covers every page that made a map while offline, uncovers them on return, and leaves a released page alone', async () => {
    const maps = service();
    const [first, firstCover, second, secondCover] = [element(), element(), element(), element()];
    await maps.init(first, firstCover);
    await maps.init(second, secondCover);
    vi.useFakeTimers();
    const connection = async (online: boolean) => {
      network.online = online;
      (online ? network.gained : network.lost).next();
      // Covers appear as soon as the loss is reported, but go only after the 2000 ms wait, so only
      // a return needs the clock moved.
      if (online) await vi.advanceTimersByTimeAsync(2000);
    };

    await connection(false);
    // The loss covers every element handed over, not just the one from the latest init.
    expect([firstCover.style.display, secondCover.style.display]).toEqual(['block', 'block']);
    await connection(true);
    expect([firstCover.style.display, secondCover.style.display]).toEqual(['none', 'none']);

    // The page that called last goes: the one still shown keeps its own cover.
    maps.release(second);
    await connection(false);
    // The second cover is no longer in the service's list and keeps the 'none' it had from the
    // last return.
    expect([firstCover.style.display, secondCover.style.display]).toEqual(['block', 'none']);
    await connection(true);
    expect(firstCover.style.display).toBe('none');
    // Two losses and two returns later there are still just the two maps from the inits.
    expect(built()).toHaveLength(2);
  });
});
