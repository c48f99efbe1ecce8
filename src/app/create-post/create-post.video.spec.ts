/*
 * Runs a post form's video capture, from recording to stored thumbnail, against a fake device and
 * stubbed services. FakeDevice notes its calls in order and answers from a file table each test
 * fills; pageWith hands back the page with lists of uploads, toasts and published topics. Those
 * lists keep filling after captureVideo has resolved, so the tests poll with vi.waitFor for the
 * outcome and only then compare. A new device for each test keeps calls and files from leaking
 * between them.
 */
import { ChangeDetectorRef } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFile, MediaCapture, RecordedClip } from '../../platform/media-capture';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FirebaseClient } from '../../services/firebase-client';
import { LocalStore } from '../../services/local-store';
import { CreatePostPage } from './create-post.page';

/** The device's media plug-ins as the seam offers them, answering from a small file table. */
class FakeDevice {
  /**
   * Switches the platform answer and the form of the thumbnail path, so one fake serves both
   * chains.
   */
  android = false;
  clips: RecordedClip[] = [{ fullPath: '/private/var/mobile/tmp/rec.mov', name: 'rec.mov' }];
  /**
   * Keyed by the full file address, so a test also proves how a path was rewritten: any other
   * spelling is not found and throws.
   */
  files: Record<string, LocalFile> = {};
  thumbnailFails = false;
  /**
   * The shared call log; comparing it as a whole checks order and arguments at once.
   */
  readonly asked: string[] = [];

  onDevice = () => true;
  isAndroid = () => this.android;
  /**
   * The comma expression logs first and then gives the clips set at the time of the call, so tests
   * may replace them after construction.
   */
  recordVideo = vi.fn(async (seconds: number) => (this.asked.push(`record ${seconds}`), this.clips));
  transcodeVideo = vi.fn(async (source: string, name: string) => (this.asked.push(`transcode ${source} ${name}`), '/private/var/mobile/tmp/out.mp4'));
  videoThumbnail = vi.fn(async (source: string, name: string): Promise<string> => {
    // Logged before the failure check, so a failed attempt still appears in the list.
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
   * The bytes are arbitrary: uploads are recorded by blob type, not by content.
   */
  readFile = vi.fn(async (directory: string, name: string) => (this.asked.push(`read ${directory} ${name}`), new Uint8Array([1, 2, 3])));
}

function pageWith(device: FakeDevice) {
  const uploads: string[] = [];
  const toasts: string[] = [];
  const published: string[] = [];
  const ui = {
    busy: false,
    // Passes the request through untouched, with no overlay and no change of busy.
    whileLoading: <T>(_message: string, request: Observable<T>) => request,
    showToast: async (text: string) => void toasts.push(text),
    // Alerts share the list with toasts, marked by a prefix, so a test can check the order of the
    // two.
    presentErrorAlert: async (text: string) => void toasts.push('alert ' + text),
  };
  const firebaseClient = {
    // The push comes first, so the first upload answers with /1 and the second with /2; the number
    // in an address tells the upload order.
    uploadBlob: async (blob: Blob) => (uploads.push(blob.type), `https://files.test/${uploads.length}`),
  };
  const events = { subscribe: () => ({ unsubscribe: () => undefined }), publish: (topic: string) => void published.push(topic) };
  const page = new CreatePostPage(
    {} as ActivatedRoute,
    {} as ClientService,
    ui as unknown as CommonUiElement,
    firebaseClient as unknown as FirebaseClient,
    device as unknown as MediaCapture,
    {} as LocalStore,
    events as unknown as Events,
    {} as NavController,
    {} as ModalController,
    {} as AlertController,
    { instant: (key: string) => key } as unknown as TranslateService,
    {} as ChangeDetectorRef,
  );
  return { page, uploads, toasts, published };
}

const file = (nativeURL: string, type: string): LocalFile => ({ nativeURL, name: nativeURL.slice(nativeURL.lastIndexOf('/') + 1), type });

describe('post form video chain on a device', () => {
  let device: FakeDevice;
  beforeEach(() => {
    device = new FakeDevice();
    // A fixed clock makes the generated names predictable, such as 'video1700000000000'.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
  });

  it('on iOS transcodes, uploads the video, then makes, reads and uploads its thumbnail', async () => {
    device.files = {
      'file:///var/mobile/tmp/out.mp4': file('file:///var/mobile/tmp/out.mp4', 'video/mp4'),
      'file:///var/mobile/tmp/thumb.jpg': file('file:///var/mobile/tmp/thumb.jpg', 'image/jpeg'),
    };
    const { page, uploads, published } = pageWith(device);
    await page.captureVideo();
    // The thumbnail is set last, so waiting for it means the whole chain has run.
    await vi.waitFor(() => expect(page.profile.thumbnail).toBe('https://files.test/2'));

    // The video is read before its thumbnail is requested, and the thumbnail is made from the
    // resolved address rather than the raw transcoder path.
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
    expect(page.profile).toEqual({ video: 'https://files.test/1', thumbnail: 'https://files.test/2' });
    expect(page.isThumbnail).toBe(false);
    expect(page.thumbnailPending).toBeNull();
    // Comparing the whole list also demands that the screen update is published exactly once.
    expect(published).toEqual(['updateScreen']);
  });

  it('on Android reads the recording where it lies, without transcoding', async () => {
    device.android = true;
    device.clips = [{ fullPath: 'content://media/storage/emulated/0/DCIM/rec.mp4', name: 'rec.mp4' }];
    device.files = {
      'file:///storage/emulated/0/DCIM/rec.mp4': file('file:///storage/emulated/0/DCIM/rec.mp4', 'video/mp4'),
      'file:///storage/emulated/0/thumb.jpg': file('file:///storage/emulated/0/thumb.jpg', 'image/jpeg'),
    };
    const { page } = pageWith(device);
    await page.captureVideo();
    await vi.waitFor(() => expect(page.profile.thumbnail).toBe('https://files.test/2'));
    expect(device.transcodeVideo).not.toHaveBeenCalled();
    expect(page.profile.video).toBe('https://files.test/1');
  });

  it('a recorded file that is not exactly video/mp4 becomes the picture, with no thumbnail', async () => {
    // The name still ends in .mp4 while the type says quicktime, which shows that the reported
    // type decides and not the extension.
    device.files = { 'file:///var/mobile/tmp/out.mp4': file('file:///var/mobile/tmp/out.mp4', 'video/quicktime') };
    const { page, published } = pageWith(device);
    await page.captureVideo();
    await vi.waitFor(() => expect(page.profile.image_url).toBe('https://files.test/1'));
    expect(page.profile.video).toBeUndefined();
    expect(device.videoThumbnail).not.toHaveBeenCalled();
    expect(published).toEqual(['updateScreen']);
  });

  // The upload is already done when the thumbnail fails, so the profile keeps its video address
  // and the pending wait is cleared.
  it('a failed thumbnail keeps the video, says so and lets a waiting save go on', async () => {
    device.thumbnailFails = true;
    device.files = { 'file:///var/mobile/tmp/out.mp4': file('file:///var/mobile/tmp/out.mp4', 'video/mp4') };
    const { page, toasts } = pageWith(device);
    await page.captureVideo();
    await vi.waitFor(() => expect(toasts).toEqual(['thumbnail_fail']));
    expect(page.profile).toEqual({ video: 'https://files.test/1' });
    expect(page.thumbnailPending).toBeNull();
  });

  it('a save waits for the thumbnail: the pending wait ends only once the thumbnail is stored', async () => {
    device.files = {
      'file:///var/mobile/tmp/out.mp4': file('file:///var/mobile/tmp/out.mp4', 'video/mp4'),
      'file:///var/mobile/tmp/thumb.jpg': file('file:///var/mobile/tmp/thumb.jpg', 'image/jpeg'),
    };
    let release!: () => void;
    // Holds the thumbnail open until release() is called. release is assigned only once
    // videoThumbnail has been called, so the test must get that far before using it.
    device.videoThumbnail.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve('/var/mobile/tmp/thumb.jpg'))));
    const { page } = pageWith(device);
    await page.captureVideo();
    await vi.waitFor(() => expect(page.thumbnailPending).not.toBeNull());
    let waited = false;
    void page.thumbnailPending!.then(() => (waited = true));
    // One microtask turn is enough for an already resolved promise to run its callback, so waited
    // staying false shows the wait is still open.
    await Promise.resolve();
    expect(waited).toBe(false);
    release();
    await vi.waitFor(() => expect(waited).toBe(true));
    expect(page.profile.thumbnail).toBe('https://files.test/2');
  });

  // Each case changes the device before the page is built. The last one gets through recording and
  // transcoding and fails at the file lookup.
  it.each([
    ['a cancelled recording', (d: FakeDevice) => (d.clips = [])],
    ['a failed recording', (d: FakeDevice) => d.recordVideo.mockRejectedValueOnce(new Error('denied'))],
    ['an unresolvable file', (d: FakeDevice) => (d.files = {})],
  ])('%s changes nothing and shows nothing', async (_case, arrange) => {
    arrange(device);
    const { page, uploads, toasts } = pageWith(device);
    await page.captureVideo();
    // There is no result to poll for, so a timer turn lets the outstanding promise callbacks run
    // before checking that nothing changed.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.profile).toEqual({});
    expect(uploads).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a clip that cannot be made readable says so as a failed upload and uploads nothing', async () => {
    device.transcodeVideo.mockRejectedValueOnce(new Error('no encoder for this codec'));
    const { page, uploads, toasts } = pageWith(device);
    await page.captureVideo();
    // Both notices are expected, the toast before the alert.
    await vi.waitFor(() => expect(toasts).toEqual(['uploading_fail', 'alert uploading_fail']));
    // The chain has to stop at the failed transcoding, before any file is looked up.
    expect(device.resolveLocalFile).not.toHaveBeenCalled();
    expect(uploads).toEqual([]);
    expect(page.profile).toEqual({});
    expect(page.thumbnailPending).toBeNull();
  });
});
