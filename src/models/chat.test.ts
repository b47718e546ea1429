/*
 * Pins how the chat records read uneven JSON: numbers as text, labels in any case, unreadable
 * dates and missing keys.
 */
import { ChatMessage, Conversation } from './chat';

describe('Conversation', () => {
  // The const assertion keeps each field name a literal type, which lets the test index the record
  // by it. An unknown gender word gives 0, as a missing key does.
  it.each([
    [{ unreadCount: '3' }, 'unreadCount', 3],
    [{ unreadCount: 'x' }, 'unreadCount', 0],
    [{ otherUserGender: 'female' }, 'otherUserGender', 1],
    [{ otherUserGender: 'Female' }, 'otherUserGender', 1],
    [{ otherUserGender: 1 }, 'otherUserGender', 1],
    [{ otherUserGender: 'unknown' }, 'otherUserGender', 0],
    [{}, 'otherUserGender', 0],
    [{ otherUserOnline: 'true' }, 'otherUserOnline', true],
    [{ lastMessageAt: 'yesterday' }, 'lastMessageAt', null],
    [{}, 'otherUserPhotoUrl', null],
    [{}, 'otherUserFullName', ''],
  ] as const)('%j reads %s as %j', (json, field, expected) => {
    expect(Conversation.fromJson(json)[field]).toEqual(expected);
  });
});

describe('ChatMessage', () => {
  // Just true, 'true' and 1 count as true. Case matters here, unlike for the gender labels, where
  // 'Female' matches.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['True', false],
    ['yes', false],
    [0, false],
    [null, false],
  ])('isEdited %j reads as %j', (value, expected) => {
    expect(ChatMessage.fromJson({ isEdited: value }).isEdited).toBe(expected);
  });

  it('reads ids given as numbers as text and a non-date sentAt as none', () => {
    const m = ChatMessage.fromJson({ id: 5, conversationId: 9, senderUserId: 'u1', sentAt: 'soon' });
    expect([m.id, m.conversationId, m.senderUserId, m.text, m.sentAt, m.readAt]).toEqual([
      '5',
      '9',
      'u1',
      '',
      null,
      null,
    ]);
  });
});
