/*
 * Edits one user record, savedUser, and sends it to the server in two ways: the picture alone once
 * it has been uploaded, or the whole record from continue(). A picked image goes through cropping,
 * resolving to a local file, reading and uploading before its address lands in savedUser. Both
 * kinds of save meet in keepEditedUser(), which hands the record to the session and announces the
 * change; a failed save shows a toast instead.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { defer, firstValueFrom } from 'rxjs';
import { User } from '../../models/records';
import { LocalFile, MediaCapture } from '../../platform/media-capture';
import { ClientService, isUnreachable } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FirebaseClient } from '../../services/firebase-client';
import { Session } from '../../services/session';

/**
 * The signed-in user's own record: name, gender, phone number when there is none yet, and the
 * picture. The record as edited here is what gets stored, never the server's answer.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  providers: [ClientService, CommonUiElement, FirebaseClient],
  standalone: false,
})
export class ProfilePage {
  savedUser: User;
  /** A picture upload is running. */
  progress = false;
  /** Fixed for the visit: a number already on the record cannot be changed here. */
  readonly phoneReadOnly: boolean;

  private readonly session = inject(Session);
  private readonly platform = inject(Platform);
  private readonly media = inject(MediaCapture);
  private readonly service = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly firebaseClient = inject(FirebaseClient);
  private readonly events = inject(Events);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);

  constructor() {
    const router = inject(Router);
    // The router holds the current navigation only while it is under way, so its state has to be
    // read during construction. Without a record handed in, the session's user is edited, and
    // without that an empty one.
    const handedIn = router.currentNavigation()?.extras.state?.['savedUser'] as User | undefined;
    this.savedUser = handedIn ?? this.session.user ?? ({} as User);
    // Read once, before anything is typed: if this followed savedUser, the first digit entered
    // would lock the field.
    this.phoneReadOnly = !!this.savedUser.mobile_number;
  }

  /** The camera badge: a new picture, saved at once. */
  async pickImage(): Promise<void> {
    if (this.progress || this.ui.busy) return;
    await this.platform.ready();
    // Off a device the picking, cropping and uploading are skipped: the sample address is put on
    // the record and saved directly.
    if (!this.media.onDevice()) {
      this.savedUser.image_url = this.media.samplePictureAddress;
      this.updateImage();
      return;
    }
    let pictures: string[];
    try {
      pictures = await this.media.pickPictures();
    } catch (error) {
      console.log('pick_image_error', error);
      return;
    }
    await this.reduceImages(pictures);
  }

  async reduceImages(pictures: string[]): Promise<void> {
    for (const picture of pictures) {
      let cropped: string;
      try {
        cropped = await this.media.crop(picture);
      } catch (error) {
        // A cancelled crop lands here too; the user chose to stop.
        console.log('crop_image_error', error);
        return;
      }
      // Awaited, so the next crop starts only after this upload has ended. A later picture
      // overwrites image_url.
      await this.resolveUri(cropped);
    }
  }

  async resolveUri(address: string): Promise<void> {
    let file: LocalFile;
    try {
      file = await this.media.resolveLocalFile(address);
    } catch (error) {
      console.log('resolve_image_error', error);
      // Only this picture is given up: the loop in reduceImages() goes on with the next one.
      return;
    }
    await this.uploadLocalFile(file.nativeURL, file.name, file.type);
  }

  async uploadLocalFile(nativeURL: string, name: string, type: string): Promise<void> {
    const directory = nativeURL.slice(0, nativeURL.lastIndexOf('/'));
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await this.media.readFile(directory, name);
    } catch (error) {
      console.log('read_image_error', error);
      this.toast('uploading_fail');
      return;
    }
    // Must be cleared on success and failure alike, or pickImage() would return at its first check
    // for the rest of the visit.
    this.progress = true;
    // defer holds uploadBlob() back until the observable is subscribed to, so this line alone
    // sends nothing.
    const upload = defer(() => this.firebaseClient.uploadBlob(new Blob([bytes], { type })));
    let address: string;
    try {
      address = await firstValueFrom(this.ui.whileLoading(this.translate.instant('uploading'), upload));
    } catch (error) {
      console.log('upload_image_error', error);
      this.progress = false;
      this.toast('uploading_fail');
      return;
    }
    this.progress = false;
    this.savedUser.image_url = address;
    this.updateImage();
  }

  /** Saves the picture alone; the store gets the whole record as the form shows it. */
  updateImage(): void {
    const request = this.service.updateUser(this.session.token, { image_url: this.savedUser.image_url });
    this.ui.whileLoading(this.translate.instant('saving'), request).subscribe({
      next: () => this.pictureSaved(),
      error: (failure: unknown) => this.saveFailed(failure),
    });
  }

  continue(): void {
    if (this.ui.busy) return;
    // A record that began as an empty object has no name yet and stops here, before any request.
    if (!this.savedUser.name) {
      this.toast('name_required');
      return;
    }
    this.ui.whileLoading(this.translate.instant('saving'), this.service.updateUser(this.session.token, this.savedUser)).subscribe({
      next: () => this.recordSaved(),
      error: (failure: unknown) => this.saveFailed(failure),
    });
  }

  private pictureSaved(): void {
    this.keepEditedUser();
    this.toast('uploading_success');
  }

  private recordSaved(): void {
    this.keepEditedUser();
    void this.navCtrl.navigateRoot('./tabs');
  }

  private saveFailed(failure: unknown): void {
    this.toast(isUnreachable(failure) ? 'server_unreachable' : 'uploading_fail');
  }

  private keepEditedUser(): void {
    // Not awaited: the event goes out without waiting for saveUser() to finish, so a listener must
    // not rely on the write being complete.
    void this.session.saveUser(this.savedUser);
    this.events.publish('user:updated', {});
  }


  private toast(key: string): void {
    void this.ui.showToast(this.translate.instant(key));
  }
}
