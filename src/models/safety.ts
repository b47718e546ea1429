import { _dt, _i, _s, isJsonObject, type JsonObject } from '../core/json';

/** Why a member reports another, as the service names it. */
export const REPORT_REASONS = [
  'FakeProfile',
  'Scam',
  'Harassment',
  'InappropriatePhotos',
  'AlreadyMarried',
  'Underage',
  'Other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const REPORT_DETAILS_MAX = 1000;

/** What the member may say when deleting the account (optional). */
export const DELETION_REASONS = ['FoundPartner', 'FoundElsewhere', 'NotUseful', 'Privacy', 'Other'] as const;
export type DeletionReason = (typeof DELETION_REASONS)[number];

/** One member the signed-in member blocked. */
export class BlockedMember {
  readonly userId: string;
  readonly fullName: string;
  readonly profileNumber: number;
  readonly primaryPhotoUrl: string | null;
  readonly blockedAt: Date | null;

  private constructor(j: JsonObject) {
    this.userId = _s(j.userId) ?? '';
    this.fullName = _s(j.fullName) ?? '';
    this.profileNumber = _i(j.profileNumber);
    this.primaryPhotoUrl = _s(j.primaryPhotoUrl);
    this.blockedAt = _dt(j.blockedAt);
  }

  static fromJson(json: JsonObject): BlockedMember {
    return new BlockedMember(isJsonObject(json) ? json : {});
  }
}

export interface ReportRequest {
  userId: string;
  reason: ReportReason;
  details?: string | null;
  messageId?: string | null;
  alsoBlock?: boolean;
}
