import { Constants } from '../models/constants';

/** Every realtime-database path of the chat, built from ids that were checked before. */
export const chatPaths = {
  conversation: (chatChild: string) => `${Constants.REF_CHAT}/${chatChild}`,
  message: (chatChild: string, id: string) => `${Constants.REF_CHAT}/${chatChild}/${id}`,
  inbox: (owner: string) => `${Constants.REF_INBOX}/${owner}`,
  inboxEntry: (owner: string, partner: string) => `${Constants.REF_INBOX}/${owner}/${partner}`,
  /** The two copies of a conversation's latest message: under the partner, then under the user. */
  inboxCopies: (me: string, partner: string) => [`${Constants.REF_INBOX}/${partner}/${me}`, `${Constants.REF_INBOX}/${me}/${partner}`],
  deletedMarks: (owner: string) => `${Constants.REF_CHAT_DELETED}/${owner}`,
  /** Kept under the partner's id, so a user holds at most one mark per conversation. */
  deletedMark: (owner: string, partner: string) => `${Constants.REF_CHAT_DELETED}/${owner}/${partner}`,
  pushId: (user: string) => `${Constants.REF_USERS_FCM_IDS}/${user}`,
};
