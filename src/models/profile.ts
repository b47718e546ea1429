/*
 * Holds the records for member profiles: the signed-in member's own profile with its photos,
 * preferences and statistics, and the base card that the discovery records extend for other
 * members. Data flows one way, from a JSON object through a static `fromJson` into a constructor
 * that reads each field once; `NotificationPreferences` alone can also be turned back into JSON. A
 * payload that is not an object is replaced by `{}`, so a record of defaults comes back. Fields
 * are read-only after that, and the display getters of `MyProfile` compute their text from them on
 * each call.
 */
import { genderLabels, jobTypeLabels, lookingForLabels, parseEnumInt } from '../core/enums';
import { _b, _d, _dt, _i, _iOrNull, _list, _s, _strList, isJsonObject, type JsonObject } from '../core/json';

/** One of the member's profile photos. */
export class ProfilePhoto {
  readonly id: string;
  readonly url: string | null;
  readonly isPrimary: boolean;

  private constructor(j: JsonObject) {
    this.id = _s(j.id) ?? '';
    // Null is kept instead of '', so a photo entry can exist without a picture address and the
    // user of it must check.
    this.url = _s(j.url);
    this.isPrimary = _b(j.isPrimary);
  }

  /**
   * Handed to `_list` as a bare function by `MyProfile`, so it names the class rather than using
   * `this`, which would not be bound there.
   */
  static fromJson(json: JsonObject): ProfilePhoto {
    return new ProfilePhoto(isJsonObject(json) ? json : {});
  }
}

/** One gallery picture, of the member or, in a profile detail, of another member. */
export class ProfileGalleryImage {
  readonly id: string;
  readonly url: string | null;
  readonly displayOrder: number;

  private constructor(j: JsonObject) {
    this.id = _s(j.id) ?? '';
    this.url = _s(j.url);
    // Only stored: reading a list does not sort by it, so whoever needs this order has to sort.
    this.displayOrder = _i(j.displayOrder);
  }

  /**
   * Also passed bare to `_list`, by `ProfileDetail`, so it must not come to depend on `this`.
   */
  static fromJson(json: JsonObject): ProfileGalleryImage {
    return new ProfileGalleryImage(isJsonObject(json) ? json : {});
  }
}

/** Another member at a glance, read alike by the member cards of lists and by a profile detail. */
export class MemberCard {
  readonly userId: string;
  readonly fullName: string;
  readonly photoUrl: string | null;
  readonly gender: number;
  readonly cityName: string | null;
  readonly age: number;

  /**
   * Protected so that only subclasses build a card. They pass on the object their own `fromJson`
   * has already checked, and must call this before they set fields of their own, as the language
   * requires for `super`.
   */
  protected constructor(j: JsonObject) {
    this.userId = _s(j.userId) ?? '';
    this.fullName = _s(j.fullName) ?? '';
    this.photoUrl = _s(j.photoUrl);
    // Goes through the label table, so 1, "female" and "FEMALE" all give 1. A missing or unknown
    // value gives 0, the same number as a real male, so 0 does not prove the gender was sent.
    this.gender = parseEnumInt(j.gender, genderLabels);
    this.cityName = _s(j.cityName);
    // Text is converted, so "29" reads as 29.
    this.age = _i(j.age);
  }
}

/**
 * Unlike the other records in this module, this one has a public constructor, so a changed set of
 * switches can be built as a new instance and sent with `toJson`.
 */
export class NotificationPreferences {
  readonly interestRequestEmails: boolean;
  readonly chatNotifications: boolean;
  readonly profileViewDigest: boolean;
  readonly newMatchEmails: boolean;

  /**
   * Takes named values because four booleans in a row could be swapped without a type error.
   */
  constructor(values: {
    interestRequestEmails: boolean;
    chatNotifications: boolean;
    profileViewDigest: boolean;
    newMatchEmails: boolean;
  }) {
    this.interestRequestEmails = values.interestRequestEmails;
    this.chatNotifications = values.chatNotifications;
    this.profileViewDigest = values.profileViewDigest;
    this.newMatchEmails = values.newMatchEmails;
  }

  static fromJson(json: JsonObject): NotificationPreferences {
    // The check runs although the parameter is typed, since a type says nothing about what
    // actually arrives at run time.
    const j = isJsonObject(json) ? json : {};
    // A missing flag reads as false, and `toJson` then writes that false out explicitly; absent
    // and switched off are not told apart after reading.
    return new NotificationPreferences({
      interestRequestEmails: _b(j.interestRequestEmails),
      chatNotifications: _b(j.chatNotifications),
      profileViewDigest: _b(j.profileViewDigest),
      newMatchEmails: _b(j.newMatchEmails),
    });
  }

  /** The body of the update call, keys in the service's order. */
  toJson(): JsonObject {
    // Writes all four keys each time, so the body is a full set of preferences and not a list of
    // changes. A new preference has to be added here as well as in the constructor and in
    // `fromJson`.
    return {
      interestRequestEmails: this.interestRequestEmails,
      chatNotifications: this.chatNotifications,
      profileViewDigest: this.profileViewDigest,
      newMatchEmails: this.newMatchEmails,
    };
  }
}

/** The signed-in member's own marriage profile. */
export class MyProfile {
  /**
   * Always a number here, while the records of other members allow null for the same field.
   */
  readonly profileNumber: number;
  readonly fullName: string;
  /** 0 male, 1 female. */
  readonly gender: number;
  readonly dateOfBirth: Date | null;
  /** 0 looking for a woman, 1 for a man. */
  readonly lookingFor: number;
  readonly maritalStatusId: string | null;
  readonly maritalStatusName: string | null;
  readonly maritalStatusOther: string | null;
  readonly dietId: string | null;
  readonly dietName: string | null;
  readonly dietOther: string | null;
  readonly motherTongueId: string | null;
  readonly motherTongueName: string | null;
  readonly motherTongueOther: string | null;
  readonly stateId: string | null;
  readonly stateOther: string | null;
  readonly districtId: string | null;
  readonly districtOther: string | null;
  readonly tehsilId: string | null;
  readonly tehsilOther: string | null;
  readonly cityId: string | null;
  readonly cityName: string | null;
  readonly cityOther: string | null;
  readonly religionId: string | null;
  readonly religionName: string | null;
  readonly religionOther: string | null;
  readonly casteId: string | null;
  readonly casteOther: string | null;
  readonly subCasteId: string | null;
  readonly subCasteOther: string | null;
  readonly bloodGroupId: string | null;
  readonly bloodGroupOther: string | null;
  /** 0 or less means not given. */
  readonly heightCm: number;
  readonly weightKg: number | null;
  readonly fatherName: string;
  readonly fatherMobileNumber: string | null;
  readonly motherName: string;
  readonly motherMobileNumber: string | null;
  readonly uncleName: string | null;
  readonly uncleMobileNumber: string | null;
  readonly mamaName: string | null;
  readonly mamaMobileNumber: string | null;
  readonly numberOfBrothers: number;
  readonly numberOfMarriedBrothers: number;
  readonly numberOfSisters: number;
  readonly numberOfMarriedSisters: number;
  readonly address: string;
  /** 0 not working, 1 employee, 2 business, 3 government. */
  readonly jobType: number;
  readonly occupationId: string | null;
  readonly occupationOther: string | null;
  readonly companyName: string;
  readonly salary: number | null;
  readonly jobExperience: string;
  readonly degreeId: string | null;
  readonly degreeName: string | null;
  readonly degreeOther: string | null;
  readonly educationCategory: number | null;
  readonly school: string;
  readonly college: string;
  readonly bio: string;
  readonly timeOfBirth: string | null;
  readonly placeOfBirth: string | null;
  readonly rashiId: string | null;
  readonly rashiOther: string | null;
  readonly nakshatraId: string | null;
  readonly nakshatraOther: string | null;
  /** 0 no, 1 yes, 2 partial; none when not given. */
  readonly manglikStatus: number | null;
  readonly ganaId: string | null;
  readonly ganaOther: string | null;
  readonly nadiId: string | null;
  readonly nadiOther: string | null;
  readonly gotraId: string | null;
  readonly gotraOther: string | null;
  readonly devak: string | null;
  readonly whatsApp: string | null;
  readonly facebook: string | null;
  readonly instagram: string | null;
  readonly twitter: string | null;
  readonly youTube: string | null;
  readonly linkedIn: string | null;
  readonly isVerified: boolean;
  readonly isRejected: boolean;
  readonly rejectionReason: string | null;
  /** The member hid the profile from search and from members without an accepted interest. */
  readonly isHidden: boolean;
  readonly profileCompletionPercent: number;
  readonly photos: readonly ProfilePhoto[];
  readonly hobbyIds: readonly string[];
  readonly isHoroscopeStepCompleted: boolean;
  readonly isExperienceStepCompleted: boolean;
  readonly isFamilyStepCompleted: boolean;
  /** 1 trial, 2 paid; below 1 means none. */
  readonly planType: number;
  readonly isNri: boolean;
  readonly nriAddress: string | null;
  readonly nriCountry: string | null;

  /**
   * The fallback chosen for a field decides what its users must handle: text with `?? ''` can be
   * used without a null check, plain `_s` fields are null when not given, and the `OrNull` reader
   * keeps a missing number apart from 0. Changing a fallback therefore also means changing the
   * field's type and its users.
   */
  private constructor(j: JsonObject) {
    this.profileNumber = _i(j.profileNumber);
    this.fullName = _s(j.fullName) ?? '';
    this.gender = parseEnumInt(j.gender, genderLabels);
    this.dateOfBirth = _dt(j.dateOfBirth);
    // Uses its own label table because the numbers run the other way from `gender`: 0 is male
    // there, but 0 here means looking for a woman.
    this.lookingFor = parseEnumInt(j.lookingFor, lookingForLabels);
    this.maritalStatusId = _s(j.maritalStatusId);
    this.maritalStatusName = _s(j.maritalStatusName);
    this.maritalStatusOther = _s(j.maritalStatusOther);
    this.dietId = _s(j.dietId);
    this.dietName = _s(j.dietName);
    this.dietOther = _s(j.dietOther);
    this.motherTongueId = _s(j.motherTongueId);
    this.motherTongueName = _s(j.motherTongueName);
    this.motherTongueOther = _s(j.motherTongueOther);
    this.stateId = _s(j.stateId);
    this.stateOther = _s(j.stateOther);
    this.districtId = _s(j.districtId);
    this.districtOther = _s(j.districtOther);
    this.tehsilId = _s(j.tehsilId);
    this.tehsilOther = _s(j.tehsilOther);
    this.cityId = _s(j.cityId);
    this.cityName = _s(j.cityName);
    this.cityOther = _s(j.cityOther);
    this.religionId = _s(j.religionId);
    this.religionName = _s(j.religionName);
    this.religionOther = _s(j.religionOther);
    this.casteId = _s(j.casteId);
    this.casteOther = _s(j.casteOther);
    this.subCasteId = _s(j.subCasteId);
    this.subCasteOther = _s(j.subCasteOther);
    this.bloodGroupId = _s(j.bloodGroupId);
    this.bloodGroupOther = _s(j.bloodGroupOther);
    this.heightCm = _i(j.heightCm);
    // Null when not given, unlike `heightCm` above, which marks that with 0 or less. Fractions are
    // kept: "58.5" reads as 58.5.
    this.weightKg = _d(j.weightKg);
    this.fatherName = _s(j.fatherName) ?? '';
    this.fatherMobileNumber = _s(j.fatherMobileNumber);
    this.motherName = _s(j.motherName) ?? '';
    this.motherMobileNumber = _s(j.motherMobileNumber);
    this.uncleName = _s(j.uncleName);
    this.uncleMobileNumber = _s(j.uncleMobileNumber);
    this.mamaName = _s(j.mamaName);
    this.mamaMobileNumber = _s(j.mamaMobileNumber);
    // These four counts are plain numbers, so not given cannot be told from none. `ProfileDetail`
    // reads the same fields as nullable and keeps the two apart.
    this.numberOfBrothers = _i(j.numberOfBrothers);
    this.numberOfMarriedBrothers = _i(j.numberOfMarriedBrothers);
    this.numberOfSisters = _i(j.numberOfSisters);
    this.numberOfMarriedSisters = _i(j.numberOfMarriedSisters);
    this.address = _s(j.address) ?? '';
    this.jobType = parseEnumInt(j.jobType, jobTypeLabels);
    this.occupationId = _s(j.occupationId);
    this.occupationOther = _s(j.occupationOther);
    this.companyName = _s(j.companyName) ?? '';
    // A number here but text in `ProfileDetail`, where 50000 reads as "50000"; the two cannot be
    // compared directly.
    this.salary = _d(j.salary);
    this.jobExperience = _s(j.jobExperience) ?? '';
    this.degreeId = _s(j.degreeId);
    this.degreeName = _s(j.degreeName);
    this.degreeOther = _s(j.degreeOther);
    this.educationCategory = _iOrNull(j.educationCategory);
    this.school = _s(j.school) ?? '';
    this.college = _s(j.college) ?? '';
    this.bio = _s(j.bio) ?? '';
    this.timeOfBirth = _s(j.timeOfBirth);
    this.placeOfBirth = _s(j.placeOfBirth);
    this.rashiId = _s(j.rashiId);
    this.rashiOther = _s(j.rashiOther);
    this.nakshatraId = _s(j.nakshatraId);
    this.nakshatraOther = _s(j.nakshatraOther);
    // Needs the nullable reader because 0 is a real answer ("no"); a default of 0 would turn an
    // unanswered question into one.
    this.manglikStatus = _iOrNull(j.manglikStatus);
    this.ganaId = _s(j.ganaId);
    this.ganaOther = _s(j.ganaOther);
    this.nadiId = _s(j.nadiId);
    this.nadiOther = _s(j.nadiOther);
    this.gotraId = _s(j.gotraId);
    this.gotraOther = _s(j.gotraOther);
    this.devak = _s(j.devak);
    this.whatsApp = _s(j.whatsApp);
    this.facebook = _s(j.facebook);
    this.instagram = _s(j.instagram);
    this.twitter = _s(j.twitter);
    this.youTube = _s(j.youTube);
    this.linkedIn = _s(j.linkedIn);
    this.isVerified = _b(j.isVerified);
    this.isRejected = _b(j.isRejected);
    this.rejectionReason = _s(j.rejectionReason);
    this.isHidden = _b(j.isHidden);
    this.profileCompletionPercent = _i(j.profileCompletionPercent);
    // Entries that are not objects are skipped, and a value that is not a list gives an empty one.
    // The order of the list matters, since `primaryPhoto` falls back to its first entry.
    this.photos = _list(j.photos, ProfilePhoto.fromJson);
    // Numbers in the list become text, so [3] reads as ["3"], in line with the other ids, which
    // are strings too.
    this.hobbyIds = _strList(j.hobbyIds);
    this.isHoroscopeStepCompleted = _b(j.isHoroscopeStepCompleted);
    this.isExperienceStepCompleted = _b(j.isExperienceStepCompleted);
    this.isFamilyStepCompleted = _b(j.isFamilyStepCompleted);
    this.planType = _i(j.planType);
    this.isNri = _b(j.isNri);
    this.nriAddress = _s(j.nriAddress);
    this.nriCountry = _s(j.nriCountry);
  }

  static fromJson(json: JsonObject): MyProfile {
    return new MyProfile(isJsonObject(json) ? json : {});
  }

  /** The photo marked primary, else the first one. */
  get primaryPhoto(): ProfilePhoto | null {
    // With several photos marked primary, the first in list order wins. On an empty list `find`
    // and `photos[0]` both give undefined, which the last step turns into the declared null.
    return this.photos.find((p) => p.isPrimary) ?? this.photos[0] ?? null;
  }

  get maritalStatusDisplay(): string {
    return MyProfile._pick(this.maritalStatusName, this.maritalStatusOther);
  }

  get dietDisplay(): string {
    return MyProfile._pick(this.dietName, this.dietOther);
  }

  get motherTongueDisplay(): string {
    return MyProfile._pick(this.motherTongueName, this.motherTongueOther);
  }

  /**
   * Getters like this exist only where the record carries a resolved name. State, district, tehsil
   * and caste come as an id plus typed text, so their names have to be looked up from the id
   * elsewhere.
   */
  get cityDisplay(): string {
    return MyProfile._pick(this.cityName, this.cityOther);
  }

  get religionDisplay(): string {
    return MyProfile._pick(this.religionName, this.religionOther);
  }

  get degreeDisplay(): string {
    return MyProfile._pick(this.degreeName, this.degreeOther);
  }

  // Text typed for "Other" wins over the name the service resolved.
  private static _pick(name: string | null, other: string | null): string {
    // Tests for truth, so null and '' both fall through to the name. With the name "Other" and the
    // typed text "Konkani" the result is "Konkani"; with '' typed it is "Other". Text made only of
    // spaces counts as given.
    if (other) return other;
    if (name) return name;
    // Reached when both are null or empty, so the display getters never return an empty string. A
    // caller testing for a missing value must look at the underlying fields, as '-' is truthy.
    return '-';
  }
}

/** One point of the profile-view history. */
export class ProfileViewPoint {
  readonly date: Date | null;
  readonly count: number;

  private constructor(j: JsonObject) {
    // A point without a readable date is still built, with a null date next to its count, so code
    // that places points in time has to deal with null.
    this.date = _dt(j.date);
    this.count = _i(j.count);
  }

  static fromJson(json: JsonObject): ProfileViewPoint {
    return new ProfileViewPoint(isJsonObject(json) ? json : {});
  }
}

/** The member's activity counters. */
export class ProfileStats {
  readonly likes: number;
  readonly totalViews: number;
  readonly interests: number;

  private constructor(j: JsonObject) {
    // Each counter is read on its own, so one bad value leaves the other two intact.
    this.likes = _i(j.likes);
    this.totalViews = _i(j.totalViews);
    this.interests = _i(j.interests);
  }

  static fromJson(json: JsonObject): ProfileStats {
    return new ProfileStats(isJsonObject(json) ? json : {});
  }
}
