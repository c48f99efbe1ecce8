import { Component, DestroyRef, inject, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController, AlertController, IonContent, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../../config/app-config';
import { Helper } from '../../models/helper';
import { Message, NewMessage, storedRow } from '../../models/message';
import { User } from '../../models/records';
import { CloudSignInFailed } from '../../platform/cloud-auth';
import { CommonUiElement } from '../../services/common-ui-element';
import { inDateLocale } from '../../services/date-locales';
import { PageLife } from '../../services/page-life';
import { Session } from '../../services/session';
import { OutboxEntry } from '../../services/chat-outbox';
import { ChatService, MessageChange, SendOutcome } from '../../services/chat.service';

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

  private myId = '';
  private partnerId = '';
  private sending = false;
  private overlayTimer?: ReturnType<typeof setTimeout>;
  /** Own messages being deleted: each leaves the screen once its removal is stored. */
  private readonly deleting = new Set<string>();

  private readonly route = inject(ActivatedRoute);
  private readonly chatService = inject(ChatService);
  private readonly session = inject(Session);
  private readonly ui = inject(CommonUiElement);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  private readonly config = inject(APP_CONFIG);
  private readonly life = inject(PageLife);
  private readonly destroyRef = inject(DestroyRef);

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
    this.chatChild = this.chatService.chatChild(this.partnerId, this.myId);

    this.chatService
      .conversation(this.chatChild)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (change) => this.follow(change), error: (error: unknown) => this.sayIfSignInFailed(error) });

    void this.chatService.partnerPushId(this.partnerId).then((playerId) => (this.userPlayerId = playerId));

    this.overlayTimer = setTimeout(() => void this.ui.dismissLoading(), OPENING_OVERLAY_MS);

    // The messages kept on the device are shown with their dates, as the stored ones.
    inDateLocale(() => this.session.locale, this.chatService.kept(this.chatChild))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((entries) => {
        this.kept = entries;
        this.showKept();
      });
    this.chatService.resumeKept();
  }

  ionViewDidEnter(): void {
    this.scrollList();
  }

  ngOnDestroy(): void {
    clearTimeout(this.overlayTimer);
    void this.ui.dismissLoading();
  }

  /** "pending" or "failed" for a message kept on the device, else nothing. */
  keptState(message: Message): OutboxEntry['state'] | undefined {
    return this.keptStates.get(message.id);
  }

  /** Writes a message that the database refused once more. */
  retry(message: Message): void {
    this.chatService.retryKept(message.id);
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
    this.chatService.markDelivered(this.chatChild, last);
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

    let outcome: SendOutcome;
    try {
      const message = this.newMessage(body, await this.chatService.newMessageKey(this.chatChild));
      outcome = await this.chatService.send(message, this.config.requestTimeout);
      if (outcome === 'late') this.messages = this.messages.filter((shown) => shown.id !== message.id);
    } catch (error) {
      console.log('send', error);
      this.endSend();
      this.sayIfSignInFailed(error);
      return;
    }
    // A message kept for later or stored frees the composer; one taken back keeps its text to send again.
    if (outcome !== 'late') this.newMessageText = '';
    if (outcome === 'queued') this.toast('message_queued');
    if (outcome === 'late') this.toast('message_timeout');
    if (outcome === 'sent') this.notifyMessages();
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

  user_profile(): void {
    void this.navCtrl.navigateForward('./user-profile', { queryParams: { user_id: this.partnerId } });
  }

  notifyMessages(): void {
    this.chatService.notify(this.userPlayerId, this.userMe?.name ?? '');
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

  /** Applies a change of the conversation: a new message, an edit or delivered mark, a removal. */
  private follow(change: MessageChange): void {
    if (change.kind === 'added') {
      this.addMessage(change.message);
      this.markDelivered();
      this.scrollList();
      return;
    }
    if (change.kind === 'removed') {
      if (this.deleting.has(change.id)) return;
      this.messages = this.messages.filter((shown) => shown.id !== change.id);
      return;
    }
    const at = this.messages.findIndex((shown) => shown.id === change.message.id);
    // In place: an edit under way keeps the message it changed.
    if (at >= 0) Object.assign(this.messages[at], change.message);
  }

  /** Shows the new text at once; a refused write puts the old text back and says so. */
  private saveEdit(message: Message, body: string): void {
    const previous = message.body;
    message.body = body;
    const isLatest = this.messages[this.messages.length - 1] === message;
    this.chatService.edit(this.myId, this.partnerId, message, body, isLatest).catch((error: unknown) => {
      console.log('edit', error);
      if (message.body === body) message.body = previous;
      void this.ui.showToast(this.translate.instant('edit_failed'));
    });
  }

  private deleteMessage(message: Message): void {
    this.deleting.add(message.id);
    this.chatService
      .deleteMessage(this.myId, this.partnerId, message, this.messages)
      .then(
        () => (this.messages = this.messages.filter((shown) => shown.id !== message.id)),
        (error: unknown) => console.log('delete', error),
      )
      .finally(() => this.deleting.delete(message.id));
  }
}
