import { OutgoingNotification } from '../platform/push-client';

/**
 * The notification of one chat message to the partner's device. The texts are in the sender's
 * language, yet always under the code "en", the one language every receiving device shows.
 */
export function messagePush(recipientPlayerId: string, heading: string, intro: string, senderName: string): OutgoingNotification {
  return {
    include_player_ids: [recipientPlayerId],
    headings: { en: heading },
    contents: { en: intro + ' ' + senderName },
  };
}
