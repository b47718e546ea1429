import { genderLabels, interestStatusLabels, parseEnumInt } from '../core/enums';
import { _dt, _i, _s, isJsonObject, type JsonObject } from '../core/json';

/** The other member as the interest lists show it. */
export class InterestPerson {
  readonly userId: string;
  readonly fullName: string;
  readonly photoUrl: string | null;
  readonly gender: number;
  readonly cityName: string | null;
  readonly age: number;
  readonly heightCm: number;

  private constructor(j: JsonObject) {
    this.userId = _s(j.userId) ?? '';
    this.fullName = _s(j.fullName) ?? '';
    this.photoUrl = _s(j.photoUrl);
    this.gender = parseEnumInt(j.gender, genderLabels);
    this.cityName = _s(j.cityName);
    this.age = _i(j.age);
    this.heightCm = _i(j.heightCm);
  }

  static fromJson(json: JsonObject): InterestPerson {
    return new InterestPerson(isJsonObject(json) ? json : {});
  }
}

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
  canViewAbout: boolean;
  canViewPhotos: boolean;
  canViewContact: boolean;
  canViewPersonalInfo: boolean;
  canViewHobbies: boolean;
  canViewSocialMedia: boolean;
}
