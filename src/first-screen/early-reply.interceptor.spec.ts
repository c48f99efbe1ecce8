/*
 * Runs the interceptor inside a real HttpClient whose backend is Angular's testing controller.
 * Each test holds an early reply, sends a request, and then shows who answered: the held reply,
 * when the controller saw no request, or the server, when the test had to flush one. The held
 * replies live in a module-level map, outside the injector, so they outlast each test's set-up.
 */
import { HttpClient, provideHttpClient, withInterceptorsFromDi, HTTP_INTERCEPTORS } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EarlyReply, holdEarlyReply, takeEarlyReply } from './early-replies';
import { EARLY_REPLY_WAIT_MS, EarlyReplyInterceptor } from './early-reply.interceptor';

const URL = 'http://api.test/api/location';
const BEARER = 'Bearer tok';
const areas = [{ id: 1, title: 'Roma' }];
const reply = (status: number, body: unknown): EarlyReply => ({ status, statusText: 'x', url: URL, body });

describe('EarlyReplyInterceptor', () => {
  let http: HttpClient;
  let server: HttpTestingController;

  beforeEach(() => {
    // Drops a reply that an earlier test held but did not take; resetting the TestBed would leave
    // it in place.
    takeEarlyReply(URL, BEARER);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: EarlyReplyInterceptor, multi: true },
      ],
    });
    http = TestBed.inject(HttpClient);
    server = TestBed.inject(HttpTestingController);
  });

  // Subscribes at once, so the held reply is looked up during this call and a request that passes
  // straight through is already with the controller when it returns.
  const get = (authorization = BEARER) => firstValueFrom(http.get(URL, { headers: { Authorization: authorization } }));

  it('hands the early reply to the first matching request, and the next one goes to the server', async () => {
    holdEarlyReply(URL, BEARER, Promise.resolve(reply(200, areas)));
    await expect(get()).resolves.toEqual(areas);
    server.expectNone(URL);
    const second = get();
    server.expectOne(URL).flush([]);
    await expect(second).resolves.toEqual([]);
  });

  it('hands a reply already in out in a task of its own, as a reply from the server comes', async () => {
    holdEarlyReply(URL, BEARER, Promise.resolve(reply(200, areas)));
    let answer: unknown;
    http.get(URL, { headers: { Authorization: BEARER } }).subscribe((body) => (answer = body));
    // Every promise callback of this task has run: the reply is not in yet.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(answer).toBeUndefined();
    await vi.waitFor(() => expect(answer).toEqual(areas));
    server.expectNone(URL);
  });

  // Each early reply is built by a function, so the rejected promise comes into being only inside
  // its own test, where holding it attaches a handler at once.
  for (const { name, early } of [
    { name: 'a failed status', early: () => Promise.resolve(reply(500, { message: 'x' })) },
    { name: 'a body that is not JSON', early: () => Promise.resolve(reply(200, undefined)) },
    { name: 'no connection', early: () => Promise.reject(new TypeError('Failed to fetch')) },
  ]) {
    it(`leaves the request to the server after ${name}`, async () => {
      holdEarlyReply(URL, BEARER, early());
      const answer = get();
      // The fallback request goes out only after the early promise has settled, so expectOne
      // throws at first and is retried.
      await vi.waitFor(() => server.expectOne(URL).flush(areas));
      await expect(answer).resolves.toEqual(areas);
    });
  }

  it('asks the server itself when the early reply is slow', async () => {
    // Must come before the request, so that the interceptor's timeout runs on the fake clock.
    vi.useFakeTimers();
    try {
      holdEarlyReply(URL, BEARER, new Promise(() => undefined));
      const answer = get();
      // At 2,999 ms the interceptor still waits; two more milliseconds pass the 3,000 ms limit.
      await vi.advanceTimersByTimeAsync(EARLY_REPLY_WAIT_MS - 1);
      server.expectNone(URL);
      await vi.advanceTimersByTimeAsync(2);
      server.expectOne(URL).flush(areas);
      await expect(answer).resolves.toEqual(areas);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never hands a reply to somebody else or to another method', async () => {
    holdEarlyReply(URL, BEARER, Promise.resolve(reply(200, areas)));
    // A different bearer gets no reply and leaves the entry held; the POST skips the lookup
    // altogether. The last GET proves that neither used it up.
    const other = get('Bearer other');
    server.expectOne(URL).flush([]);
    await expect(other).resolves.toEqual([]);
    const post = firstValueFrom(http.post(URL, {}, { headers: { Authorization: BEARER } }));
    server.expectOne(URL).flush({});
    await post;
    await expect(get()).resolves.toEqual(areas);
  });
});
