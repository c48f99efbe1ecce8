import { Component, OnDestroy, OnInit } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Chat } from '../../models/chat';
import { Constants } from '../../models/constants';
import { Helper } from '../../models/helper';
import { Message } from '../../models/message';
import { User } from '../../models/records';
import { CloudSignInFailed } from '../../platform/cloud-auth';
import { RealtimeDb } from '../../platform/realtime-db';
import { ClientService } from '../../services/client.service';
import { CommonUiElement } from '../../services/common-ui-element';
import { Events } from '../../services/events';
import { Session } from '../../services/session';
import { ChatOutbox } from '../../services/chat-outbox';

/** With nothing to show, the overlay of a build stays this long at most. */
const EMPTY_OVERLAY_MS = 3000;

/** An inbox entry as stored by any device. */
type InboxEntry = Record<string, unknown> & { id?: unknown; chatId?: unknown; senderId?: unknown; recipientId?: unknown };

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
  chatsAll: Chat[] = [];
  chats: Chat[] = [];
  chatsDeleted: string[] = [];
  usersBlocked: User[] = [];
  userMe: User | null = null;

  private myId = '';
  /** Counts the builds, so that answers of a replaced build are dropped. */
  private build = 0;
  private releases: (() => void)[] = [];
  private topics: Subscription[] = [];
  private overlayTimer?: ReturnType<typeof setTimeout>;
  private signInFailureShown = 0;

  constructor(
    private readonly db: RealtimeDb,
    private readonly client: ClientService,
    private readonly session: Session,
    private readonly ui: CommonUiElement,
    private readonly events: Events,
    private readonly translate: TranslateService,
    private readonly navCtrl: NavController,
    private readonly alertCtrl: AlertController,
    private readonly outbox: ChatOutbox,
  ) {}

  get myInboxRef(): string {
    return `${Constants.REF_INBOX}/${this.myId}`;
  }

  get deletedChatsRef(): string {
    return `${Constants.REF_CHAT_DELETED}/${this.myId}`;
  }

  ngOnInit(): void {
    // Messages kept on the device from an earlier run go out once the chat is first opened.
    this.outbox.resume();
    this.buildList();
    this.topics.push(
      this.events.subscribe('user:updated', () => (this.userMe = this.session.user)),
      this.events.subscribe('profile:unlock', () => this.rebuild()),
      // A user blocked elsewhere leaves the list at once, like one blocked before it was built.
      // Quietly: the block happened on another screen, which holds its own overlay.
      this.events.subscribe('profile:block', () => this.rebuild(false)),
    );
  }

  ngOnDestroy(): void {
    // A build still waiting for its answers attaches nothing once the page is gone.
    this.build++;
    this.detach();
    this.topics.forEach((topic) => topic.unsubscribe());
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
            // The row's `myId` is the signed-in user's; the mark goes under the own node read from
            // the store, never under an id another device wrote. It is kept under the partner's id,
            // so a user holds at most one mark per conversation.
            if (!Helper.isDecimalId(chat.chatId)) return;
            const partner = String(chat.chatId);
            this.db
              .set(`${this.deletedChatsRef}/${partner}`, partner)
              .catch((error: unknown) => console.log('chats_deleted', error));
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

  /** The blocked users; true on an answer, false on a failure, which leaves nobody blocked. */
  getProfileBlockedByUser(): Promise<boolean> {
    const build = this.build;
    return new Promise((settle) => {
      this.client.getProfileBlockedByUser(this.session.token, this.userMe?.id ?? '').subscribe({
        next: (users) => {
          if (build === this.build) this.usersBlocked = Array.isArray(users) ? users : [];
          settle(true);
        },
        error: (error: unknown) => {
          console.log('getProfileBlockedByUser', error);
          void this.ui.dismissLoading();
          settle(false);
        },
      });
    });
  }

  getChats(): void {
    const build = this.build;
    const current = () => build === this.build;
    const failed = (what: string) => (error: unknown) => this.failed(build, what, error);
    this.releases.push(
      this.db.onChildAdded(
        this.myInboxRef,
        ({ value }) => {
          if (!current() || !this.admissible(value)) return;
          const chat = this.rowOf(value);
          if (this.chatsDeleted.includes(chat.chatId)) return;
          this.addRow(chat);
        },
        { onError: failed('inbox added') },
      ),
      this.db.onChildChanged(
        this.myInboxRef,
        ({ value }) => {
          if (!current() || !this.admissible(value)) return;
          const chat = this.rowOf(value);
          const at = this.chatsAll.findIndex((row) => row.chatId === chat.chatId);
          if (at < 0) return;
          this.chatsAll.splice(at, 1);
          this.chatsAll.unshift(chat);
          this.chats = this.chatsAll;
        },
        { onError: failed('inbox changed') },
      ),
    );
  }

  /** Builds the list: blocked users first, then the marks, then the inbox, so neither shows briefly. */
  private buildList(withOverlay = true): void {
    const build = ++this.build;
    this.userMe = this.session.user;
    if (!this.userMe) return;
    if (!Helper.isDecimalId(this.userMe.id)) {
      console.log('chats: the signed-in user has no decimal id', this.userMe.id);
      return;
    }
    this.myId = String(this.userMe.id);
    if (withOverlay) void this.ui.presentLoading(this.translate.instant('loading'));

    void this.getProfileBlockedByUser().then(() => {
      if (build !== this.build) return;
      const current = () => build === this.build;
      const failed = (what: string) => (error: unknown) => this.failed(build, what, error);

      this.db.readOnce(this.deletedChatsRef).then((marks) => {
        if (!current()) return;
        for (const partner of Object.values((marks ?? {}) as Record<string, unknown>)) this.chatsDeleted.push(String(partner));
        this.getChats();
      }, failed('chats_deleted'));

      this.releases.push(
        this.db.onChildAdded(
          this.deletedChatsRef,
          ({ value }) => {
            if (!current()) return;
            this.chatsAll = this.chatsAll.filter((row) => row.chatId !== String(value));
            this.chats = this.chatsAll;
          },
          { onError: failed('chats_deleted added') },
        ),
        this.db.onChildRemoved(
          this.deletedChatsRef,
          ({ value }) => {
            if (!current()) return;
            if (!Helper.isDecimalId(value)) {
              console.log('chats_deleted: a mark without a decimal partner id is ignored', value);
              return;
            }
            const partner = String(value);
            this.chatsDeleted = this.chatsDeleted.filter((id) => id !== partner);
            this.db.readOnce(`${this.myInboxRef}/${partner}`).then((entry) => {
              if (!current() || !this.admissible(entry)) return;
              this.addRow(this.rowOf(entry));
            }, failed('inbox'));
          },
          { onError: failed('chats_deleted removed') },
        ),
      );

      if (this.chats.length === 0) {
        clearTimeout(this.overlayTimer);
        this.overlayTimer = setTimeout(() => void this.ui.dismissLoading(), EMPTY_OVERLAY_MS);
      }
    });
  }

  /**
   * Every read of a build fails alike when the app could not sign in to the chat database: that
   * is said once, and the overlay goes.
   */
  private failed(build: number, what: string, error: unknown): void {
    console.log(what, error);
    if (!(error instanceof CloudSignInFailed) || build !== this.build || this.signInFailureShown === build) return;
    this.signInFailureShown = build;
    clearTimeout(this.overlayTimer);
    void this.ui.dismissLoading();
    void this.ui.showToast(this.translate.instant('chat_sign_in_failed'));
  }

  private rebuild(withOverlay = true): void {
    this.detach();
    this.chats = [];
    this.chatsAll = [];
    this.chatsDeleted = [];
    this.usersBlocked = [];
    this.buildList(withOverlay);
  }

  private detach(): void {
    this.releases.splice(0).forEach((release) => release());
  }

  /** An entry with a message, decimal ids on both sides and neither side blocked. */
  private admissible(value: unknown): value is InboxEntry {
    if (!value || typeof value !== 'object') return false;
    const entry = value as InboxEntry;
    if (!entry.id || !entry.chatId) return false;
    // The partner's id goes into paths later: another device may have written anything there.
    if (!Helper.isDecimalId(entry.senderId) || !Helper.isDecimalId(entry.recipientId)) {
      console.log('inbox: an entry without decimal user ids is ignored', entry.senderId, entry.recipientId);
      return false;
    }
    const blocked = new Set(this.usersBlocked.map((user) => String(user.id)));
    return !blocked.has(String(entry.senderId)) && !blocked.has(String(entry.recipientId));
  }

  private rowOf(entry: InboxEntry): Chat {
    const message = Message.fromRow(entry, this.session.locale);
    return Chat.fromMessage(message, String(message.senderId) === this.myId, this.session.locale);
  }

  /** One row per partner: a second entry for the same partner replaces the first. */
  private addRow(chat: Chat): void {
    this.chatsAll = this.chatsAll.filter((row) => row.chatId !== chat.chatId);
    this.chatsAll.push(chat);
    this.chatsAll.sort((a, b) => (a.dateTimeStamp < b.dateTimeStamp ? 1 : a.dateTimeStamp > b.dateTimeStamp ? -1 : 0));
    this.chats = this.chatsAll;
    clearTimeout(this.overlayTimer);
    void this.ui.dismissLoading();
  }
}
