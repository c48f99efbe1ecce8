/*
 * Checks which start paths count as opening the home tab, and that the home feed's first requests
 * can leave before the page asks for them. The second suite runs the real client over a fake HTTP
 * backend and a memory store that holds a user. Requests stay open until the test answers them,
 * which makes their order visible.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, BaseAppConfig } from '../config/app-config';
import { environment } from '../environments/environment';
import { Constants } from '../models/constants';
import { ClientService } from '../services/client.service';
import { LocalStore } from '../services/local-store';
import { memoryStore } from '../testing/memory-store';
import { opensHomeTab, sendHomeFeedAhead } from './first-screen';

describe('opensHomeTab', () => {
  // A trailing slash changes nothing, but the last segment must match whole: '/tabs/homework'
  // starts with '/tabs/home' and still has to give false, so a bare prefix test would fail here.
  it.each([
    ['/tabs', true],
    ['/tabs/', true],
    ['/tabs/home', true],
    ['/tabs/home/', true],
    ['/', false],
    ['/sign-in', false],
    ['/home', false],
    ['/tabs/stories', false],
    ['/tabs/homework', false],
  ])('%s: %s', (path, opens) => {
    expect(opensHomeTab(path)).toBe(opens);
  });
});

describe('sendHomeFeedAhead', () => {
  const config: BaseAppConfig = { ...environment.config, apiBase: 'https://api.test/' };
  const areas = 'https://api.test/api/location';
  const firstPage = 'https://api.test/api/customer/providers?page=1';
  let client: ClientService;
  let backend: HttpTestingController;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = memoryStore();
    // Stored before the client is injected, so the user is there from the client's first look at
    // the store.
    await store.setJson(Constants.KEY_USER, { id: 1 });
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_CONFIG, useValue: config }, { provide: LocalStore, useValue: store }, ClientService],
    });
    client = TestBed.inject(ClientService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up.
    backend.verify();
    vi.restoreAllMocks();
  });

  // The 500 case shows that page 1 waits for the areas to settle, not for them to succeed.
  it.each([
    ['answer', (request: ReturnType<HttpTestingController['expectOne']>) => request.flush([{ id: 1, title: 'Roma' }])],
    ['failure', (request: ReturnType<HttpTestingController['expectOne']>) => request.flush('down', { status: 500, statusText: 'Error' })],
  ])('asks for page 1 only after the areas have answered (%s), and the page takes both answers', async (_, settle) => {
    sendHomeFeedAhead(client.ahead(), 'tok');
    const areasRequest = backend.expectOne(areas);
    backend.expectNone(firstPage);
    settle(areasRequest);
    backend.expectOne(firstPage).flush({ data: [{ id: 3, user_id: 2 }] });

    // The page's own first load, in its order, finds both answers.
    await firstValueFrom(client.getLocations('tok')).catch(() => undefined);
    // Nothing flushes a new request from here on, so this resolves only if the page 1 answer
    // fetched above is handed over.
    const page = await firstValueFrom(client.getProfiles('tok', {}, 1));
    expect(page.data?.map((post) => post.id)).toEqual([3]);
    backend.expectNone(() => true);
  });
});
