import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { defer, firstValueFrom, from } from 'rxjs';
import { CommonUiElement } from './common-ui-element';
import { FirebaseClient } from './firebase-client';

/** One upload of the authoring forms: behind the "uploading" overlay, a failure told the same way everywhere. */
@Injectable()
export class MediaUpload {
  private readonly ui = inject(CommonUiElement);
  private readonly firebaseClient = inject(FirebaseClient);
  private readonly translate = inject(TranslateService);

  /** The stored blob's download address; null when making or storing it failed, which has then been told. */
  async upload(blob: () => Blob): Promise<string | null> {
    const upload = defer(() => from(this.firebaseClient.uploadBlob(blob())));
    try {
      return String(await firstValueFrom(this.ui.whileLoading(this.translate.instant('uploading'), upload)));
    } catch (error) {
      this.failed(error);
      return null;
    }
  }

  /** A toast, then the error alert. */
  failed(error: unknown): void {
    console.log('upload', error);
    void this.ui.showToast(this.translate.instant('uploading_fail'));
    void this.ui.presentErrorAlert(this.translate.instant('uploading_fail'));
  }
}
