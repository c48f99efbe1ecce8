/*
 * Pins how a stored message row becomes a message and then a row of the chat list. The shared
 * `row` goes through `Message.fromRow`, and the resulting message through `Chat.fromMessage`,
 * whose flag decides which side of the conversation counts as the partner. Expected times depend
 * on the locale passed in and on the tables loaded beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDateLocale } from '../services/date-locales';
import { Chat } from './chat';
import { displayTime, Message } from './message';

// Tuesday 5 March 2024, 14:07 local time.
const STAMP = String(new Date(2024, 2, 5, 14, 7).getTime());

/**
 * Has no `senderImage` on purpose: the cases below rely on that gap. The spaces around the body
 * would reveal any trimming.
 */
const row = {
  chatId: '9-10',
  body: ' ciao ',
  dateTimeStamp: STAMP,
  delivered: false,
  sent: true,
  recipientId: '10',
  recipientImage: 'http://pics/10.jpg',
  recipientName: 'Marta',
  recipientStatus: 'marta@example.test',
  senderId: '9',
  senderName: 'Paolo',
  senderStatus: 'paolo@example.test',
  id: '-Nkey1',
};

describe('chat records', () => {
  // The app loads the table of the language in use before it writes a message date.
  beforeAll(() => loadDateLocale('it'));

  // The pattern fixes the order, so a table changes only the names: in "mar, mar 5" the first
  // "mar" is the weekday, the second the month. The table for "de" is not loaded here, so dayjs
  // stays with English.
  it.each([
    ['English', 'en', 'Tue, Mar 5, 14:07'],
    ['Italian', 'it', 'mar, mar 5, 14:07'],
    ['a language whose table is not in, in English', 'de', 'Tue, Mar 5, 14:07'],
  ])('display time in %s', (_case, locale, expected) => {
    expect(displayTime(STAMP, locale)).toBe(expected);
  });

  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['number 1 and 0', 1, 0, true, false],
    ['text 1 and true', '1', true, true, true],
    ['false and absent', false, undefined, false, false],
    ['other texts', 'true', 'yes', false, false],
  ])('fromRow reads the flags given as %s', (_case, delivered, sent, isDelivered, isSent) => {
    const message = Message.fromRow({ ...row, delivered, sent }, 'en');
    expect([message.delivered, message.sent]).toEqual([isDelivered, isSent]);
  });

  it('fromRow copies every other field as stored and makes the display time', () => {
    // The stale text is copied in with the row first, then overwritten by the computed time.
    const message = Message.fromRow({ ...row, timeDiff: 'stale text' }, 'en');
    expect(message).toBeInstanceOf(Message);
    expect({ ...message }).toEqual({ ...row, timeDiff: 'Tue, Mar 5, 14:07' });
    expect(message.senderImage).toBeUndefined();
  });

  it('fromMessage takes the partner fields from the recipient when the signed-in user sent it', () => {
    const chat = Chat.fromMessage(Message.fromRow(row, 'en'), true, 'en');
    // The trip through JSON compares what would be stored, without the class.
    expect(JSON.parse(JSON.stringify(chat))).toEqual({
      chatId: '10',
      myId: '9',
      chatName: 'Marta',
      chatImage: 'http://pics/10.jpg',
      chatStatus: 'marta@example.test',
      dateTimeStamp: STAMP,
      timeDiff: 'Tue, Mar 5, 14:07',
      lastMessage: ' ciao ',
      deleted: false,
    });
  });

  it('fromMessage of a partner without a picture leaves the picture out of the JSON text, fields in order', () => {
    const text = JSON.stringify(Chat.fromMessage(Message.fromRow(row, 'en'), false, 'en'));
    // Comparing the key list checks order too, which comparing objects would not. `chatImage` is
    // undefined here, and JSON drops undefined fields.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'chatId', 'myId', 'chatName', 'chatStatus', 'dateTimeStamp', 'timeDiff', 'lastMessage', 'deleted',
    ]);
    expect(JSON.parse(text)).toMatchObject({ chatId: '9', myId: '10', chatName: 'Paolo', chatStatus: 'paolo@example.test' });
  });
});
