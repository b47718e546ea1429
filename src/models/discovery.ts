import { _b, _d, _dt, _i, _iOrNull, _list, _s, _strList, isJsonObject, type JsonObject } from '../core/json';
import { MemberCard, ProfileGalleryImage } from './profile';

/** The search tab's filter state, spread over the search query; edited in place. */
export class SearchFilters {
  /**
   * Null means no filter and 0 is a real choice, so compare with null instead of testing for
   * truthiness.
   */
  gender: number | null = null;
  ageMin: number | null = null;
  ageMax: number | null = null;
  maritalStatusId: string | null = null;
  religionId: string | null = null;
  casteId: string | null = null;
  subCasteId: string | null = null;
  planId: string | null = null;
  stateId: string | null = null;
  districtId: string | null = null;
  tehsilId: string | null = null;
  cityId: string | null = null;
  dietId: string | null = null;
  degreeId: string | null = null;
  occupationId: string | null = null;
  jobType: number | null = null;
  /**
   * Has three states: null doesn't filter, while true and false both do.
   */
  isNri: boolean | null = null;
  /** 0 newest first, 1 age ascending, 2 age descending; never counts as a filter. */
  sort = 0;

  /**
   * Compares with null, so `gender = 0` or `isNri = false` gives true, while `sort = 2` alone
   * gives false. As a getter on the prototype it isn't copied when the object is spread into a
   * query, and neither is `clear`.
   */
  get hasAny(): boolean {
    // `FILTER_KEYS` is declared below the class, which works because it is read when the getter
    // runs, not when the class is defined.
    return FILTER_KEYS.some((key) => this[key] !== null);
  }

  /**
   * Resets the same object instead of returning a new one, so other holders of the reference see
   * the cleared filters too.
   */
  clear(): void {
    // This assignment compiles as long as every listed field accepts null. A filter with a
    // different empty value would need its own reset here and its own test in `hasAny`.
    for (const key of FILTER_KEYS) this[key] = null;
    this.sort = 0;
  }
}

/** Every field of `SearchFilters` that narrows the search (all but the order). */
const FILTER_KEYS = [
  'gender',
  'ageMin',
  'ageMax',
  'maritalStatusId',
  'religionId',
  'casteId',
  'subCasteId',
  'planId',
  'stateId',
  'districtId',
  'tehsilId',
  'cityId',
  'dietId',
  'degreeId',
  'occupationId',
  'jobType',
  'isNri',
] as const satisfies readonly FilterKey[];
/**
 * Derived from the class, so a new field joins the union by itself and must then be added to the
 * list above. A new getter or method that isn't a filter has to be excluded here, or the check
 * below would demand it in the list.
 */
type FilterKey = Exclude<keyof SearchFilters, 'sort' | 'hasAny' | 'clear'>;
// A filter added to the class but not to the list fails to compile here.
const _everyFilterListed: [Exclude<FilterKey, (typeof FILTER_KEYS)[number]>] extends [never] ? true : never =
  true;

/** The named arguments of a search; `SearchFilters` fits it, with `lastName` beside. */
export interface SearchOptions {
  lastName?: string | null;
  /**
   * Both undefined and null are accepted, so a caller can leave an argument out or pass on the
   * null of an unset filter.
   */
  ageMin?: number | null;
  ageMax?: number | null;
  maritalStatusId?: string | null;
  religionId?: string | null;
  casteId?: string | null;
  subCasteId?: string | null;
  planId?: string | null;
  stateId?: string | null;
  districtId?: string | null;
  tehsilId?: string | null;
  cityId?: string | null;
  dietId?: string | null;
  degreeId?: string | null;
  occupationId?: string | null;
  jobType?: number | null;
  isNri?: boolean | null;
  /**
   * Null is allowed here, whereas `SearchFilters.sort` holds a number from the start.
   */
  sort?: number | null;
}

/**
 * An interest between the viewer and a member, as the service knows it: none, the viewer's waiting for
 * an answer, the member's waiting for the viewer's, or accepted either way.
 */
export type InterestState = 'None' | 'Sent' | 'Received' | 'Accepted';
const INTEREST_STATES: readonly InterestState[] = ['None', 'Sent', 'Received', 'Accepted'];

/** An unknown or missing state reads as "None": the member may still try to send one. */
function readInterestState(value: unknown): InterestState {
  const text = (_s(value) ?? '').trim().toLowerCase();
  return INTEREST_STATES.find((state) => state.toLowerCase() === text) ?? 'None';
}

/** One member card of a search, shortlist, related or subscriber-contacts list. */
export class SearchResultProfile extends MemberCard {
  readonly profileNumber: number | null;
  readonly degree: string | null;
  readonly isOnline: boolean;
  readonly planName: string | null;
  /**
   * Why the viewer's plan would refuse to open this profile ("GroupNotAllowed", "ReligionMismatch",
   * "CasteMismatch"), or none when it would open.
   */
  readonly viewLock: string | null;
  /** The team verified the profile. */
  readonly isVerified: boolean;
  /** Flipped locally by the screens. */
  isShortlisted: boolean;

  private constructor(j: JsonObject) {
    super(j);
    this.isVerified = _b(j.isVerified);
    this.profileNumber = _iOrNull(j.profileNumber);
    this.degree = _s(j.degree);
    this.isOnline = _b(j.isOnline);
    this.planName = _s(j.planName);
    const lock = _s(j.viewLock)?.trim();
    this.viewLock = lock ? lock : null;
    this.isShortlisted = _b(j.isShortlisted);
  }

  static fromJson(json: JsonObject): SearchResultProfile {
    return new SearchResultProfile(isJsonObject(json) ? json : {});
  }
}

/** Whether the viewer may open a profile. */
export class ProfileViewAccess {
  readonly canView: boolean;
  /** A code such as "LimitReached"; compare after trimming. */
  readonly reason: string;
  /** None, or above 100000, means unlimited. */
  readonly remainingViews: number | null;

  private constructor(j: JsonObject) {
    this.canView = _b(j.canView);
    // The default grants nothing: {} gives `canView` false together with 'Eligible'. Decide on
    // `canView` and use the reason to explain the result.
    this.reason = _s(j.reason) ?? 'Eligible';
    // A missing count must not become 0, which would say that no views are left instead of no
    // limit.
    this.remainingViews = _iOrNull(j.remainingViews);
  }

  static fromJson(json: JsonObject): ProfileViewAccess {
    return new ProfileViewAccess(isJsonObject(json) ? json : {});
  }
}

/** The answer of a contact reveal, or contact details a profile already carried. */
export class RevealContactResult {
  readonly success: boolean;
  readonly failureReason: string | null;
  readonly phone: string | null;
  readonly fatherMobileNumber: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly nriAddress: string | null;
  readonly motherMobileNumber: string | null;
  readonly uncleMobileNumber: string | null;
  readonly mamaMobileNumber: string | null;

  private constructor(j: JsonObject) {
    this.success = _b(j.success);
    this.failureReason = _s(j.failureReason);
    this.phone = _s(j.phone);
    this.fatherMobileNumber = _s(j.fatherMobileNumber);
    this.email = _s(j.email);
    this.address = _s(j.address);
    this.nriAddress = _s(j.nriAddress);
    this.motherMobileNumber = _s(j.motherMobileNumber);
    this.uncleMobileNumber = _s(j.uncleMobileNumber);
    this.mamaMobileNumber = _s(j.mamaMobileNumber);
  }

  static fromJson(json: JsonObject): RevealContactResult {
    return new RevealContactResult(isJsonObject(json) ? json : {});
  }
}

/**
 * One profile with the time it was viewed. It doesn't extend `MemberCard`, so it has its own
 * reading of gender and lacks the other card fields.
 */
export class RecentlyViewedProfile {
  readonly userId: string;
  readonly fullName: string;
  readonly photoUrl: string | null;
  /** A plain number here: a label such as "Female" reads as 0. */
  readonly gender: number;
  readonly viewedAt: Date;

  private constructor(j: JsonObject, now: () => Date) {
    this.userId = _s(j.userId) ?? '';
    this.fullName = _s(j.fullName) ?? '';
    this.photoUrl = _s(j.photoUrl);
    this.gender = _i(j.gender);
    // `viewedAt` is never null, so lists can sort by it without a check. The type test covers a
    // second argument that isn't a clock, such as the index that `Array.map` hands to its
    // callback: with `now` equal to 3, calling it would throw, so the current time is taken
    // instead.
    this.viewedAt = _dt(j.viewedAt) ?? (typeof now === 'function' ? now() : new Date());
  }

  /** `now` gives the time of reading, used when the entry carries no time. */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): RecentlyViewedProfile {
    return new RecentlyViewedProfile(isJsonObject(json) ? json : {}, now);
  }
}

/** Another member's profile as this viewer may see it; the canView flags gate its parts. */
export class ProfileDetail extends MemberCard {
  readonly profileNumber: number | null;
  /** The team verified the profile. */
  readonly isVerified: boolean;
  readonly galleryPhotoUrls: readonly string[];
  readonly viewCount: number;
  readonly isOnline: boolean;
  readonly lastSeenAt: Date | null;
  readonly heightCm: number;
  readonly degree: string | null;
  readonly companyName: string | null;
  readonly canViewAbout: boolean;
  readonly bio: string | null;
  readonly canViewPhotos: boolean;
  readonly canViewContact: boolean;
  readonly phone: string | null;
  readonly fatherMobileNumber: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly canViewPersonalInfo: boolean;
  readonly fatherName: string | null;
  readonly motherName: string | null;
  readonly motherMobileNumber: string | null;
  readonly uncleName: string | null;
  readonly uncleMobileNumber: string | null;
  readonly mamaName: string | null;
  readonly mamaMobileNumber: string | null;
  readonly bloodGroup: string | null;
  readonly occupation: string | null;
  readonly numberOfBrothers: number | null;
  readonly numberOfMarriedBrothers: number | null;
  readonly numberOfSisters: number | null;
  readonly numberOfMarriedSisters: number | null;
  readonly dateOfBirth: Date | null;
  readonly weightKg: number | null;
  readonly maritalStatus: string | null;
  readonly diet: string | null;
  readonly caste: string | null;
  readonly subCaste: string | null;
  readonly motherTongue: string | null;
  readonly religionName: string | null;
  readonly isReligionHindu: boolean;
  readonly stateName: string | null;
  readonly districtName: string | null;
  readonly tehsilName: string | null;
  readonly timeOfBirth: string | null;
  readonly placeOfBirth: string | null;
  readonly rashiName: string | null;
  readonly nakshatraName: string | null;
  readonly manglikStatus: string | null;
  readonly ganaName: string | null;
  readonly nadiName: string | null;
  readonly gotraName: string | null;
  readonly devak: string | null;
  readonly horoscopePdfUrl: string | null;
  readonly profession: string | null;
  readonly jobExperience: string | null;
  readonly school: string | null;
  readonly college: string | null;
  readonly salary: string | null;
  readonly canViewHobbies: boolean;
  readonly hobbies: readonly string[];
  readonly canViewSocialMedia: boolean;
  readonly whatsApp: string | null;
  readonly facebook: string | null;
  readonly instagram: string | null;
  readonly twitter: string | null;
  readonly youTube: string | null;
  readonly linkedIn: string | null;
  /** Flipped locally by the screens. */
  isShortlisted: boolean;
  readonly galleryImages: readonly ProfileGalleryImage[];
  readonly isNri: boolean;
  readonly nriAddress: string | null;
  readonly nriCountry: string | null;
  /** Where an interest between the viewer and the member stands (see `InterestState`). */
  readonly interestStatus: InterestState;
  /** The interest's id: the one to accept when it is "Received". */
  readonly interestId: string | null;

  private constructor(j: JsonObject) {
    super(j);
    this.profileNumber = _iOrNull(j.profileNumber);
    this.galleryPhotoUrls = _strList(j.galleryPhotoUrls);
    this.viewCount = _i(j.viewCount);
    this.isOnline = _b(j.isOnline);
    this.lastSeenAt = _dt(j.lastSeenAt);
    this.heightCm = _i(j.heightCm);
    this.degree = _s(j.degree);
    this.companyName = _s(j.companyName);
    this.canViewAbout = _b(j.canViewAbout);
    this.bio = _s(j.bio);
    this.canViewPhotos = _b(j.canViewPhotos);
    this.canViewContact = _b(j.canViewContact);
    this.phone = _s(j.phone);
    this.fatherMobileNumber = _s(j.fatherMobileNumber);
    this.email = _s(j.email);
    this.address = _s(j.address);
    this.canViewPersonalInfo = _b(j.canViewPersonalInfo);
    this.fatherName = _s(j.fatherName);
    this.motherName = _s(j.motherName);
    this.motherMobileNumber = _s(j.motherMobileNumber);
    this.uncleName = _s(j.uncleName);
    this.uncleMobileNumber = _s(j.uncleMobileNumber);
    this.mamaName = _s(j.mamaName);
    this.mamaMobileNumber = _s(j.mamaMobileNumber);
    this.bloodGroup = _s(j.bloodGroup);
    this.occupation = _s(j.occupation);
    this.numberOfBrothers = _iOrNull(j.numberOfBrothers);
    this.numberOfMarriedBrothers = _iOrNull(j.numberOfMarriedBrothers);
    this.numberOfSisters = _iOrNull(j.numberOfSisters);
    this.numberOfMarriedSisters = _iOrNull(j.numberOfMarriedSisters);
    this.dateOfBirth = _dt(j.dateOfBirth);
    this.weightKg = _d(j.weightKg);
    this.maritalStatus = _s(j.maritalStatus);
    this.diet = _s(j.diet);
    this.caste = _s(j.caste);
    this.subCaste = _s(j.subCaste);
    this.motherTongue = _s(j.motherTongue);
    this.religionName = _s(j.religionName);
    this.isReligionHindu = _b(j.isReligionHindu);
    this.stateName = _s(j.stateName);
    this.districtName = _s(j.districtName);
    this.tehsilName = _s(j.tehsilName);
    this.timeOfBirth = _s(j.timeOfBirth);
    this.placeOfBirth = _s(j.placeOfBirth);
    this.rashiName = _s(j.rashiName);
    this.nakshatraName = _s(j.nakshatraName);
    this.manglikStatus = _s(j.manglikStatus);
    this.ganaName = _s(j.ganaName);
    this.nadiName = _s(j.nadiName);
    this.gotraName = _s(j.gotraName);
    this.devak = _s(j.devak);
    this.horoscopePdfUrl = _s(j.horoscopePdfUrl);
    this.profession = _s(j.profession);
    this.jobExperience = _s(j.jobExperience);
    this.school = _s(j.school);
    this.college = _s(j.college);
    this.salary = _s(j.salary);
    this.canViewHobbies = _b(j.canViewHobbies);
    this.hobbies = _strList(j.hobbies);
    this.canViewSocialMedia = _b(j.canViewSocialMedia);
    this.whatsApp = _s(j.whatsApp);
    this.facebook = _s(j.facebook);
    this.instagram = _s(j.instagram);
    this.twitter = _s(j.twitter);
    this.youTube = _s(j.youTube);
    this.linkedIn = _s(j.linkedIn);
    this.isShortlisted = _b(j.isShortlisted);
    this.isVerified = _b(j.isVerified);
    this.galleryImages = _list(j.galleryImages, ProfileGalleryImage.fromJson);
    this.isNri = _b(j.isNri);
    this.nriAddress = _s(j.nriAddress);
    this.nriCountry = _s(j.nriCountry);
    this.interestStatus = readInterestState(j.interestStatus);
    this.interestId = _s(j.interestId);
  }

  static fromJson(json: JsonObject): ProfileDetail {
    return new ProfileDetail(isJsonObject(json) ? json : {});
  }
}
