/*
 * Checks that messagePush joins intro and sender name with exactly one space, addresses a single
 * recipient, and files heading and contents under "en" even when the texts themselves are Italian.
 */
import { describe, expect, it } from 'vitest';
import { messagePush } from './message-push';

describe('messagePush', () => {
  it.each([
    ['English', 'New message', 'You have a new message from', 'You have a new message from Giulia Rossi'],
    ['Italian', 'Nuovo messaggio', 'Hai un nuovo messaggio da', 'Hai un nuovo messaggio da Giulia Rossi'],
  ])('carries the %s texts under "en" for the one recipient', (_language, heading, intro, contents) => {
    expect(messagePush('player-10', heading, intro, 'Giulia Rossi')).toEqual({
      include_player_ids: ['player-10'],
      headings: { en: heading },
      contents: { en: contents },
    });
  });
});
