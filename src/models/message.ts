import dayjs from 'dayjs/esm';

/**
 * Display time of a message stamp (milliseconds as text), in the given language once its date
 * table is in (the caller's to load), in English until then.
 */
export function displayTime(dateTimeStamp: string, locale: string): string {
  return dayjs(Number(dateTimeStamp)).locale(locale).format('ddd, MMM D, HH:mm');
}

/** Stored flags come as true, the number 1 or the text 1 from other devices. */
function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * One chat message as every device stores it. User ids are decimal text; a picture without a
 * value is written as null, which the database stores as no value at all.
 */
export class Message {
  id = '';
  chatId = '';
  body = '';
  dateTimeStamp = '';
  delivered = false;
  sent = false;
  recipientId = '';
  recipientImage?: string | null;
  recipientName?: string | null;
  recipientStatus?: string | null;
  senderId = '';
  senderName?: string | null;
  senderImage?: string | null;
  senderStatus?: string | null;
  /** Display time, computed on reading; never written by a send. */
  timeDiff?: string;

  /** A message read from a plain stored row: the flags normalised and the display time made in `locale`. */
  static fromRow(row: Record<string, unknown>, locale: string): Message {
    const message = Object.assign(new Message(), row) as Message;
    message.delivered = isSet(row['delivered']);
    message.sent = isSet(row['sent']);
    message.timeDiff = displayTime(String(row['dateTimeStamp'] ?? ''), locale);
    return message;
  }
}

/** The message as a stored row: fields without a value are left out, as the database wants. */
export function storedRow(message: Message | NewMessage): Record<string, unknown> {
  return JSON.parse(JSON.stringify(message)) as Record<string, unknown>;
}

/** What a send writes, in the stored field order; the display time is not part of it. */
export interface NewMessage {
  chatId: string;
  body: string;
  dateTimeStamp: string;
  delivered: false;
  sent: true;
  recipientId: string;
  recipientImage: string | null;
  recipientName: string | null;
  recipientStatus: string | null;
  senderId: string;
  senderName: string | null;
  senderImage: string | null;
  senderStatus: string | null;
  id: string;
}
