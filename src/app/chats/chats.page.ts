import { Component, DestroyRef, inject, OnDestroy, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { catchError, defer, EMPTY, map, merge, Observable, of, switchMap, tap } from 'rxjs';
import { Chat } from '../../models/chat';
import { Helper } from '../../models/helper';
import { User } from '../../models/records';
import { CloudSignInFailed } from '../../platform/cloud-auth';
import { ChatService } from '../../services/chat.service';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { Session } from '../../services/session';

/** With nothing to show, the overlay of a build stays this long at most. */
const EMPTY_OVERLAY_MS = 3000;

/** The signed-in user's conversations, newest first, one row per partner. */
@Component({
  selector: 'app-chats',
  templateUrl: './chats.page.html',
  styleUrls: ['./chats.page.scss'],
  standalone: false,
  providers: [CommonUiElement, ClientService],
})
export class ChatsPage implements OnInit, OnDestroy {
  chat_tab = 'friends';
  chats: Chat[] = [];
  usersBlocked: User[] = [];
  userMe: User | null = null;

  private overlayTimer?: ReturnType<typeof setTimeout>;

  private readonly chatService = inject(ChatService);
  private readonly client = inject(ClientService);
  private readonly session = inject(Session);
  private readonly ui = inject(CommonUiElement);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // Messages kept on the device from an earlier run go out once the chat is first opened.
    this.chatService.resumeKept();
    this.topic('user:updated')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => (this.userMe = this.session.user));
    // Each build replaces the one before: an unblock builds anew, and a user blocked elsewhere
    // leaves the list at once, like one blocked before it was built, quietly: the block happened
    // on another screen, which holds its own overlay.
    merge(of(true), this.topic('profile:unlock').pipe(map(() => true)), this.topic('profile:block').pipe(map(() => false)))
      .pipe(
        switchMap((withOverlay) => this.buildList(withOverlay)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  ngOnDestroy(): void {
    clearTimeout(this.overlayTimer);
    void this.ui.dismissLoading();
  }

  chat_screen(chat: Chat): void {
    void this.navCtrl.navigateForward('./chat-screen', { queryParams: { chat: JSON.stringify(chat) } });
  }

  async delete(event: Event, chat: Chat): Promise<void> {
    event.stopPropagation();
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('confirm_chat_delete'),
      message: this.translate.instant('confirm_chat_delete_message'),
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel' },
        {
          text: this.translate.instant('continue'),
          handler: () => {
            // The row's `myId` is the signed-in user's; the mark goes under the own id read from
            // the session, never under an id another device wrote.
            const me = this.session.userId;
            if (!Helper.isDecimalId(chat.chatId) || !Helper.isDecimalId(me)) return;
            this.chatService.hide(me, String(chat.chatId)).catch((error: unknown) => console.log('chats_deleted', error));
          },
        },
      ],
    });
    await alert.present();
  }

  group_chat(): void {
    void this.navCtrl.navigateForward('./group-chat');
  }

  create_group(): void {
    void this.navCtrl.navigateForward('./create-group');
  }

  /** A bus topic as a stream, so that it ends with the page like the rest. */
  private topic(name: 'user:updated' | 'profile:unlock' | 'profile:block'): Observable<void> {
    return new Observable<void>((subscriber) => {
      const subscription = this.events.subscribe(name, () => subscriber.next());
      return () => subscription.unsubscribe();
    });
  }

  /** The blocked users; a failure leaves nobody blocked. */
  getProfileBlockedByUser(): Observable<User[]> {
    return this.client.getProfileBlockedByUser(this.session.token, this.userMe?.id ?? '').pipe(
      map((users) => (Array.isArray(users) ? users : [])),
      catchError((error: unknown) => {
        console.log('getProfileBlockedByUser', error);
        void this.ui.dismissLoading();
        return of([]);
      }),
    );
  }

  /** Builds the list: blocked users first, then the conversations, so neither shows briefly. */
  private buildList(withOverlay: boolean): Observable<unknown> {
    return defer(() => {
      this.chats = [];
      this.usersBlocked = [];
      this.userMe = this.session.user;
      if (!this.userMe) return EMPTY;
      if (!Helper.isDecimalId(this.userMe.id)) {
        console.log('chats: the signed-in user has no decimal id', this.userMe.id);
        return EMPTY;
      }
      const me = String(this.userMe.id);
      if (withOverlay) void this.ui.presentLoading(this.translate.instant('loading'));
      return this.getProfileBlockedByUser().pipe(
        tap((users) => {
          this.usersBlocked = users;
          clearTimeout(this.overlayTimer);
          this.overlayTimer = setTimeout(() => void this.ui.dismissLoading(), EMPTY_OVERLAY_MS);
        }),
        switchMap((users) => this.chatService.chatList(me, users.map((user) => String(user.id)))),
        tap((chats) => {
          const grew = chats.length > this.chats.length;
          this.chats = chats;
          if (!grew) return;
          clearTimeout(this.overlayTimer);
          void this.ui.dismissLoading();
        }),
        catchError((error: unknown) => {
          // Every read fails alike when the app could not sign in to the chat database: that is said once.
          if (error instanceof CloudSignInFailed) {
            clearTimeout(this.overlayTimer);
            void this.ui.dismissLoading();
            void this.ui.showToast(this.translate.instant('chat_sign_in_failed'));
          }
          return EMPTY;
        }),
      );
    });
  }
}
