/*
 * Loads the category list, takes over a post handed in the query, and sends the form's content to
 * the server as a create or an update. Picture capture, checks and saving all work on the one
 * `post` object, while `edit` decides which request is sent. The handed post is read only after
 * the categories have arrived. A successful save is announced as an event that carries the
 * server's answer.
 */
import { Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { map, Observable } from 'rxjs';
import { noChoice } from '../../models/choice';
import { Category, Post } from '../../models/records';
import { MessageBox } from '../../platform/message-box';
import { AuthoringForm } from '../../services/authoring-form';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { FirebaseClient } from '../../services/firebase-client';
import { MediaUpload } from '../../services/media-upload';
import { PictureStep } from '../authoring/picture-step';

/** The form that creates a notice or changes one of the user's own notices. */
@Component({
  selector: 'app-text-post',
  templateUrl: './text-post.page.html',
  styleUrls: ['./text-post.page.scss'],
  providers: [ClientService, CommonUiElement, FirebaseClient, AuthoringForm, MediaUpload, PictureStep],
  standalone: false,
})
export class TextPostPage implements OnInit {
  post: Post = {};
  edit = false;
  categories: Category[] = [];
  readonly widthAspectRatio = 9;
  readonly heightAspectRatio = 13;

  private readonly route = inject(ActivatedRoute);
  private readonly service = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly form = inject(AuthoringForm);
  private readonly pictures = inject(PictureStep);
  private readonly messageBox = inject(MessageBox);
  private readonly events = inject(Events);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);

  ngOnInit(): void {
    this.ui.whileLoading(this.translate.instant('loading'), this.getCategories()).subscribe(() => this.readRecord());
  }

  getCategories(): Observable<void> {
    // The assignment is wrapped in `void`, so subscribers learn only that the list is set and read
    // it from the field.
    return this.form.categories().pipe(map((categories) => void (this.categories = categories)));
  }

  private readRecord(): void {
    const handed: string | undefined = this.route.snapshot.queryParams['post'];
    if (handed === undefined) return;
    try {
      // Parsing comes before `edit` is set: if the text is not JSON, the throw leaves an empty
      // post in create mode.
      this.post = JSON.parse(handed) as Post;
      this.edit = true;
    } catch (error) {
      console.log('text-post post', error);
    }
  }

  async capturePicture(isCamera: boolean): Promise<void> {
    if (this.ui.busy) return;
    // Unlike the post form, the notice form tells a failed capture in the system's own box.
    const address = await this.pictures.capturePicture(isCamera, this.widthAspectRatio, this.heightAspectRatio, () =>
      this.messageBox.show(this.translate.instant('uploading_fail')),
    );
    // A null address keeps the picture chosen before.
    if (address !== null) this.post.image_url = address;
  }

  /** The first failed check's key, or null when the notice may be saved. */
  validate(): string | null {
    // The order decides which message appears: with neither a category nor a title, only
    // 'category_err' is returned.
    if (noChoice(this.post.category_id)) return 'category_err';
    if (!this.post.title) return 'title_err';
    if (!this.post.image_url) return 'image_err';
    return null;
  }

  create(): void {
    if (!this.form.maySave(this.validate())) return;
    const token = this.form.token();
    // Held from before the request, so the answer is handled as the kind of save that was sent,
    // whatever `edit` says by then.
    const edit = this.edit;
    const request = edit ? this.service.updatePost(token, this.post) : this.service.createPost(token, this.post);
    this.ui.whileLoading(this.translate.instant('saving'), request).subscribe({
      next: (saved) => {
        if (edit) {
          this.events.publish('notice:updated', { post: saved });
          this.form.toast('update_info_success');
        } else {
          // Only a new notice leads away, with the stories tab as the new root; after an update
          // the form stays open.
          this.events.publish('notice:created', { post: saved });
          void this.navCtrl.navigateRoot('./tabs/stories');
        }
      },
      error: (error) => {
        console.log('save notice', error);
        this.form.toast('update_info_fail');
      },
    });
  }
}
