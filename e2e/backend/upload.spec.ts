/*
 * Uploads go through the app's own client as Blobs, and fetching the address each one returns must
 * give back the same bytes and content type. Both tests share one cloud set up before them and
 * differ first in the sign-in they start, one refused and one good. The client is handed no
 * sign-in result, so each test calls signInToCloud before it uploads.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { expect, test } from '@playwright/test';
import { environment } from '../../src/environments/environment.development';
import { initCloud } from '../../src/platform/cloud';
import { CloudSignInFailed, signInToCloud } from '../../src/platform/cloud-auth';
import { CloudFiles } from '../../src/platform/cloud-files';
import { FirebaseClient } from '../../src/services/firebase-client';
import { restSession } from '../cloud-client';

// The app's upload service itself, run in Node against the local file store, after the app's own
// cloud sign-in with the token the REST server issues.
const API = 'http://localhost:8300';

/** The upload service as the app's injector makes it. */
const fileClient = () =>
  runInInjectionContext(Injector.create({ providers: [{ provide: CloudFiles, useValue: new CloudFiles() }] }), () => new FirebaseClient());

test.beforeAll(() => {
  initCloud(environment.config, environment.emulators);
});

test('without a cloud token an upload fails at once with the sign-in failure', async () => {
  // The refusal is expected here, so the catch swallows it; left unhandled, the rejected promise
  // would count as an error of its own.
  void signInToCloud(() => Promise.reject(new Error('the token request failed'))).catch(() => undefined);
  const client = fileClient();
  await expect(client.uploadBlob(new Blob([new Uint8Array(16)], { type: 'image/jpeg' }))).rejects.toBeInstanceOf(CloudSignInFailed);
});

test('two uploads started together are both stored under date-time names and download as sent', async ({ request }) => {
  const session = await restSession(request, 'giulia@ventari.test');
  // Not awaited: an upload waits for the sign-in by itself.
  void signInToCloud(async () => {
    const reply = await request.post(`${API}/api/cloud-token`, { headers: { Authorization: `Bearer ${session}` } });
    return ((await reply.json()) as { token: string }).token;
  });
  const client = fileClient();
  const photo = new Uint8Array(2048).map((_, i) => (i * 7) % 256);
  const video = new Uint8Array(4096).map((_, i) => (i * 13) % 256);

  // Both uploads start before either has finished. Promise.all returns the addresses in argument
  // order, so addresses[0] is the photo's even when the video is stored first.
  const addresses = await Promise.all([
    client.uploadBlob(new Blob([photo], { type: 'image/jpeg' })),
    client.uploadBlob(new Blob([video], { type: 'video/mp4' })),
  ]);

  for (const [address, bytes, type] of [
    [addresses[0], photo, 'image/jpeg'],
    [addresses[1], video, 'video/mp4'],
  ] as const) {
    expect(address).toMatch(/^http:\/\/localhost:8300\/v0\/b\/demo-ventari\.appspot\.com\/o\/[^/?]+\?alt=media&token=/);
    const name = decodeURIComponent(new URL(address).pathname.split('/o/')[1]);
    // "Thu Jan 01 2026 09:05:00 GMT+0100 (CET) 0a1b2c3d" would match; the eight hex digits can
    // tell apart two names made in the same second.
    expect(name).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\) [0-9a-f]{8}$/);
    const reply = await fetch(address);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(bytes);
  }
});
