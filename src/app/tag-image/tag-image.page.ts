import { Component, inject, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Profile } from '../../models/records';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Session } from '../../services/session';
import { TagLabel } from '../components/tag-label/tag-label.component';

/** The post's picture with a label over each tagged user; a modal over the post detail. */
@Component({
  selector: 'app-tag-image',
  templateUrl: './tag-image.page.html',
  styleUrls: ['./tag-image.page.scss'],
  standalone: false,
  providers: [ClientService, CommonUiElement],
})
export class TagImagePage implements OnInit {
  @Input() profile?: Profile;
  labels: TagLabel[] = [];

  private readonly client = inject(ClientService);
  private readonly ui = inject(CommonUiElement);
  private readonly session = inject(Session);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);

  ngOnInit(): void {
    if (!this.profile) return;
    const tags = this.client.profileTags(this.session.token, this.profile.id!);
    this.ui.whileLoading(this.translate.instant('loading'), tags).subscribe({
      next: (list) => {
        // Offsets as the post form took them: no scaling to the size shown here.
        this.labels = (Array.isArray(list) ? list : []).map((tag, index) => ({
          index,
          user: tag.user?.id,
          name: tag.user?.name ?? '',
          left: parseInt(String(tag.image_left), 10),
          top: parseInt(String(tag.image_top), 10),
        }));
      },
      // The client has logged it; the picture shows without labels.
      error: () => (this.labels = []),
    });
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
