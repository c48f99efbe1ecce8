import { Component, Inject, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController, AlertController, IonContent, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { APP_CONFIG, BaseAppConfig } from '../../config/app-config';
import { Constants } from '../../models/constants';
import { Helper } from '../../models/helper';
import { Message, NewMessage, storedRow } from '../../models/message';
import { User } from '../../models/records';
import { CloudSignInFailed } from '../../platform/cloud-auth';
import { RealtimeDb } from '../../platform/realtime-db';
import { CommonUiElement } from '../../services/common-ui-element';
import { PageLife } from '../../services/page-life';
import { Session } from '../../services/session';
import { ChatOutbox, OutboxEntry } from '../../services/chat-outbox';

/** The page's input: a chat-list row or a whole user record; any field may be missing. */
interface ChatInput {
  chatId?: unknown;
  chatImage?: string | null;
  chatName?: string | null;
  chatStatus?: string | null;
  id?: unknown;
  image_url?: string | null;
  name?: string | null;
  email?: string | null;
  [field: string]: unknown;
}

const has = (record: object, field: string) => Object.prototype.hasOwnProperty.call(record, field);

/** The promise's outcome, or 'late' once `ms` have passed without one. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Only the last messages are ever shown; older ones cannot be reached from this screen. */
const SHOWN_MESSAGES = 20;
const OPENING_OVERLAY_MS = 2000;

/** One conversation with one partner, live on the realtime database. */
@Component({
  selector: 'app-chat-screen',
  templateUrl: './chat-screen.page.html',
  styleUrls: ['./chat-screen.page.scss'],
  standalone: false,
  providers: [CommonUiElement, PageLife],
})
export class ChatScreenPage implements OnInit, OnDestroy {
  @ViewChild(IonContent) content?: IonContent;

  chat: ChatInput | null = null;
  userMe: User | null = null;
  chatChild = '';
  messages: Message[] = [];
  userPlayerId?: string;
  newMessageText = '';
  /** The user's messages of this conversation kept on the device and not yet among `messages`. */
  unsent: Message[] = [];

  private kept: OutboxEntry[] = [];
  private keptStates = new Map<string, OutboxEntry['state']>();
  private outboxChanges?: Subscription;

  private myId = '';
  private partnerId = '';
  private sending = false;
  private releaseMessages?: () => void;
  private overlayTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly db: RealtimeDb,
    private readonly outbox: ChatOutbox,
    private readonly session: Session,
    private readonly ui: CommonUiElement,
    private readonly translate: TranslateService,
    private readonly navCtrl: NavController,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly alertCtrl: AlertController,
    @Inject(APP_CONFIG) private readonly config: BaseAppConfig,
    private readonly life: PageLife,
  ) {}

  ngOnInit(): void {
    const chat = this.parseInput(this.route.snapshot.queryParams['chat'] ?? null);
    this.userMe = this.session.user;
    const partnerId = chat ? (has(chat, 'chatId') ? chat.chatId : chat.id) : undefined;
    // Without a partner or a signed-in user there is no conversation to open.
    if (!chat || !this.userMe || partnerId === undefined || partnerId === null || partnerId === '') return;
    // The ids go into every path of the conversation; a chat row carries what another device wrote.
    if (!Helper.isDecimalId(partnerId) || !Helper.isDecimalId(this.userMe.id)) {
      console.log('chat-screen: a user id is not decimal', partnerId, this.userMe.id);
      return;
    }

    void this.ui.presentLoading(this.translate.instant('loading'));
    this.chat = chat;
    this.partnerId = String(partnerId);
    this.myId = String(this.userMe.id);
    this.chatChild = Helper.getChatChild(this.partnerId, this.myId);

    this.releaseMessages = this.db.onChildAdded(
      `${Constants.REF_CHAT}/${this.chatChild}`,
      ({ key, value }) => {
        if (!value || typeof value !== 'object') return;
        const message = Message.fromRow(value as Record<string, unknown>, this.session.locale);
        // The message's own id and user ids go into paths (delivered mark, edit, delete).
        if (message.id !== key || !Helper.isDecimalId(message.senderId) || !Helper.isDecimalId(message.recipientId)) {
          console.log('chat-screen: a message with a foreign id or user ids that are not decimal is ignored', key);
          return;
        }
        this.addMessage(message, key);
        this.markDelivered();
        this.scrollList();
      },
      {
        limitToLast: SHOWN_MESSAGES,
        onError: (error) => {
          console.log('child_added', error);
          this.sayIfSignInFailed(error);
        },
      },
    );

    this.db.readOnce(`${Constants.REF_USERS_FCM_IDS}/${this.partnerId}`).then(
      (playerId) => {
        if (typeof playerId === 'string' && playerId !== '') this.userPlayerId = playerId;
      },
      (error: unknown) => console.log('user_fcm_ids', error),
    );

    this.overlayTimer = setTimeout(() => void this.ui.dismissLoading(), OPENING_OVERLAY_MS);

    this.outboxChanges = this.outbox.watch().subscribe((entries) => {
      this.kept = entries.filter((entry) => entry.message.chatId === this.chatChild);
      this.showKept();
    });
    this.outbox.resume();
  }

  ionViewDidEnter(): void {
    this.scrollList();
  }

  ngOnDestroy(): void {
    this.outboxChanges?.unsubscribe();
    this.releaseMessages?.();
    clearTimeout(this.overlayTimer);
    void this.ui.dismissLoading();
  }

  /** "pending" or "failed" for a message kept on the device, else nothing. */
  keptState(message: Message): OutboxEntry['state'] | undefined {
    return this.keptStates.get(message.id);
  }

  /** Writes a message that the database refused once more. */
  retry(message: Message): void {
    this.outbox.retry(message.id);
  }

  /** Whether the signed-in user wrote the message. */
  isMine(message: Message): boolean {
    return message.senderId === this.myId;
  }

  /** The partner's picture: from the newest message when it carries one, else from the input record. */
  get partnerImage(): string | null {
    if (!this.chat) return null;
    return this.chat.chatImage || this.chat.image_url || null;
  }

  get partnerName(): string {
    if (!this.chat) return '';
    return (has(this.chat, 'chatName') ? this.chat.chatName : this.chat.name) ?? '';
  }

  /**
   * Appends an arrived message; one that the client reports late (an older message moving
   * into the shown window after a delete) takes its place in key order.
   */
  addMessage(message: Message, key = message.id): void {
    const later = this.messages.findIndex((shown) => shown.id > key);
    if (later < 0) this.messages.push(message);
    else this.messages.splice(later, 0, message);

    this.showKept();
    const newest = this.messages[this.messages.length - 1];
    if (!this.chat) return;
    const mine = this.isMine(newest);
    this.chat.chatImage = mine ? newest.recipientImage : newest.senderImage;
    this.chat.chatName = mine ? newest.recipientName : newest.senderName;
    this.chat.chatStatus = mine ? newest.recipientStatus : newest.senderStatus;
  }

  markDelivered(): void {
    const last = this.messages[this.messages.length - 1];
    if (!last || this.isMine(last)) return;
    last.delivered = true;
    this.db
      .update(`${Constants.REF_CHAT}/${this.chatChild}/${last.id}`, { delivered: true })
      .catch((error: unknown) => console.log('delivered', error));
  }

  scrollList(): void {
    setTimeout(() => void this.content?.scrollToBottom(300));
  }

  async send(): Promise<void> {
    if (this.sending || !this.chat || !this.userMe) return;
    const body = this.newMessageText ?? '';
    if (body.trim() === '') {
      void this.ui.showToast(this.translate.instant('type_message'), 2000, 'bottom');
      return;
    }
    this.sending = true;
    void this.ui.presentLoading(this.translate.instant('loading'));

    const path = `${Constants.REF_CHAT}/${this.chatChild}`;
    let message: NewMessage;
    let offline: boolean;
    try {
      message = this.newMessage(body, await this.db.pushKey(path));
      offline = !(await this.db.isConnected());
    } catch (error) {
      console.log('send', error);
      this.endSend();
      this.sayIfSignInFailed(error);
      return;
    }

    // Offline the message is kept on the device and written when the connection returns; the
    // screen is not held for it.
    if (offline) {
      this.outbox.queue(message);
      this.newMessageText = '';
      this.toast('message_queued');
      this.endSend();
      return;
    }

    try {
      const outcome = await within(this.db.set(`${path}/${message.id}`, storedRow(message)), this.config.requestTimeout);
      if (outcome === 'late') {
        this.abandon(message);
        return;
      }
    } catch (error) {
      console.log('send', error);
      this.endSend();
      return;
    }
    // The message is stored: a read of the marks that gets no answer holds the screen no longer.
    if ((await within(this.outbox.completeSend(message), this.config.requestTimeout)) === 'late') {
      console.log('chats_deleted', 'no answer in time');
    }
    this.newMessageText = '';
    this.notifyMessages();
    this.endSend();
  }

  /** The user's own messages only: edit, delete, close. */
  async showOptions(message: Message): Promise<void> {
    if (!this.isMine(message)) return;
    const sheet = await this.actionSheetCtrl.create({
      header: '',
      buttons: [
        { text: this.translate.instant('edit'), handler: () => void this.edit(message) },
        { text: this.translate.instant('delete'), role: 'destructive', handler: () => this.deleteMessage(message) },
        { text: this.translate.instant('close'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async edit(message: Message): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.translate.instant('edit_alert_title'),
      inputs: [
        {
          name: 'message',
          type: 'textarea',
          value: message.body,
          attributes: { 'aria-label': this.translate.instant('edit_alert_title') },
        },
      ],
      buttons: [
        { text: this.translate.instant('cancel'), role: 'cancel' },
        {
          text: this.translate.instant('save'),
          handler: (data: { message?: string }) => {
            const body = data?.message ?? '';
            // A blank text is refused like a blank message; the alert stays open to fix it.
            if (body.trim() === '') {
              void this.ui.showToast(this.translate.instant('type_message'), 2000, 'bottom');
              return false;
            }
            this.saveEdit(message, body);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  back(): void {
    void this.navCtrl.back();
  }

  user_profile(): void {
    void this.navCtrl.navigateForward('./user-profile', { queryParams: { user_id: this.partnerId } });
  }

  notifyMessages(): void {
    this.outbox.notify(this.userPlayerId, this.userMe?.name ?? '');
  }

  private parseInput(text: string | null): ChatInput | null {
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ChatInput) : null;
    } catch {
      console.log('chat-screen: the chat parameter is not JSON');
      return null;
    }
  }

  private newMessage(body: string, id: string): NewMessage {
    const chat = this.chat as ChatInput;
    const me = this.userMe as User;
    const partner = (field: string, fallback: string) => ((has(chat, field) ? chat[field] : chat[fallback]) as string | null | undefined) ?? null;
    return {
      chatId: this.chatChild,
      body,
      dateTimeStamp: String(Date.now()),
      delivered: false,
      sent: true,
      recipientId: this.partnerId,
      recipientImage: partner('chatImage', 'image_url') || null,
      recipientName: partner('chatName', 'name'),
      recipientStatus: partner('chatStatus', 'email'),
      senderId: this.myId,
      senderName: me.name ?? null,
      senderImage: me.image_url ? me.image_url : null,
      senderStatus: me.email ?? null,
      id,
    };
  }

  /**
   * A message write that got no answer in time: the user keeps the text to send again, so the
   * message is taken back (a late write is undone by the removal queued after it).
   */
  private abandon(message: NewMessage): void {
    console.log('send', 'no answer in time');
    this.db.remove(`${Constants.REF_CHAT}/${this.chatChild}/${message.id}`).catch((error: unknown) => console.log('send', error));
    this.messages = this.messages.filter((shown) => shown.id !== message.id);
    this.toast('message_timeout');
    this.endSend();
  }

  /** A toast of this screen: shown while the user is on it, on return when away, never once it is gone. */
  private toast(key: string): void {
    this.life.act(() => void this.ui.showToast(this.translate.instant(key)));
  }

  /** Marks the kept messages among those shown and lists the others after them. */
  private showKept(): void {
    this.keptStates = new Map(this.kept.map((entry) => [entry.message.id, entry.state]));
    const shown = new Set(this.messages.map((message) => message.id));
    this.unsent = this.kept.filter((entry) => !shown.has(entry.message.id)).map((entry) => Message.fromRow(storedRow(entry.message), this.session.locale));
  }

  /** Without the cloud sign-in the conversation can be neither read nor written: that is said. */
  private sayIfSignInFailed(error: unknown): void {
    if (!(error instanceof CloudSignInFailed)) return;
    clearTimeout(this.overlayTimer);
    void this.ui.dismissLoading();
    this.toast('chat_sign_in_failed');
  }

  private endSend(): void {
    this.sending = false;
    void this.ui.dismissLoading();
  }

  private writeInboxCopies(row: Record<string, unknown>): void {
    for (const path of this.inboxPaths()) {
      this.db.set(path, row).catch((error: unknown) => console.log('inbox', error));
    }
  }

  /**
   * The two copies of the conversation's latest message, under the partner and under the user:
   * the checked ids of this screen, never ids read from a stored message.
   */
  private inboxPaths(): string[] {
    return [`${Constants.REF_INBOX}/${this.partnerId}/${this.myId}`, `${Constants.REF_INBOX}/${this.myId}/${this.partnerId}`];
  }

  /**
   * Shows the new text at once; a refused write puts the old text back and says so. The inbox
   * copies follow only a stored edit, so they never hold a text the conversation lacks.
   */
  private saveEdit(message: Message, body: string): void {
    const previous = message.body;
    message.body = body;
    const isLast = this.messages[this.messages.length - 1] === message;
    this.db.update(`${Constants.REF_CHAT}/${this.chatChild}/${message.id}`, { body }).then(
      () => {
        if (!isLast) return;
        for (const path of this.inboxPaths()) {
          this.db.update(path, { body }).catch((error: unknown) => console.log('inbox', error));
        }
      },
      (error: unknown) => {
        console.log('edit', error);
        if (message.body === body) message.body = previous;
        void this.ui.showToast(this.translate.instant('edit_failed'));
      },
    );
  }

  private deleteMessage(message: Message): void {
    this.db.remove(`${Constants.REF_CHAT}/${this.chatChild}/${message.id}`).then(
      () => {
        const at = this.messages.findIndex((shown) => shown.id === message.id);
        if (this.messages.length === 1) {
          this.messages = [];
          for (const path of this.inboxPaths()) {
            this.db.remove(path).catch((error: unknown) => console.log('inbox', error));
          }
          return;
        }
        if (at < 0) return;
        if (at === this.messages.length - 1) this.writeInboxCopies(storedRow(this.messages[at - 1]));
        this.messages.splice(at, 1);
      },
      (error: unknown) => console.log('delete', error),
    );
  }
}
