/*
 * Checks how PushClient posts a notification through the relay, with the global fetch spied on in
 * place of a network. Each test builds a client for one relay address, then looks at the result
 * and, where it matters, at the request that fetch was given.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_RELAY_URL, PushClient } from './push-client';

function clientOf(relayUrl: string): PushClient {
  // The address must be provided before the inject, because the client reads the token once, while
  // it is being built.
  TestBed.configureTestingModule({ providers: [{ provide: PUSH_RELAY_URL, useValue: relayUrl }] });
  return TestBed.inject(PushClient);
}

const notification = { include_player_ids: ['player-2'], headings: { en: 'New message' }, contents: { en: 'You have a new message from Ada' } };

describe('PushClient.postNotification', () => {
  // The spy sits on globalThis, which the tests share, so it is taken off after each one.
  afterEach(() => vi.restoreAllMocks());

  it('sends nothing without a relay address', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    expect(await clientOf('').postNotification(notification, 'tok')).toEqual({ sent: false });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('posts the notification as JSON to the relay with the sender\'s token', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ id: 'n1' }), { status: 200 }));
    expect(await clientOf('http://relay.test/push').postNotification(notification, 'tok')).toEqual({ sent: true, answer: { id: 'n1' } });
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://relay.test/push');
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    expect(JSON.parse(init.body as string)).toEqual(notification);
  });

  it('rejects when the relay refuses', async () => {
    // A 502 makes `ok` false, so the client throws before reading the body; the status in the
    // message is what the test matches.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 502 }));
    await expect(clientOf('http://relay.test/push').postNotification(notification, null)).rejects.toThrow('502');
  });
});
