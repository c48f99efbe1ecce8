/*
 * Drives the video step and the upload service together, with the device, the screen, the file
 * storage and the event bus replaced by fakes. The fake device logs each request, so a test can
 * check the order of the chain as well as its result. `captureVideo` does not wait for the
 * thumbnail, so tests that need the end of the chain poll for it with `vi.waitFor`.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../models/records';
import { LocalFile, MediaCapture } from '../platform/media-capture';
import type { RecordedClip } from '../platform/video-clip';
import { CommonUiElement } from './common-ui-element';
import { Events } from './events';
import { FirebaseClient } from './firebase-client';
import { MediaUpload } from './media-upload';
import { VideoStep } from './video-step';

/** The device's media plug-ins as the seam offers them, answering from a small file table. */
class FakeDevice {
  android = false;
  clips: RecordedClip[] = [{ fullPath: '/private/var/mobile/tmp/rec.mov', name: 'rec.mov' }];
  /**
   * Keyed by the exact address the step asks for; an address without an entry makes
   * `resolveLocalFile` throw.
   */
  files: Record<string, LocalFile> = {};
  thumbnailFails = false;
  /**
   * Requests in call order, across all the plug-in methods that log here.
   */
  readonly asked: string[] = [];

  /**
   * With false, `captureVideo` would only set the sample address and return.
   */
  onDevice = () => true;
  isAndroid = () => this.android;
  /**
   * The comma expression logs first and then answers with `clips` as it stands at the call, so a
   * test may replace the array beforehand.
   */
  recordVideo = vi.fn(async (seconds: number) => (this.asked.push(`record ${seconds}`), this.clips));
  transcodeVideo = vi.fn(async (source: string, name: string) => (this.asked.push(`transcode ${source} ${name}`), '/private/var/mobile/tmp/out.mp4'));
  videoThumbnail = vi.fn(async (source: string, name: string): Promise<string> => {
    this.asked.push(`thumbnail ${source} ${name}`);
    if (this.thumbnailFails) throw new Error('no frame');
    return this.android ? '/storage/emulated/0/thumb.jpg' : '/var/mobile/tmp/thumb.jpg';
  });
  resolveLocalFile = vi.fn(async (address: string) => {
    this.asked.push(`resolve ${address}`);
    const file = this.files[address];
    if (!file) throw new Error('no file at ' + address);
    return file;
  });
  /**
   * The bytes are arbitrary: the tests look at the blob's type, not at its content.
   */
  readFile = vi.fn(async (directory: string, name: string) => (this.asked.push(`read ${directory} ${name}`), new Uint8Array([1, 2, 3])));
}

/**
 * Call it once in a test, since TestBed takes no new configuration after the first inject. The
 * device is shared, so what a test changes on it later still counts.
 */
function stepWith(device: FakeDevice) {
  const uploads: string[] = [];
  const toasts: string[] = [];
  const published: string[] = [];
  const ui = {
    busy: false,
    // Hands the request straight back, so an upload runs without an overlay.
    whileLoading: <T>(_message: string, request: Observable<T>) => request,
    showToast: async (text: string) => void toasts.push(text),
    // Alerts go into the same list as toasts, with a prefix, so one comparison covers both and
    // their order.
    presentErrorAlert: async (text: string) => void toasts.push('alert ' + text),
  };
  const firebaseClient = {
    // The push comes before the length is read, so the first upload gets `/1` and the second `/2`.
    uploadBlob: async (blob: Blob) => (uploads.push(blob.type), `https://files.test/${uploads.length}`),
  };
  const events = { publish: (topic: string) => void published.push(topic) };
  const translate = { instant: (key: string) => key } as unknown as TranslateService;
  TestBed.configureTestingModule({
    providers: [
      VideoStep,
      MediaUpload,
      { provide: CommonUiElement, useValue: ui },
      { provide: FirebaseClient, useValue: firebaseClient },
      { provide: MediaCapture, useValue: device },
      { provide: Events, useValue: events },
      { provide: TranslateService, useValue: translate },
    ],
  });
  const step = TestBed.inject(VideoStep);
  const profile: Profile = {};
  return { step, profile, uploads, toasts, published };
}

const file = (nativeURL: string, type: string): LocalFile => ({ nativeURL, name: nativeURL.slice(nativeURL.lastIndexOf('/') + 1), type });

describe('post video chain on a device', () => {
  let device: FakeDevice;
  beforeEach(() => {
    device = new FakeDevice();
    // A fixed clock makes the generated names predictable, such as `video1700000000000`.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
  });

  it('on iOS transcodes, uploads the video, then makes, reads and uploads its thumbnail', async () => {
    device.files = {
      'file:///var/mobile/tmp/out.mp4': file('file:///var/mobile/tmp/out.mp4', 'video/mp4'),
      'file:///var/mobile/tmp/thumb.jpg': file('file:///var/mobile/tmp/thumb.jpg', 'image/jpeg'),
    };
    const { step, profile, uploads, published } = stepWith(device);
    await step.captureVideo(profile);
    // The thumbnail is the last address stored, so once it is there the whole chain has run.
    await vi.waitFor(() => expect(profile.thumbnail).toBe('https://files.test/2'));

    expect(device.asked).toEqual([
      'record 15',
      'transcode /private/var/mobile/tmp/rec.mov video1700000000000',
      'resolve file:///var/mobile/tmp/out.mp4',
      'read file:///var/mobile/tmp out.mp4',
      'thumbnail file:///var/mobile/tmp/out.mp4 videothumbnail1700000000000',
      'resolve file:///var/mobile/tmp/thumb.jpg',
      'read file:///var/mobile/tmp thumb.jpg',
    ]);
    expect(uploads).toEqual(['video/mp4', 'image/jpeg']);
    expect(profile).toEqual({ video: 'https://files.test/1', thumbnail: 'https://files.test/2' });
    // Left true, the flag would make the next recording be treated as a thumbnail.
    expect(step.isThumbnail).toBe(false);
    expect(step.thumbnailPending).toBeNull();
    // One publish for two uploads: storing the video returns early, and the screen is refreshed
    // when the thumbnail is in.
    expect(published).toEqual(['updateScreen']);
  });

  it('on Android reads the recording where it lies, without transcoding', async () => {
    device.android = true;
    device.clips = [{ fullPath: 'content://media/storage/emulated/0/DCIM/rec.mp4', name: 'rec.mp4' }];
    device.files = {
      'file:///storage/emulated/0/DCIM/rec.mp4': file('file:///storage/emulated/0/DCIM/rec.mp4', 'video/mp4'),
      'file:///storage/emulated/0/thumb.jpg': file('file:///storage/emulated/0/thumb.jpg', 'image/jpeg'),
    };
    const { step, profile } = stepWith(device);
    await step.captureVideo(profile);
    await vi.waitFor(() => expect(profile.thumbnail).toBe('https://files.test/2'));
    expect(device.transcodeVideo).not.toHaveBeenCalled();
    expect(profile.video).toBe('https://files.test/1');
  });

  it('a recorded file that is not exactly video/mp4 becomes the picture, with no thumbnail', async () => {
    // The resolved file's type decides, not its name: `out.mp4` with `video/quicktime` goes to
    // `image_url`.
    device.files = { 'file:///var/mobile/tmp/out.mp4': file('file:///var/mobile/tmp/out.mp4', 'video/quicktime') };
    const { step, profile, published } = stepWith(device);
    await step.captureVideo(profile);
    await vi.waitFor(() => expect(profile.image_url).toBe('https://files.test/1'));
    expect(profile.video).toBeUndefined();
    expect(device.videoThumbnail).not.toHaveBeenCalled();
    expect(published).toEqual(['updateScreen']);
  });

  it('a failed thumbnail keeps the video, says so and lets a waiting save go on', async () => {
    device.thumbnailFails = true;
    device.files = { 'file:///var/mobile/tmp/out.mp4': file('file:///var/mobile/tmp/out.mp4', 'video/mp4') };
    const { step, profile, toasts } = stepWith(device);
    await step.captureVideo(profile);
    // The failure is told because a thumbnail is pending by then; without a pending one the same
    // handler stays silent.
    await vi.waitFor(() => expect(toasts).toEqual(['thumbnail_fail']));
    expect(profile).toEqual({ video: 'https://files.test/1' });
    expect(step.thumbnailPending).toBeNull();
  });

  it('a save waits for the thumbnail: the pending wait ends only once the thumbnail is stored', async () => {
    device.files = {
      'file:///var/mobile/tmp/out.mp4': file('file:///var/mobile/tmp/out.mp4', 'video/mp4'),
      'file:///var/mobile/tmp/thumb.jpg': file('file:///var/mobile/tmp/thumb.jpg', 'image/jpeg'),
    };
    let release!: () => void;
    // Holds the thumbnail back until the test calls `release`, which is assigned when the step
    // asks for the thumbnail.
    device.videoThumbnail.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve('/var/mobile/tmp/thumb.jpg'))));
    const { step, profile } = stepWith(device);
    await step.captureVideo(profile);
    // The step sets the pending promise and asks for the thumbnail in the same run, so `release`
    // is assigned once this passes.
    await vi.waitFor(() => expect(step.thumbnailPending).not.toBeNull());
    let waited = false;
    void step.thumbnailPending!.then(() => (waited = true));
    // One turn of the microtask queue is enough for an already resolved promise to have set
    // `waited`.
    await Promise.resolve();
    expect(waited).toBe(false);
    release();
    await vi.waitFor(() => expect(waited).toBe(true));
    // The address is stored before the wait ends, so a save that goes on finds it in the post.
    expect(profile.thumbnail).toBe('https://files.test/2');
  });

  // The first two cases end in `captureVideo`; the third reaches the failure handler with no
  // thumbnail pending, which is why no toast appears.
  it.each([
    ['a cancelled recording', (d: FakeDevice) => (d.clips = [])],
    ['a failed recording', (d: FakeDevice) => d.recordVideo.mockRejectedValueOnce(new Error('denied'))],
    ['an unresolvable file', (d: FakeDevice) => (d.files = {})],
  ])('%s changes nothing and shows nothing', async (_case, arrange) => {
    arrange(device);
    const { step, profile, uploads, toasts } = stepWith(device);
    await step.captureVideo(profile);
    // A timer turn lets promise callbacks still queued finish, so a late toast or upload would
    // show.
    await new Promise((resolve) => setTimeout(resolve));
    expect(profile).toEqual({});
    expect(uploads).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a clip that cannot be made readable says so as a failed upload and uploads nothing', async () => {
    device.transcodeVideo.mockRejectedValueOnce(new Error('no encoder for this codec'));
    const { step, profile, uploads, toasts } = stepWith(device);
    await step.captureVideo(profile);
    // The upload service reports the failure as a toast followed by an alert.
    await vi.waitFor(() => expect(toasts).toEqual(['uploading_fail', 'alert uploading_fail']));
    // The step returns after the failed transcoding, so no address is looked up.
    expect(device.resolveLocalFile).not.toHaveBeenCalled();
    expect(uploads).toEqual([]);
    expect(profile).toEqual({});
    expect(step.thumbnailPending).toBeNull();
  });
});
