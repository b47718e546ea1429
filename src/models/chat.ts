/*
 * Turns raw JSON from the chat service into read-only records, one for a row of the conversation
 * list and one for a single message. Input enters through `fromJson`, which swaps anything that is
 * not an object for `{}`, and then a private constructor reads it field by field. Nothing links
 * the two classes except the `conversationId` value both carry.
 */
import { genderLabels, parseEnumInt } from '../core/enums';
import { _b, _dt, _i, _s, isJsonObject, type JsonObject } from '../core/json';

/** One row of the member's conversation list. */
export class Conversation {
  readonly conversationId: string;
  readonly otherUserId: string;
  readonly otherUserFullName: string;
  /** The other member deleted the account: the name is the service's "Deleted member", not a person's. */
  readonly otherUserDeleted: boolean;
  readonly otherUserPhotoUrl: string | null;
  readonly otherUserGender: number;
  readonly otherUserOnline: boolean;
  readonly lastMessageText: string | null;
  readonly lastMessageAt: Date | null;
  readonly unreadCount: number;

  private constructor(j: JsonObject) {
    // A missing id becomes '' rather than null, so code that looks a conversation up by id must
    // treat '' as no id.
    this.conversationId = _s(j.conversationId) ?? '';
    this.otherUserId = _s(j.otherUserId) ?? '';
    this.otherUserFullName = _s(j.otherUserFullName) ?? '';
    this.otherUserDeleted = _b(j.otherUserDeleted);
    this.otherUserPhotoUrl = _s(j.otherUserPhotoUrl);
    // Takes a number or a label: "FEMALE" reads as 1, an unknown label as 0.
    this.otherUserGender = parseEnumInt(j.otherUserGender, genderLabels);
    this.otherUserOnline = _b(j.otherUserOnline);
    this.lastMessageText = _s(j.lastMessageText);
    this.lastMessageAt = _dt(j.lastMessageAt);
    this.unreadCount = _i(j.unreadCount);
  }

  static fromJson(json: JsonObject): Conversation {
    return new Conversation(isJsonObject(json) ? json : {});
  }
}

/** One chat message, as listed by the service and as pushed by the hub. */
export class ChatMessage {
  readonly id: string;
  readonly conversationId: string;
  readonly senderUserId: string;
  readonly text: string;
  readonly sentAt: Date | null;
  readonly readAt: Date | null;
  readonly isEdited: boolean;

  private constructor(j: JsonObject) {
    this.id = _s(j.id) ?? '';
    this.conversationId = _s(j.conversationId) ?? '';
    this.senderUserId = _s(j.senderUserId) ?? '';
    this.text = _s(j.text) ?? '';
    this.sentAt = _dt(j.sentAt);
    // Stays null when no readable time came, with no current time put in its place as
    // `RecentlyViewedProfile` does, so null keeps its meaning of not read.
    this.readAt = _dt(j.readAt);
    this.isEdited = _b(j.isEdited);
  }

  static fromJson(json: JsonObject): ChatMessage {
    return new ChatMessage(isJsonObject(json) ? json : {});
  }
}
