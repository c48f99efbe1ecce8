/*
 * Tests the picture flow of the profile page with the device, the upload and the server replaced
 * by mocks. Before each test a stored user and token are set up and the mocks are given answers
 * that succeed; a test changes the one answer it is about, creates the page and calls pickImage.
 * The checks then follow the picture through crop, file lookup, reading, upload and save, and look
 * at what reached the form, the store, the event bus and the toasts.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../models/constants';
import { User } from '../../models/records';
import { LocalFile, MediaCapture } from '../../platform/media-capture';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FirebaseClient } from '../../services/firebase-client';
import { LocalStore } from '../../services/local-store';
import { memoryStore } from '../../testing/memory-store';
import { SpiedUi, spiedUi } from '../../testing/spied-ui';
import { ProfilePage } from './profile.page';

const storedUser: User = { id: 7, name: 'Elena Greco', email: 'elena@ventari.test', image_url: '', gender: 'F', created_at: '2025-03-05' };
const picked = 'content://media/external/storage/emulated/0/DCIM/p.jpg';
const file: LocalFile = { name: 'p.jpg', nativeURL: 'file:///storage/emulated/0/DCIM/p.jpg', type: 'image/jpeg' };
const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
const uploaded = 'http://files.test/p.jpg';

describe('ProfilePage picture on a device', () => {
  let store: LocalStore;
  // Lists the parts of MediaCapture that the page uses. A further media call in the page needs an
  // entry here and in beforeEach, or it is undefined at run time.
  let media: { [K in 'onDevice' | 'pickPictures' | 'crop' | 'resolveLocalFile' | 'readFile']: ReturnType<typeof vi.fn> } & {
    samplePictureAddress: string;
  };
  let upload: ReturnType<typeof vi.fn>;
  let updateUser: ReturnType<typeof vi.fn>;
  let ui: SpiedUi;
  let published: unknown[];

  // Call this after the store is filled, because the page's constructor reads the user from it.
  // The stubbed router reports no navigation, which sends the constructor to the store.
  function createPage(): ProfilePage {
    TestBed.configureTestingModule({
      declarations: [ProfilePage],
      providers: [
        { provide: LocalStore, useValue: store },
        { provide: MediaCapture, useValue: media },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: Router, useValue: { currentNavigation: () => null } },
        { provide: NavController, useValue: { navigateRoot: vi.fn(), back: vi.fn() } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    // The page lists these three in its own providers, which win over those of the testing module,
    // so they can only be replaced on the component. The empty template keeps the markup and its
    // child components out of the test.
    TestBed.overrideComponent(ProfilePage, {
      set: {
        template: '',
        providers: [
          { provide: ClientService, useValue: { updateUser } },
          { provide: CommonUiElement, useValue: ui },
          { provide: FirebaseClient, useValue: { uploadBlob: upload } },
        ],
      },
    });
    // Subscribed before the page exists, so no event it publishes can be missed.
    const events = TestBed.inject(Events);
    published = [];
    events.subscribe('user:updated', (data) => published.push(data));
    return TestBed.createComponent(ProfilePage).componentInstance;
  }

  // The translate stub returns the key it is given, so these texts are translation keys,
  // independent of any language file.
  const toasts = () => ui.showToast.mock.calls.map(([text]) => text);

  beforeEach(async () => {
    store = memoryStore();
    await store.setJson(Constants.KEY_USER, storedUser);
    await store.set(Constants.KEY_TOKEN, 'tok');
    // The answers describe one picture on its way through the flow. The crop adds '#cropped' to
    // the address, so a test can tell whether the cropped address or the picked one was passed on.
    media = {
      samplePictureAddress: 'http://sample.test/picture.jpg',
      onDevice: vi.fn(() => true),
      pickPictures: vi.fn(async () => [picked]),
      crop: vi.fn(async (address: string) => address + '#cropped'),
      resolveLocalFile: vi.fn(async () => file),
      readFile: vi.fn(async () => bytes),
    };
    upload = vi.fn(async () => uploaded);
    // The name differs from that of the stored user on purpose: if the page stored the server's
    // answer, the comparison of the stored record would fail.
    updateUser = vi.fn(() => of({ id: 7, name: 'server answer' }));
    ui = spiedUi();
    // The page logs the failures it handles; this keeps them out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('picks, crops, reads and uploads the picture, then saves its address alone and stores the edited record', async () => {
    const page = createPage();
    // Edited before the picture is picked. The request must not carry this name, yet the stored
    // record must, because the store gets the record as the form holds it.
    page.savedUser.name = 'Elena G.';

    await page.pickImage();

    expect(media.crop).toHaveBeenCalledWith(picked);
    expect(media.resolveLocalFile).toHaveBeenCalledWith(picked + '#cropped');
    // The page cuts the file's native address at its last slash, so the directory arrives without
    // a trailing slash and the name separately.
    expect(media.readFile).toHaveBeenCalledWith('file:///storage/emulated/0/DCIM', 'p.jpg');
    const blob: Blob = upload.mock.calls[0][0];
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(updateUser.mock.calls).toEqual([['tok', { image_url: uploaded }]]);
    expect(store.getJson(Constants.KEY_USER)).toEqual({ ...storedUser, name: 'Elena G.', image_url: uploaded });
    // Exactly one event for the whole flow, with an empty object as its data.
    expect(published).toEqual([{}]);
    // Two overlays follow each other, one for the upload and one for the save, hence the two
    // dismissals below.
    expect(ui.presentLoading.mock.calls).toEqual([['uploading'], ['saving']]);
    expect(ui.dismissLoading).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['uploading_success']);
    expect(page.progress).toBe(false);
  });

  it('ignores the camera badge while an upload runs', async () => {
    // Gets its value when the mocked upload is called, not before; the wait below makes sure that
    // has happened before finish is used.
    let finish!: (address: string) => void;
    upload.mockImplementation(() => new Promise<string>((done) => (finish = done)));
    const page = createPage();
    const first = page.pickImage();
    // pickImage passes several awaits (platform, picker, crop, lookup, read) before it uploads, so
    // the call is not there yet when pickImage returns its promise.
    await vi.waitFor(() => expect(upload).toHaveBeenCalled());
    expect(page.progress).toBe(true);

    // This second call must return at the guard, before the picker opens; the count of one belongs
    // to the first call.
    await page.pickImage();
    expect(media.pickPictures).toHaveBeenCalledTimes(1);

    finish(uploaded);
    await first;
    expect(page.progress).toBe(false);
    expect(updateUser).toHaveBeenCalledTimes(1);
  });

  // Each case passes a function, because media is only assigned in beforeEach and is still
  // undefined when this table is built. All four failures come before the file is read, where the
  // page logs at most and shows no message.
  it.each([
    ['the picker fails', () => media.pickPictures.mockRejectedValue(new Error('no access'))],
    ['the user picks nothing', () => media.pickPictures.mockResolvedValue([])],
    ['the crop is cancelled', () => media.crop.mockRejectedValue(new Error('cancelled'))],
    ['the address cannot be resolved', () => media.resolveLocalFile.mockRejectedValue(new Error('not found'))],
  ])('when %s the flow ends quietly', async (_case, arrange) => {
    arrange();
    const page = createPage();

    await page.pickImage();

    expect(upload).not.toHaveBeenCalled();
    expect(updateUser).not.toHaveBeenCalled();
    expect(ui.presentLoading).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(page.savedUser.image_url).toBe('');
  });

  // The last column tells whether the upload is reached. A read failure comes before the overlay
  // opens, so there is nothing to dismiss; an upload failure has one overlay to close.
  it.each([
    ['reading the file', () => media.readFile.mockRejectedValue(new Error('unreadable')), false],
    ['the upload', () => upload.mockRejectedValue(new Error('storage down')), true],
  ])('a failure of %s shows "uploading_fail" and saves nothing', async (_case, arrange, uploadTried) => {
    arrange();
    const page = createPage();

    await page.pickImage();

    expect(upload).toHaveBeenCalledTimes(uploadTried ? 1 : 0);
    expect(updateUser).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['uploading_fail']);
    expect(ui.dismissLoading).toHaveBeenCalledTimes(uploadTried ? 1 : 0);
    expect(page.progress).toBe(false);
    expect(page.savedUser.image_url).toBe('');
    // The stored record is written only after a successful save, so it must still equal the one
    // from beforeEach.
    expect(store.getJson(Constants.KEY_USER)).toEqual(storedUser);
  });

  it('a failed save of the uploaded picture keeps the new address in the form only', async () => {
    // A status of 422 is an answer from the server, so the page shows the general failure message
    // rather than the one for an unreachable server.
    updateUser.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 422 })));
    const page = createPage();

    await page.pickImage();

    expect(toasts()).toEqual(['uploading_fail']);
    // The address is put on the form's record before the save request starts, so it survives the
    // failure, while the store and the event wait for success.
    expect(page.savedUser.image_url).toBe(uploaded);
    expect(store.getJson(Constants.KEY_USER)).toEqual(storedUser);
    expect(published).toEqual([]);
  });
});
