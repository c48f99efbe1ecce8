/*
 * Follows a picture through capture, cropping and upload, with the camera, the cropper and the
 * storage replaced while PictureStep and MediaUpload are the real ones. stepWith() wires them up
 * and returns lists that fill as the step runs: what the user was shown, which blobs were uploaded
 * and what the cropper was given. Each case spoils at most one stage and checks the answer and the
 * traces left.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MediaCapture } from '../../platform/media-capture';
import { CommonUiElement } from '../../services/common-ui-element';
import { FirebaseClient } from '../../services/firebase-client';
import { MediaUpload } from '../../services/media-upload';
import { PictureStep } from './picture-step';

/**
 * What the cropper hands back. Its payload decodes to "cut", which tells it apart from the
 * captured "shot" once it is uploaded.
 */
const CUT = 'data:image/jpeg;base64,' + btoa('cut');

/**
 * One field for each stage that can go wrong; a field left out means that the stage succeeds.
 */
interface Setting {
  takePicture?: () => Promise<string | null>;
  cut?: string;
  uploadFails?: boolean;
}

function stepWith({ takePicture = async () => btoa('shot'), cut = CUT, uploadFails = false }: Setting) {
  // Overlays, toasts and alerts share one list, so their order is checked along with their text.
  const shown: string[] = [];
  const uploaded: Blob[] = [];
  const cropped: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const ui = {
    // Notes the overlay and returns the request untouched, so the upload runs as it would without
    // one.
    whileLoading: <T>(message: string, request: Observable<T>) => (shown.push('overlay ' + message), request),
    showToast: async (text: string) => void shown.push('toast ' + text),
    presentErrorAlert: async (text: string) => void shown.push('alert ' + text),
  } as unknown as CommonUiElement;
  const files = {
    uploadBlob: async (blob: Blob) => {
      // Recorded before the failure is thrown, so a refused upload still leaves its blob in the
      // list.
      uploaded.push(blob);
      if (uploadFails) throw new Error('storage/unauthorized');
      return 'https://files.test/1';
    },
  } as unknown as FirebaseClient;
  // Reporting a device sends capturePicture to takePicture, which gives bare base64; the step adds
  // the data URL prefix itself.
  const media = { onDevice: () => true, takePicture: vi.fn(takePicture) } as unknown as MediaCapture;
  const modalCtrl = {
    // This cropper closes as soon as it is presented, answering with the chosen cut.
    create: async (options: { componentProps: unknown }) => (
      cropped.push(options.componentProps), { present: async () => undefined, onDidDismiss: async () => ({ data: cut }) }
    ),
  } as unknown as ModalController;
  const translate = { instant: (key: string) => key } as unknown as TranslateService;
  TestBed.configureTestingModule({
    providers: [
      PictureStep,
      MediaUpload,
      { provide: CommonUiElement, useValue: ui },
      { provide: FirebaseClient, useValue: files },
      { provide: MediaCapture, useValue: media },
      { provide: ModalController, useValue: modalCtrl },
      { provide: TranslateService, useValue: translate },
    ],
  });
  const step = TestBed.inject(PictureStep);
  return { step, shown, uploaded, cropped };
}

describe('picture step of the authoring forms', () => {
  it('cuts the picture at the ratio asked and answers the stored JPEG address', async () => {
    const { step, shown, uploaded, cropped } = stepWith({});
    await expect(step.capturePicture(true, 9, 13)).resolves.toBe('https://files.test/1');
    // The cropper gets the captured picture with its prefix and the ratio 9 to 13 in the order it
    // was passed.
    expect(cropped).toEqual([{ imageBase64: 'data:image/jpeg;base64,' + btoa('shot'), widthAspectRatio: 9, heightAspectRatio: 13 }]);
    expect(uploaded.map((blob) => blob.type)).toEqual(['image/jpeg']);
    // Reading "cut" proves that the cropper's result was uploaded and not the picture it started
    // from.
    expect(await uploaded[0].text()).toBe('cut');
    expect(shown).toEqual(['overlay uploading']);
  });

  // The first three end before the upload, so no overlay appears. Only the failed upload speaks to
  // the user, first by toast and then by alert.
  it.each<[string, Setting, string[]]>([
    ['a failed capture', { takePicture: () => Promise.reject(new Error('denied')) }, []],
    ['a cancelled capture', { takePicture: async () => null }, []],
    ['a cropper closed without cutting', { cut: '' }, []],
    ['a failed upload', { uploadFails: true }, ['overlay uploading', 'toast uploading_fail', 'alert uploading_fail']],
  ])('%s answers no address and shows only what it must', async (_case, setting, expected) => {
    const { step, shown } = stepWith(setting);
    await expect(step.capturePicture(false, 4, 3)).resolves.toBeNull();
    expect(shown).toEqual(expected);
  });

  it('hands a failed capture, and only a failed one, to the form that says more of it', async () => {
    // capturePicture calls the callback from its catch block alone; a null picture returns
    // earlier, inside the try, and so never gets there.
    const told: unknown[] = [];
    const tell = async (error: unknown) => void told.push(error);
    const denied = new Error('denied');
    await expect(stepWith({ takePicture: () => Promise.reject(denied) }).step.capturePicture(true, 9, 13, tell)).resolves.toBeNull();
    await expect(stepWith({ takePicture: async () => null }).step.capturePicture(true, 9, 13, tell)).resolves.toBeNull();
    expect(told).toEqual([denied]);
  });
});
