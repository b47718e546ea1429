// Service settings, read once from the environment. Every value has a development default so that
// `npm start` works on a fresh checkout; tests build their own settings with `loadConfig({...}, overrides)`.
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

export type Mode = 'development' | 'production';

export interface Config {
  mode: Mode;
  port: number;
  host: string;
  /** The origin the app is built to call, e.g. http://localhost:8080. */
  publicUrl: string;
  /** File path of the SQLite database, or ":memory:". */
  dbPath: string;
  uploadsDir: string;
  /** Files only the team reads (payment proofs); never served. */
  proofsDir: string;
  webDir: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Key that signs access tokens; random per process unless set. */
  tokenSecret: string;
  gatewayKeyId: string;
  gatewaySecret: string;
  /** Key of the gateway's webhook signatures; random per process in development unless set. */
  gatewayWebhookSecret: string;
  /** How long after a capture the development gateway sends its webhook. */
  gatewayWebhookDelayMs: number;
  /** The gateway's order API; "" asks the development gateway's own ledger instead. */
  gatewayApiUrl: string;
  /** How often open orders are checked with the gateway (0: only on start). */
  reconcileIntervalMs: number;
  /** How old an open order must be before the sweep asks about it. */
  reconcileMinAgeMs: number;
  seedMembers: number;
  seed: number;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** Largest accepted JSON body, in bytes. */
  bodyLimitBytes: number;
  /** What one client address may do: failed sign-ins per 15 minutes, registrations and reset requests per hour. */
  limits: AddressLimits;
  /** Longest time to receive a whole request, body included (ms). */
  requestTimeoutMs: number;
  /** Longest silence of a connection: while a request is read, or between requests (ms). */
  idleTimeoutMs: number;
  /** The hub's limits. */
  hub: HubLimits;
  /** Writes members and visitors can repeat, limited per member and per client address. */
  writes: WriteLimits;
  /** Largest width or height of an uploaded picture, in pixels. */
  maxImageSide: number;
  /**
   * Threads that run the long reads of member routes beside the service's own (0: none). They read with
   * the real clock, so a config with a clock of its own has none.
   */
  readerThreads: number;
  /** Notifications: the e-mail and push services and how often their jobs run. */
  notices: NoticeSettings;
  /** The service's clock; tests inject one they can move. */
  now: () => Date;
}

export interface NoticeSettings {
  /** SMTP server for e-mail (`smtp://user:pass@host:port`); empty: the development outbox. */
  smtpUrl: string;
  mailFrom: string;
  /** Expo's push service, or a server speaking its protocol; empty: the development outbox. */
  pushUrl: string;
  pushAccessToken: string;
  /** The first wait before a failed e-mail or push is tried again (each later wait doubles). */
  retryBaseMs: number;
  pushReceiptDelayMs: number;
  /** How often notifications written by the team's commands are delivered (0: never, as in tests). */
  deliverEveryMs: number;
  /** How often the plan-end, digest and new-match jobs run (0: never, as in tests). */
  jobsEveryMs: number;
}

export interface AddressLimits {
  signInFailuresPerAddress: number;
  registrationsPerAddress: number;
  resetRequestsPerAddress: number;
  /** Open connections from one address (HTTP and hub together); more are closed as they come. */
  connectionsPerAddress: number;
  /** Open hub connections from one address; a further one is refused. */
  hubConnectionsPerAddress: number;
}

export interface HubLimits {
  /** Open hub connections of one member; a further one closes the member's oldest. */
  connectionsPerMember: number;
  /** Invocations one connection may make per second, on average. */
  invocationsPerSecond: number;
  /** Invocations one connection may make at once before the rate applies. */
  invocationBurst: number;
}

export interface WriteLimits {
  /** Chat messages sent or edited by one member: per minute and per day. */
  messagesPerMinute: number;
  messagesPerDay: number;
  /** Chat messages sent or edited from one client address per hour, over all members. */
  messagesPerAddress: number;
  /** Interests sent by one member per day, and from one client address per hour. */
  interestsPerDay: number;
  interestsPerAddress: number;
  /** Days before a member may send another interest to a member who declined one. */
  interestCooldownDays: number;
  /** Enquiries by one signed-in member per day, and from one client address per hour. */
  enquiriesPerMember: number;
  enquiriesPerAddress: number;
  /** Newsletter sign-ups from one client address per hour. */
  newsletterPerAddress: number;
  /** Payments started (gateway orders, manual payments with their proofs) by one member per day, and from one address per hour. */
  paymentsPerDay: number;
  paymentsPerAddress: number;
  /** Devices one member registers for push notifications per day. */
  devicesPerDay: number;
}

type Env = Record<string, string | undefined>;

const root = path.resolve(__dirname, '..');

function int(env: Env, key: string, fallback: number, min: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${key} must be an integer of at least ${min}, not "${raw}".`);
  return n;
}

function text(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const modeText = text(env, 'KALVORA_MODE', 'development');
  if (modeText !== 'development' && modeText !== 'production') {
    throw new Error(`KALVORA_MODE must be development or production, not "${modeText}".`);
  }
  const mode: Mode = modeText;
  const secretFromEnv = env.KALVORA_GATEWAY_SECRET?.trim();
  if (mode === 'production' && !secretFromEnv && !overrides.gatewaySecret) {
    throw new Error('KALVORA_GATEWAY_SECRET must be set in production mode.');
  }
  const webhookSecretFromEnv = env.KALVORA_GATEWAY_WEBHOOK_SECRET?.trim();
  if (mode === 'production' && !webhookSecretFromEnv && !overrides.gatewayWebhookSecret) {
    throw new Error('KALVORA_GATEWAY_WEBHOOK_SECRET must be set in production mode.');
  }
  const port = int(env, 'KALVORA_PORT', 8080, 0);
  const uploadsDir = path.resolve(text(env, 'KALVORA_UPLOADS', path.join(root, 'data', 'uploads')));
  const config: Config = {
    mode,
    port,
    host: text(env, 'KALVORA_HOST', '127.0.0.1'),
    publicUrl: text(env, 'KALVORA_PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    dbPath: text(env, 'KALVORA_DB', path.join(root, 'data', 'kalvora.db')),
    uploadsDir,
    proofsDir: path.resolve(text(env, 'KALVORA_PROOFS', path.join(path.dirname(uploadsDir), 'proofs'))),
    webDir: path.resolve(text(env, 'KALVORA_WEB_DIR', path.join(root, 'dist'))),
    accessTokenTtlSeconds: int(env, 'KALVORA_ACCESS_TOKEN_TTL', 900, 1),
    refreshTokenTtlSeconds: int(env, 'KALVORA_REFRESH_TOKEN_TTL', 30 * 24 * 3600, 1),
    tokenSecret: text(env, 'KALVORA_TOKEN_SECRET', '') || randomBytes(32).toString('base64url'),
    gatewayKeyId: text(env, 'KALVORA_GATEWAY_KEY_ID', 'rzp_test_kalvoradev01'),
    // No built-in secret: a development process makes up its own.
    gatewaySecret: secretFromEnv || randomBytes(24).toString('base64url'),
    gatewayWebhookSecret: webhookSecretFromEnv || randomBytes(24).toString('base64url'),
    gatewayWebhookDelayMs: int(env, 'KALVORA_GATEWAY_WEBHOOK_DELAY_MS', 1000, 0),
    gatewayApiUrl: text(
      env,
      'KALVORA_GATEWAY_API_URL',
      mode === 'production' ? 'https://api.razorpay.com' : '',
    ).replace(/\/+$/, ''),
    reconcileIntervalMs: int(env, 'KALVORA_RECONCILE_INTERVAL_MS', 5 * 60_000, 0),
    reconcileMinAgeMs: int(env, 'KALVORA_RECONCILE_MIN_AGE_MS', 5 * 60_000, 0),
    seedMembers: int(env, 'KALVORA_SEED_MEMBERS', 300, 0),
    seed: int(env, 'KALVORA_SEED', 20260615, 0),
    maxUploadBytes: int(env, 'KALVORA_MAX_UPLOAD_BYTES', 5 * 1024 * 1024, 1024),
    bodyLimitBytes: int(env, 'KALVORA_BODY_LIMIT', 256 * 1024, 1024),
    limits: {
      signInFailuresPerAddress: int(env, 'KALVORA_SIGNIN_FAILURES_PER_ADDRESS', 30, 1),
      registrationsPerAddress: int(env, 'KALVORA_REGISTRATIONS_PER_ADDRESS', 10, 1),
      resetRequestsPerAddress: int(env, 'KALVORA_RESET_REQUESTS_PER_ADDRESS', 10, 1),
      connectionsPerAddress: int(env, 'KALVORA_CONNECTIONS_PER_ADDRESS', 200, 1),
      hubConnectionsPerAddress: int(env, 'KALVORA_HUB_CONNECTIONS_PER_ADDRESS', 50, 1),
    },
    requestTimeoutMs: int(env, 'KALVORA_REQUEST_TIMEOUT', 60, 1) * 1000,
    idleTimeoutMs: int(env, 'KALVORA_IDLE_TIMEOUT', 10, 1) * 1000,
    hub: {
      connectionsPerMember: int(env, 'KALVORA_HUB_CONNECTIONS_PER_MEMBER', 10, 1),
      invocationsPerSecond: int(env, 'KALVORA_HUB_INVOCATIONS_PER_SECOND', 10, 1),
      invocationBurst: int(env, 'KALVORA_HUB_INVOCATION_BURST', 40, 1),
    },
    writes: {
      messagesPerMinute: int(env, 'KALVORA_MESSAGES_PER_MINUTE', 30, 1),
      messagesPerDay: int(env, 'KALVORA_MESSAGES_PER_DAY', 1000, 1),
      messagesPerAddress: int(env, 'KALVORA_MESSAGES_PER_ADDRESS', 3000, 1),
      interestsPerDay: int(env, 'KALVORA_INTERESTS_PER_DAY', 50, 1),
      interestsPerAddress: int(env, 'KALVORA_INTERESTS_PER_ADDRESS', 200, 1),
      interestCooldownDays: int(env, 'KALVORA_INTEREST_COOLDOWN_DAYS', 30, 0),
      enquiriesPerMember: int(env, 'KALVORA_ENQUIRIES_PER_MEMBER', 10, 1),
      enquiriesPerAddress: int(env, 'KALVORA_ENQUIRIES_PER_ADDRESS', 10, 1),
      newsletterPerAddress: int(env, 'KALVORA_NEWSLETTER_PER_ADDRESS', 10, 1),
      paymentsPerDay: int(env, 'KALVORA_PAYMENTS_PER_DAY', 20, 1),
      paymentsPerAddress: int(env, 'KALVORA_PAYMENTS_PER_ADDRESS', 100, 1),
      devicesPerDay: int(env, 'KALVORA_DEVICES_PER_DAY', 20, 1),
    },
    maxImageSide: int(env, 'KALVORA_MAX_IMAGE_SIDE', 4096, 16),
    // Up to four, leaving a core for the service's own thread and one for the rest of the machine.
    readerThreads: overrides.now
      ? 0
      : int(
          env,
          'KALVORA_READER_THREADS',
          Math.min(4, Math.max(0, Math.floor((os.availableParallelism() - 1) / 2))),
          0,
        ),
    notices: {
      smtpUrl: text(env, 'KALVORA_SMTP_URL', ''),
      mailFrom: text(env, 'KALVORA_MAIL_FROM', 'Kalvora <no-reply@kalvora.in>'),
      // Production sends to Expo's own service unless another is set; development keeps them in the outbox.
      pushUrl: text(env, 'KALVORA_PUSH_URL', mode === 'production' ? 'https://exp.host' : '').replace(
        /\/+$/,
        '',
      ),
      pushAccessToken: text(env, 'KALVORA_PUSH_ACCESS_TOKEN', ''),
      retryBaseMs: int(env, 'KALVORA_NOTICE_RETRY_MS', 2000, 1),
      pushReceiptDelayMs: int(env, 'KALVORA_PUSH_RECEIPT_DELAY_MS', 15 * 60_000, 0),
      deliverEveryMs: int(env, 'KALVORA_NOTICE_DELIVERY_MS', 5000, 0),
      jobsEveryMs: int(env, 'KALVORA_NOTICE_JOBS_MS', 60 * 60_000, 0),
    },
    now: () => new Date(),
    ...overrides,
  };
  // Whatever sits in a served folder can be fetched by anyone who learns its name.
  for (const served of [config.uploadsDir, config.webDir]) {
    const rel = path.relative(served, config.proofsDir);
    if (!rel.startsWith('..') && !path.isAbsolute(rel)) {
      throw new Error(`KALVORA_PROOFS must lie outside ${served}, which the service serves.`);
    }
  }
  return config;
}

/** Per-address limits loose enough for test suites, which all come from one address. */
export const TEST_ADDRESS_LIMITS = {
  KALVORA_SIGNIN_FAILURES_PER_ADDRESS: '100000',
  KALVORA_REGISTRATIONS_PER_ADDRESS: '100000',
  KALVORA_RESET_REQUESTS_PER_ADDRESS: '100000',
  KALVORA_CONNECTIONS_PER_ADDRESS: '100000',
  KALVORA_HUB_CONNECTIONS_PER_ADDRESS: '100000',
  KALVORA_MESSAGES_PER_ADDRESS: '100000',
  KALVORA_INTERESTS_PER_ADDRESS: '100000',
  KALVORA_ENQUIRIES_PER_ADDRESS: '100000',
  KALVORA_NEWSLETTER_PER_ADDRESS: '100000',
  KALVORA_PAYMENTS_PER_ADDRESS: '100000',
};

/** Settings for tests: in-memory database, a one-second access token, no environment. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return loadConfig(
    {
      KALVORA_DB: ':memory:',
      KALVORA_ACCESS_TOKEN_TTL: '1',
      KALVORA_SEED_MEMBERS: '0',
      KALVORA_READER_THREADS: '0',
      KALVORA_NOTICE_DELIVERY_MS: '0',
      KALVORA_NOTICE_JOBS_MS: '0',
      KALVORA_NOTICE_RETRY_MS: '20',
      KALVORA_PUSH_RECEIPT_DELAY_MS: '20',
      ...TEST_ADDRESS_LIMITS,
    },
    overrides,
  );
}
