import { Component, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { catchError, defer, from, map, Observable, of } from 'rxjs';
import { Constants } from '../../models/constants';
import { Category, Post } from '../../models/records';
import { MediaCapture } from '../../platform/media-capture';
import { MessageBox } from '../../platform/message-box';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { base64toBlob } from '../../services/data-url';
import { Events } from '../../services/events';
import { FirebaseClient } from '../../services/firebase-client';
import { LocalStore } from '../../services/local-store';

/** The form that creates a notice or changes one of the user's own notices. */
@Component({
  selector: 'app-text-post',
  templateUrl: './text-post.page.html',
  styleUrls: ['./text-post.page.scss'],
  providers: [ClientService, CommonUiElement, FirebaseClient],
  standalone: false,
})
export class TextPostPage implements OnInit {
  post: Post = {};
  edit = false;
  categories: Category[] = [];
  imageBase64 = '';
  readonly widthAspectRatio = 9;
  readonly heightAspectRatio = 13;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly service: ClientService,
    private readonly ui: CommonUiElement,
    private readonly firebaseClient: FirebaseClient,
    private readonly media: MediaCapture,
    private readonly messageBox: MessageBox,
    private readonly store: LocalStore,
    private readonly events: Events,
    private readonly navCtrl: NavController,
    private readonly modalCtrl: ModalController,
    private readonly translate: TranslateService,
  ) {}

  ngOnInit(): void {
    this.ui.whileLoading(this.translate.instant('loading'), this.getCategories()).subscribe(() => this.readRecord());
  }

  getCategories(): Observable<void> {
    return this.service.getCategories(this.token()).pipe(
      map((categories) => void (this.categories = categories)),
      catchError((error) => of(console.log('getCategories', error))),
    );
  }

  private readRecord(): void {
    const handed: string | undefined = this.route.snapshot.queryParams['post'];
    if (handed === undefined) return;
    try {
      this.post = JSON.parse(handed) as Post;
      this.edit = true;
    } catch (error) {
      console.log('text-post post', error);
    }
  }

  async capturePicture(isCamera: boolean): Promise<void> {
    if (this.ui.busy) return;
    try {
      if (this.media.onDevice()) {
        const base64 = await this.media.takePicture(isCamera);
        if (base64 === null) return;
        this.imageBase64 = 'data:image/jpeg;base64,' + base64;
      } else {
        this.imageBase64 = await this.media.samplePicture();
      }
    } catch (error) {
      console.log('capturePicture', error);
      await this.messageBox.show(this.translate.instant('uploading_fail'));
      return;
    }
    await this.crop();
  }

  async crop(): Promise<void> {
    const { CropImagePage } = await import('../crop-image/crop-image.module');
    const cropper = await this.modalCtrl.create({
      component: CropImagePage,
      htmlAttributes: { 'aria-labelledby': 'crop-image-title' },
      componentProps: {
        imageBase64: this.imageBase64,
        widthAspectRatio: this.widthAspectRatio,
        heightAspectRatio: this.heightAspectRatio,
      },
    });
    await cropper.present();
    const { data } = await cropper.onDidDismiss<string>();
    if (data) this.uploadBlob(data);
  }

  uploadBlob(dataUrl: string): void {
    const upload = defer(() => from(this.firebaseClient.uploadBlob(base64toBlob(dataUrl, 'image/jpeg'))));
    this.ui.whileLoading(this.translate.instant('uploading'), upload).subscribe({
      next: (address) => (this.post.image_url = String(address)),
      error: (error) => {
        console.log('upload', error);
        this.toast('uploading_fail');
        void this.ui.presentErrorAlert(this.translate.instant('uploading_fail'));
      },
    });
  }

  /** The first failed check's key, or null when the notice may be saved. */
  validate(): string | null {
    const category = this.post.category_id;
    if (category === undefined || category === null || category === '' || Number(category) === 0 || Number(category) === -1) return 'category_err';
    if (!this.post.title) return 'title_err';
    if (!this.post.image_url) return 'image_err';
    return null;
  }

  create(): void {
    if (this.ui.busy) return;
    const failed = this.validate();
    if (failed) {
      this.toast(failed);
      return;
    }
    const token = this.token();
    const edit = this.edit;
    const request = edit ? this.service.updatePost(token, this.post) : this.service.createPost(token, this.post);
    this.ui.whileLoading(this.translate.instant('saving'), request).subscribe({
      next: (saved) => {
        if (edit) {
          this.events.publish('notice:updated', { post: saved });
          this.toast('update_info_success');
        } else {
          this.events.publish('notice:created', { post: saved });
          void this.navCtrl.navigateRoot('./tabs/stories');
        }
      },
      error: (error) => {
        console.log('save notice', error);
        this.toast('update_info_fail');
      },
    });
  }

  private token(): string | null {
    return this.store.get(Constants.KEY_TOKEN);
  }

  private toast(key: string): void {
    void this.ui.showToast(this.translate.instant(key));
  }
}
