import { inject, Injectable } from '@angular/core';
import { firstValueFrom, from, map, Observable, timeout, TimeoutError } from 'rxjs';
import { Chat } from '../models/chat';
import { Helper } from '../models/helper';
import { Message, NewMessage, storedRow } from '../models/message';
import { CloudSignInFailed } from '../platform/cloud-auth';
import { PushClient } from '../platform/push-client';
import { RealtimeDb } from '../platform/realtime-db';
import { ChatOutbox, OutboxEntry } from './chat-outbox';
import { chatPaths } from './chat-paths';
import { inDateLocale } from './date-locales';
import { Session } from './session';

/** Only the last messages are ever listened to; older ones cannot be reached from the chat. */
const SHOWN_MESSAGES = 20;

/** A change of one shown message of a conversation. */
export type MessageChange = { kind: 'added' | 'changed'; message: Message } | { kind: 'removed'; id: string };

/** How a send ended: stored, kept on the device for later, or no answer in time (taken back). */
export type SendOutcome = 'sent' | 'queued' | 'late';

/** An inbox entry as stored by any device. */
type InboxEntry = Record<string, unknown> & { id?: unknown; chatId?: unknown; senderId?: unknown; recipientId?: unknown };

/**
 * The one-to-one chat on the realtime database: every path and every write sequence of it. The
 * ids it is handed go into paths, so each one is checked as decimal (or as this app's own key)
 * first; what another device wrote is checked before it is handed on.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly db = inject(RealtimeDb);
  private readonly outbox = inject(ChatOutbox);
  private readonly session = inject(Session);
  private readonly pushClient = inject(PushClient);

  /** The conversation's key of two decimal user ids. */
  chatChild(partnerId: string, myId: string): string {
    return Helper.getChatChild(partnerId, myId);
  }

  /**
   * The conversation's last messages, then each new one, each edit or delivered mark, and each
   * removal, for as long as it is subscribed. A message that only leaves the window of the last
   * ones (a newer one came) stays on the screen; a failure of the listeners ends the stream.
   */
  conversation(chatChild: string): Observable<MessageChange> {
    const path = chatPaths.conversation(chatChild);
    return this.withDates(new Observable<MessageChange>((subscriber) => {
      const failed = (what: string) => (error: unknown) => {
        console.log(what, error);
        subscriber.error(error);
      };
      const message = (key: string, value: unknown): Message | null => {
        if (!value || typeof value !== 'object') return null;
        const read = Message.fromRow(value as Record<string, unknown>, this.session.locale);
        // The message's own id and user ids go into paths (delivered mark, edit, delete).
        if (read.id !== key || !Helper.isDecimalId(read.senderId) || !Helper.isDecimalId(read.recipientId)) {
          console.log('chat: a message with a foreign id or user ids that are not decimal is ignored', key);
          return null;
        }
        return read;
      };
      const options = { limitToLast: SHOWN_MESSAGES };
      const releases = [
        this.db.onChildAdded(
          path,
          ({ key, value }) => {
            const added = message(key, value);
            if (added) subscriber.next({ kind: 'added', message: added });
          },
          { ...options, onError: failed('child_added') },
        ),
        this.db.onChildChanged(
          path,
          ({ key, value }) => {
            const changed = message(key, value);
            if (changed) subscriber.next({ kind: 'changed', message: changed });
          },
          { ...options, onError: failed('child_changed') },
        ),
        this.db.onChildRemoved(
          path,
          ({ key }) => {
            // The window of the last ones also drops its oldest when a newer one comes: only a
            // message that is gone from the store leaves the screen.
            this.db.readOnce(chatPaths.message(chatChild, key)).then(
              (still) => {
                if (still === null && !subscriber.closed) subscriber.next({ kind: 'removed', id: key });
              },
              (error: unknown) => console.log('child_removed', error),
            );
          },
          { ...options, onError: failed('child_removed') },
        ),
      ];
      return () => releases.forEach((release) => release());
    }));
  }

  /** Writes the delivered mark of a partner's message. */
  markDelivered(chatChild: string, message: Message): void {
    this.db.update(chatPaths.message(chatChild, message.id), { delivered: true }).catch((error: unknown) => console.log('delivered', error));
  }

  /** A new message key of the conversation, made on this device. */
  newMessageKey(chatChild: string): Promise<string> {
    return this.db.pushKey(chatPaths.conversation(chatChild));
  }

  /**
   * Sends a message. Offline it is kept on the device and written when the connection returns,
   * without holding the caller. Online it is written within `timeLimit`: a write without an
   * answer in time is taken back (a late write is undone by the removal queued after it), a
   * refused one fails. A stored message is followed by its inbox copies, the sender's marks going
   * (the push is the caller's); a read of the marks that gets no answer holds nobody.
   */
  async send(message: NewMessage, timeLimit: number): Promise<SendOutcome> {
    if (!(await this.db.isConnected())) {
      this.outbox.queue(message);
      return 'queued';
    }
    const path = chatPaths.message(message.chatId, message.id);
    try {
      await firstValueFrom(from(this.db.set(path, storedRow(message))).pipe(timeout(timeLimit)));
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      console.log('send', 'no answer in time');
      this.db.remove(path).catch((removal: unknown) => console.log('send', removal));
      return 'late';
    }
    // The marks' read never fails: only its time limit ends it early.
    await firstValueFrom(from(this.outbox.completeSend(message)).pipe(timeout(timeLimit))).catch(() =>
      console.log('chats_deleted', 'no answer in time'),
    );
    return 'sent';
  }

  /** The push of one message to the partner's device, when the partner has one; only logged. */
  notify(partnerPushId: string | undefined, senderName: string): void {
    this.outbox.notify(partnerPushId, senderName);
  }

  /** The user's messages of the conversation kept on the device, now and after each change. */
  kept(chatChild: string): Observable<OutboxEntry[]> {
    return this.outbox.watch().pipe(map((entries) => entries.filter((entry) => entry.message.chatId === chatChild)));
  }

  /** Writes the kept messages that were not refused, e.g. after a restart. */
  resumeKept(): void {
    this.outbox.resume();
  }

  /** Writes a refused message once more. */
  retryKept(id: string): void {
    this.outbox.retry(id);
  }

  /**
   * Stores an edited text; the inbox copies follow only a stored edit of the latest message, so
   * they never hold a text the conversation lacks. Fails when the edit was refused.
   */
  async edit(me: string, partner: string, message: Message, body: string, isLatest: boolean): Promise<void> {
    await this.db.update(chatPaths.message(this.chatChild(partner, me), message.id), { body });
    if (!isLatest) return;
    for (const path of chatPaths.inboxCopies(me, partner)) {
      this.db.update(path, { body }).catch((error: unknown) => console.log('inbox', error));
    }
  }

  /**
   * Removes a message. Once it is gone the inbox copies follow what the conversation shows:
   * removed with its only message, the one before it when it was the latest.
   */
  async deleteMessage(me: string, partner: string, message: Message, shown: readonly Message[]): Promise<void> {
    const at = shown.findIndex((one) => one.id === message.id);
    const only = shown.length === 1;
    const before = at > 0 && at === shown.length - 1 ? shown[at - 1] : undefined;
    await this.db.remove(chatPaths.message(this.chatChild(partner, me), message.id));
    for (const path of chatPaths.inboxCopies(me, partner)) {
      if (only) this.db.remove(path).catch((error: unknown) => console.log('inbox', error));
      else if (before) this.db.set(path, storedRow(before)).catch((error: unknown) => console.log('inbox', error));
    }
  }

  /** Hides a conversation from the user's list until a message is sent in it again. */
  hide(me: string, partner: string): Promise<void> {
    return this.db.set(chatPaths.deletedMark(me, partner), partner);
  }

  /**
   * The user's conversations, newest first, one row per partner, without the blocked users'; a
   * new list after each change. The marks are read before the inbox, so a hidden conversation
   * never shows briefly. A failure of the cloud sign-in ends the stream; other failures are
   * only logged.
   */
  chatList(me: string, blockedIds: readonly string[]): Observable<Chat[]> {
    const blocked = new Set(blockedIds);
    return this.withDates(new Observable<Chat[]>((subscriber) => {
      let chatsAll: Chat[] = [];
      let chatsDeleted: string[] = [];
      const releases: (() => void)[] = [];
      const show = (next: Chat[]) => {
        chatsAll = next;
        subscriber.next(chatsAll);
      };
      const failed = (what: string) => (error: unknown) => {
        console.log(what, error);
        if (error instanceof CloudSignInFailed) subscriber.error(error);
      };
      const admissible = (value: unknown): value is InboxEntry => {
        if (!value || typeof value !== 'object') return false;
        const entry = value as InboxEntry;
        if (!entry.id || !entry.chatId) return false;
        // The partner's id goes into paths later: another device may have written anything there.
        if (!Helper.isDecimalId(entry.senderId) || !Helper.isDecimalId(entry.recipientId)) {
          console.log('inbox: an entry without decimal user ids is ignored', entry.senderId, entry.recipientId);
          return false;
        }
        return !blocked.has(String(entry.senderId)) && !blocked.has(String(entry.recipientId));
      };
      const rowOf = (entry: InboxEntry): Chat => {
        const message = Message.fromRow(entry, this.session.locale);
        return Chat.fromMessage(message, String(message.senderId) === me, this.session.locale);
      };
      // A second entry for the same partner replaces the first.
      const add = (chat: Chat) =>
        show(
          [...chatsAll.filter((row) => row.chatId !== chat.chatId), chat].sort((a, b) =>
            a.dateTimeStamp < b.dateTimeStamp ? 1 : a.dateTimeStamp > b.dateTimeStamp ? -1 : 0,
          ),
        );
      const inbox = chatPaths.inbox(me);
      const marks = chatPaths.deletedMarks(me);

      // The two listeners on the inbox, once the marks are known.
      const getChats = () => {
        releases.push(
          this.db.onChildAdded(
            inbox,
            ({ value }) => {
              if (!admissible(value)) return;
              const chat = rowOf(value);
              if (!chatsDeleted.includes(chat.chatId)) add(chat);
            },
            { onError: failed('inbox added') },
          ),
          this.db.onChildChanged(
            inbox,
            ({ value }) => {
              if (!admissible(value)) return;
              const chat = rowOf(value);
              if (!chatsAll.some((row) => row.chatId === chat.chatId)) return;
              show([chat, ...chatsAll.filter((row) => row.chatId !== chat.chatId)]);
            },
            { onError: failed('inbox changed') },
          ),
        );
      };

      this.db.readOnce(marks).then((found) => {
        if (subscriber.closed) return;
        chatsDeleted = Object.values((found ?? {}) as Record<string, unknown>).map(String);
        getChats();
      }, failed('chats_deleted'));

      releases.push(
        this.db.onChildAdded(marks, ({ value }) => show(chatsAll.filter((row) => row.chatId !== String(value))), {
          onError: failed('chats_deleted added'),
        }),
        this.db.onChildRemoved(
          marks,
          ({ value }) => {
            if (!Helper.isDecimalId(value)) {
              console.log('chats_deleted: a mark without a decimal partner id is ignored', value);
              return;
            }
            const partner = String(value);
            chatsDeleted = chatsDeleted.filter((id) => id !== partner);
            this.db.readOnce(chatPaths.inboxEntry(me, partner)).then((entry) => {
              if (!subscriber.closed && admissible(entry)) add(rowOf(entry));
            }, failed('inbox'));
          },
          { onError: failed('chats_deleted removed') },
        ),
      );
      return () => releases.splice(0).forEach((release) => release());
    }));
  }

  /** Listens once the messages' dates can be written in the language in use. */
  private withDates<T>(changes: Observable<T>): Observable<T> {
    return inDateLocale(() => this.session.locale, changes);
  }

  /** The partner's push-recipient id, nothing when there is none or it cannot be read. */
  partnerPushId(partnerId: string): Promise<string | undefined> {
    return this.outbox.partnerPushId(partnerId);
  }

  /** Records this device's push-recipient id for the user, where chat partners read it. */
  savePushId(userId: string, recipientId: string): Promise<void> {
    return this.db.set(chatPaths.pushId(userId), recipientId);
  }

  /**
   * Removes the user's push-recipient id when it is still this device's: another device the
   * user signed in on since keeps its own. Never fails; a failure is logged.
   */
  async releasePushId(userId: string): Promise<void> {
    try {
      const deviceId = (await this.pushClient.getIds())?.userId;
      if (!deviceId) return;
      const path = chatPaths.pushId(userId);
      if ((await this.db.readOnce(path)) === deviceId) await this.db.remove(path);
    } catch (error) {
      console.log('user_fcm_ids', error);
    }
  }
}
