// What a domain module of `modules/` is and what it is given. Modules import these types, never the app
// builder, so a module can be built and tested without the rest of the service.
import type { FastifyInstance } from 'fastify';
import type { Auth } from './auth';
import type { Config } from './config';
import type { Db, Migration } from './db';
import type { Readers, ReadMethods } from './readers';
import type { UploadStore } from './uploads';
import type { Mail } from './mailer';

/**
 * Optional links between modules, filled in by the module that owns the data. A module that reads
 * another's data through a hook works (with zero or nothing) before that module exists.
 */
export interface ServiceHooks {
  /** How many interests the member has received. */
  interestsReceived?: (userId: string) => number;
  /** Tells a member what happened (stored, then sent to the hub, the phone and e-mail as preferred). */
  notify?: (notice: Notice) => void;
  /** The member read a conversation: its message notification is read too. */
  conversationRead?: (userId: string, conversationId: string) => void;
  /** Sends an e-mail (SMTP, or the development outbox). */
  mail?: (mail: Mail) => void;
}

export type NoticeType =
  | 'InterestReceived'
  | 'InterestAccepted'
  | 'InterestDeclined'
  | 'MessageReceived'
  | 'ProfileVerified'
  | 'ProfileRejected'
  | 'PaymentApproved'
  | 'PaymentRejected'
  | 'PlanExpiring'
  | 'ProfileViewDigest'
  | 'NewMatches';

/** Something a member is told: for whom, what, and what the app needs to open it. */
export interface Notice {
  userId: string;
  type: NoticeType;
  /** The member it is about (a sender, the one who answered), when there is one. */
  fromUserId?: string;
  data?: Record<string, unknown>;
}

export interface ServiceContext {
  db: Db;
  config: Config;
  now: () => Date;
  uploads: UploadStore;
  /** Payment proofs: apart from the served uploads, read only by the team's commands. */
  proofs: UploadStore;
  auth: Auth;
  hooks: ServiceHooks;
  /** Where the long reads of member routes run. */
  readers: Readers;
  /** Deliberate console output (reset codes of the development outbox); silent in tests. */
  log: (line: string) => void;
}

export interface AdminCommand {
  usage: string;
  summary: string;
  run: (ctx: ServiceContext, args: string[]) => Promise<void> | void;
}

export interface ServiceModule {
  name: string;
  migrations: Migration[];
  register: (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>;
  /**
   * The module's reads that may run on a reader thread, over `ctx` (a reader's context there): each takes
   * and returns plain data. The routes call them through `ctx.readers`.
   */
  reads?: (ctx: ServiceContext) => ReadMethods;
  /** Extra commands of `npm run admin`. */
  adminCommands?: Record<string, AdminCommand>;
  /** Adds the module's demo data once the members exist (first run only, inside the seed's transaction). */
  seed?: (ctx: ServiceContext, population: SeedPopulation) => void;
}

// ---- the demo data's members, as modules' seeds receive them ---------------------------------------

export type MemberState =
  | 'new'
  | 'incomplete'
  | 'underReview'
  | 'rejected'
  | 'verifiedNoPlan'
  | 'pendingPayment'
  | 'active'
  | 'trial';

/** The seed's deterministic random numbers. */
export interface SeedRandom {
  next(): number;
  int(min: number, max: number): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
  weighted<T>(pairs: readonly [T, number][]): T;
  id(): string;
}

export interface SeededMember {
  userId: string;
  gender: 0 | 1;
  state: MemberState;
  religionId: string | null;
  casteId: string | null;
}

/** What modules get to add their own demo data (interests, conversations, ...). */
export interface SeedPopulation {
  /** Demo account key → user id. */
  demo: Record<string, string>;
  members: readonly SeededMember[];
  rng: SeedRandom;
  now: Date;
}
