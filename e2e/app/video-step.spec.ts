import { Injector, runInInjectionContext } from '@angular/core';
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { join } from 'node:path';
import { environment } from '../../src/environments/environment.development';
import { initCloud } from '../../src/platform/cloud';
import { signInToCloud } from '../../src/platform/cloud-auth';
import { CloudFiles } from '../../src/platform/cloud-files';
import { FirebaseClient } from '../../src/services/firebase-client';
import { restSession } from '../cloud-client';
import { jpegSize } from './authoring';

// The device's video step run for real in Chromium: a clip recorded from a canvas goes through
// the app's own transcoding and thumbnail code, and both results through the app's upload.
// Only the camera is missing here, so the clip is drawn: red until 0.5 s, green until 1.5 s, then blue.

const WIDTH = 320;
const HEIGHT = 240;
const SECONDS = 3;

/** The app's transcoding module with the media library, as one script for the page. */
async function videoStepScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [join(import.meta.dirname, '../../src/platform/video-files.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'videoStep',
    platform: 'browser',
    target: 'es2022',
  });
  return bundled.outputFiles[0].text;
}

interface StepResult {
  recordedType: string;
  mp4: number[];
  thumbnail: number[];
  thumbnailType: string;
  /** The thumbnail's middle pixel, red, green and blue. */
  middle: [number, number, number];
  aacEncoder: boolean;
}

test('a recorded clip becomes an uploaded MP4 under 15 s and a JPEG thumbnail of its size from about 1 s', async ({ page, request }) => {
  test.setTimeout(120_000);
  // A page of the app's own origin, so that the WebView's codecs are offered as in the app.
  await page.route('http://localhost:8100/video-step', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>video step</title>' }));
  await page.goto('/video-step');
  await page.addScriptTag({ content: await videoStepScript() });

  const result: StepResult = await page.evaluate(
    async ({ width, height, seconds }) => {
      type Step = { toMp4(clip: Blob): Promise<Blob>; thumbnailOf(clip: Blob, at: number, quality: number): Promise<Blob> };
      const step = (window as unknown as { videoStep: Step }).videoStep;

      const canvas = Object.assign(document.createElement('canvas'), { width, height });
      document.body.append(canvas);
      const paint = canvas.getContext('2d')!;
      const sound = new AudioContext();
      const tone = sound.createOscillator();
      const sink = sound.createMediaStreamDestination();
      tone.connect(sink);
      tone.start();
      const stream = new MediaStream([...canvas.captureStream(30).getVideoTracks(), ...sink.stream.getAudioTracks()]);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus' });
      const parts: Blob[] = [];
      recorder.ondataavailable = (event) => parts.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));

      // The clip is as long as the drawing goes on: the recorder stops once the last colour has been drawn long enough.
      recorder.start();
      const started = performance.now();
      await new Promise<void>((done) => {
        const draw = () => {
          const elapsed = (performance.now() - started) / 1000;
          paint.fillStyle = elapsed < 0.5 ? '#ff0000' : elapsed < 1.5 ? '#00ff00' : '#0000ff';
          paint.fillRect(0, 0, width, height);
          if (elapsed < seconds) requestAnimationFrame(draw);
          else done();
        };
        requestAnimationFrame(draw);
      });
      recorder.stop();
      await stopped;
      tone.stop();
      await sound.close();
      const recorded = new Blob(parts, { type: recorder.mimeType });

      const mp4 = await step.toMp4(recorded);
      const thumbnail = await step.thumbnailOf(mp4, 1, 50);
      const picture = await createImageBitmap(thumbnail);
      const probe = Object.assign(document.createElement('canvas'), { width: picture.width, height: picture.height }).getContext('2d')!;
      probe.drawImage(picture, 0, 0);
      const [r, g, b] = probe.getImageData(Math.floor(picture.width / 2), Math.floor(picture.height / 2), 1, 1).data;
      const aac = await AudioEncoder.isConfigSupported({ codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 2 });
      return {
        recordedType: recorded.type,
        mp4: [...new Uint8Array(await mp4.arrayBuffer())],
        thumbnail: [...new Uint8Array(await thumbnail.arrayBuffer())],
        thumbnailType: thumbnail.type,
        middle: [r, g, b] as [number, number, number],
        aacEncoder: aac.supported === true,
      };
    },
    { width: WIDTH, height: HEIGHT, seconds: SECONDS },
  );
  expect(result.recordedType).toContain('video/webm');

  // The two files go up as the post form sends them, through the app's own upload service.
  initCloud(environment.config, environment.emulators);
  const session = await restSession(request, 'giulia@ventari.test');
  // Uploads wait for this sign-in by themselves, as the app's do.
  void signInToCloud(async () => {
    const reply = await request.post('http://localhost:8300/api/cloud-token', { headers: { Authorization: `Bearer ${session}` } });
    return ((await reply.json()) as { token: string }).token;
  });
  const uploads = runInInjectionContext(Injector.create({ providers: [{ provide: CloudFiles, useValue: new CloudFiles() }] }), () => new FirebaseClient());
  const videoAddress = await uploads.uploadBlob(new Blob([new Uint8Array(result.mp4)], { type: 'video/mp4' }));
  const thumbnailAddress = await uploads.uploadBlob(new Blob([new Uint8Array(result.thumbnail)], { type: result.thumbnailType }));

  const stored = await fetch(videoAddress);
  expect(stored.headers.get('content-type')).toBe('video/mp4');
  const video = new Input({ source: new BufferSource(await stored.arrayBuffer()), formats: ALL_FORMATS });
  expect(await video.getMimeType()).toMatch(/^video\/mp4/);
  const duration = await video.computeDuration();
  expect(duration).toBeGreaterThan(SECONDS - 0.5);
  expect(duration).toBeLessThan(15);
  const picture = await video.getPrimaryVideoTrack();
  expect(picture?.codec).toBe('avc');
  expect([picture?.displayWidth, picture?.displayHeight]).toEqual([WIDTH, HEIGHT]);
  const audio = await video.getPrimaryAudioTrack();
  if (result.aacEncoder) {
    expect(audio?.codec).toBe('aac');
  } else {
    // This Chromium has no AAC encoder: the sound stays in the one it can write into MP4.
    expect(audio?.codec).toBe('opus');
    test.info().annotations.push({ type: 'missing encoder', description: 'AAC: the MP4 carries Opus sound here' });
  }

  expect(await jpegSize(page.request, thumbnailAddress)).toEqual({ width: WIDTH, height: HEIGHT });
  const [red, green, blue] = result.middle;
  expect(green, `thumbnail colour ${result.middle}`).toBeGreaterThan(200);
  expect(Math.max(red, blue), `thumbnail colour ${result.middle}`).toBeLessThan(60);
});
