/*
 * Reads one interest between two members into a read-only record and defines the set of
 * permissions that go with accepting one. `Interest.fromJson` builds the record, and both people
 * pass through `personOrNone`, so either side can be null.
 */
import { interestStatusLabels, parseEnumInt } from '../core/enums';
import { _dt, _i, _s, isJsonObject, type JsonObject } from '../core/json';
import { MemberCard } from './profile';

/** The other member as the interest lists show it. */
export class InterestPerson extends MemberCard {
  readonly heightCm: number;

  private constructor(j: JsonObject) {
    super(j);
    this.heightCm = _i(j.heightCm);
  }

  static fromJson(json: JsonObject): InterestPerson {
    return new InterestPerson(isJsonObject(json) ? json : {});
  }
}

/**
 * Checks before calling `InterestPerson.fromJson`, because that method would turn null into a card
 * with default values, and a caller couldn't tell that nobody was given.
 */
function personOrNone(v: unknown): InterestPerson | null {
  return isJsonObject(v) ? InterestPerson.fromJson(v) : null;
}

export class Interest {
  readonly id: string;
  readonly sender: InterestPerson | null;
  readonly receiver: InterestPerson | null;
  /** 0 pending, 1 accepted, 2 declined. */
  readonly status: number;
  readonly message: string | null;
  readonly sentAt: Date | null;

  private constructor(j: JsonObject) {
    this.id = _s(j.id) ?? '';
    this.sender = personOrNone(j.sender);
    this.receiver = personOrNone(j.receiver);
    // A number, a numeric text or a label is accepted: '2' and 'Declined' both give 2. Since
    // unknown values give 0, a status added elsewhere shows as pending until it gets a label.
    this.status = parseEnumInt(j.status, interestStatusLabels);
    this.message = _s(j.message);
    this.sentAt = _dt(j.sentAt);
  }

  static fromJson(json: JsonObject): Interest {
    return new Interest(isJsonObject(json) ? json : {});
  }
}

/** The parts of the own profile that the other member may see once an interest is accepted. */
export interface InterestGrants {
  /**
   * These names match the canView flags of `ProfileDetail`. None is optional, so whoever builds
   * the object has to decide on every part.
   */
  canViewAbout: boolean;
  canViewPhotos: boolean;
  canViewContact: boolean;
  canViewPersonalInfo: boolean;
  canViewHobbies: boolean;
  canViewSocialMedia: boolean;
}
