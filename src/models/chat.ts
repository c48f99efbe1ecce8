import { displayTime, Message } from './message';

/**
 * One row of the chat list, built from an inbox copy: `chatId` is the partner's id and `myId`
 * the signed-in user's (while a message's `chatId` is the conversation key).
 */
export class Chat {
  chatId = '';
  myId = '';
  chatName?: string | null;
  chatImage?: string | null;
  chatStatus?: string | null;
  dateTimeStamp = '';
  timeDiff = '';
  lastMessage = '';
  deleted = false;

  static fromMessage(message: Message, isMeSender: boolean, locale: string): Chat {
    const chat = new Chat();
    chat.chatId = isMeSender ? message.recipientId : message.senderId;
    chat.myId = isMeSender ? message.senderId : message.recipientId;
    chat.chatName = isMeSender ? message.recipientName : message.senderName;
    chat.chatImage = isMeSender ? message.recipientImage : message.senderImage;
    chat.chatStatus = isMeSender ? message.recipientStatus : message.senderStatus;
    chat.dateTimeStamp = message.dateTimeStamp;
    chat.timeDiff = displayTime(message.dateTimeStamp, locale);
    chat.lastMessage = message.body;
    chat.deleted = false;
    return chat;
  }
}
