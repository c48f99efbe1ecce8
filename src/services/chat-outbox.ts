import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Constants } from '../models/constants';
import { Helper } from '../models/helper';
import { NewMessage, storedRow } from '../models/message';
import { PushClient } from '../platform/push-client';
import { RealtimeDb } from '../platform/realtime-db';
import { LocalStore } from './local-store';
import { Session } from './session';
import { messagePush } from './message-push';
import { chatPaths } from './chat-paths';

/** A message kept on the device: waiting for the database, or refused by it. */
export interface OutboxEntry {
  message: NewMessage;
  state: 'pending' | 'failed';
}

/**
 * The chat's outbox and the steps that follow a stored message. The database client queues
 * offline writes in memory only, so a message the app promised to send later is also kept in
 * the store until the database confirms it, and written again after a restart (under its own
 * key, so a write that did land is only repeated, never doubled).
 */
@Injectable({ providedIn: 'root' })
export class ChatOutbox {
  private readonly changes = new BehaviorSubject<OutboxEntry[]>([]);
  /** Ids whose write is under way in this run of the app. */
  private readonly writing = new Set<string>();

  private readonly db = inject(RealtimeDb);
  private readonly store = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly pushClient = inject(PushClient);
  private readonly translate = inject(TranslateService);

  /** The kept messages now and after each change. */
  watch(): Observable<OutboxEntry[]> {
    this.changes.next(this.read());
    return this.changes.asObservable();
  }

  /** Keeps the message on the device, then writes it. */
  queue(message: NewMessage): void {
    this.save([...this.read().filter((entry) => entry.message.id !== message.id), { message, state: 'pending' }]);
    this.deliver(message);
  }

  /** Writes every kept message of the signed-in user that was not refused, e.g. after a restart. */
  resume(): void {
    const me = this.session.user;
    for (const entry of this.read()) {
      if (entry.state === 'pending' && me && entry.message.senderId === String(me.id)) this.deliver(entry.message);
    }
  }

  /** Writes a refused message once more. */
  retry(id: string): void {
    const entry = this.read().find((kept) => kept.message.id === id);
    if (!entry) return;
    this.setState(id, 'pending');
    this.deliver(entry.message);
  }

  /**
   * What follows a stored message: both inbox copies and the removal of every deleted-chat mark
   * of the sender, each without waiting. Answers once the marks were read, whether that read
   * succeeded or not.
   */
  async completeSend(message: NewMessage): Promise<void> {
    const row = storedRow(message);
    const { senderId, recipientId } = message;
    for (const path of chatPaths.inboxCopies(senderId, recipientId)) {
      this.db.set(path, row).catch((error: unknown) => console.log('inbox', error));
    }
    const marksPath = chatPaths.deletedMarks(senderId);
    try {
      const marks = await this.db.readOnce(marksPath);
      for (const key of Object.keys((marks ?? {}) as Record<string, unknown>)) {
        this.db.remove(`${marksPath}/${key}`).catch((error: unknown) => console.log('chats_deleted', error));
      }
    } catch (error) {
      console.log('chats_deleted', error);
    }
  }

  /** The push of one message to the partner's device, when the partner has one; only logged. */
  notify(partnerPlayerId: string | undefined, senderName: string): void {
    if (!partnerPlayerId) return;
    const texts = this.translate.instant(['new_msg', 'new_msg_from']) as Record<string, string>;
    const push = messagePush(partnerPlayerId, texts['new_msg'], texts['new_msg_from'], senderName);
    this.pushClient.postNotification(push, this.session.token).then(
      (result) => console.log('push', JSON.stringify(result)),
      (error: unknown) => console.log('push', error),
    );
  }

  private deliver(message: NewMessage): void {
    // Kept ids come from the store and go into paths: only a message this app could have made.
    const { senderId, recipientId, chatId, id } = message;
    const writable =
      Helper.isDecimalId(senderId) && Helper.isDecimalId(recipientId) && chatId === Helper.getChatChild(recipientId, senderId) && /^[^./#$[\]]+$/.test(id);
    if (!writable) {
      console.log('outbox: a kept message with ids that cannot be written is dropped', message.id);
      this.drop(message.id);
      return;
    }
    if (this.writing.has(message.id)) return;
    this.writing.add(message.id);
    this.db.set(chatPaths.message(message.chatId, message.id), storedRow(message)).then(
      () => {
        this.writing.delete(message.id);
        this.drop(message.id);
        void this.completeSend(message)
          .then(() => this.partnerPushId(message.recipientId))
          .then((playerId) => this.notify(playerId, message.senderName ?? ''));
      },
      (error: unknown) => {
        this.writing.delete(message.id);
        console.log('send', error);
        this.setState(message.id, 'failed');
      },
    );
  }

  /** The partner's push-recipient id, nothing when there is none or it cannot be read. */
  partnerPushId(partnerId: string): Promise<string | undefined> {
    return this.db.readOnce(chatPaths.pushId(partnerId)).then(
      (playerId) => (typeof playerId === 'string' && playerId !== '' ? playerId : undefined),
      (error: unknown) => {
        console.log('user_fcm_ids', error);
        return undefined;
      },
    );
  }

  private read(): OutboxEntry[] {
    const kept = this.store.getJson<OutboxEntry[]>(Constants.KEY_OUTBOX);
    return Array.isArray(kept) ? kept.filter((entry) => entry?.message && typeof entry.message.id === 'string') : [];
  }

  private save(entries: OutboxEntry[]): void {
    const done = entries.length > 0 ? this.store.setJson(Constants.KEY_OUTBOX, entries) : this.store.remove(Constants.KEY_OUTBOX);
    done.catch((error: unknown) => console.log('outbox', error));
    this.changes.next(entries);
  }

  private setState(id: string, state: OutboxEntry['state']): void {
    this.save(this.read().map((entry) => (entry.message.id === id ? { ...entry, state } : entry)));
  }

  private drop(id: string): void {
    this.save(this.read().filter((entry) => entry.message.id !== id));
  }
}
