// Helpers for the service's tests: a real server on a free port over an in-memory database, a clock
// the test moves by hand, and small request helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { runAdmin } from './admin';
import { buildApp, type App } from './app';
import { coreMigrations } from './auth';
import { migrate, openDatabase, type Db } from './db';
import { MODULES } from './modules';
import type { ServiceModule } from './moduleTypes';
import { encodePng } from './png';
import { testConfig, type Config } from './config';
import type { Answer } from './contractDocument';

export class TestClock {
  constructor(public ms = Date.parse('2026-06-15T06:30:00.000Z')) {}
  now = (): Date => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

// Test replies are read loosely, as the tests know what they asked for.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Reply<T = Loose> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  app: App;
  url: string;
  clock: TestClock;
  logs: string[];
  /**
   * A JSON request; `body` is sent as JSON unless it is a text (sent as it stands). `from` is the client
   * address to send from (any of 127.0.0.0/8), to play several people on one machine.
   */
  call: <T = Loose>(
    method: string,
    route: string,
    opts?: { token?: string | null; body?: unknown; headers?: Record<string, string>; from?: string },
  ) => Promise<Reply<T>>;
  /** A multipart upload with one file part. */
  upload: <T = Loose>(
    method: string,
    route: string,
    token: string,
    bytes: Buffer,
    opts?: { field?: string; fileName?: string; type?: string },
  ) => Promise<Reply<T>>;
  close: () => Promise<void>;
}

export async function startTestServer(
  opts: {
    config?: Partial<Config>;
    modules?: readonly ServiceModule[];
    serveWeb?: boolean;
    /** An open database (for instance one left by older migrations) instead of a new one. */
    db?: Db;
    /**
     * Sees every answer the service sends (JSON bodies parsed); a text it returns is sent instead of the
     * answer's body (a service whose answers changed).
     */
    onAnswer?: (answer: Answer) => string | void;
  } = {},
): Promise<TestServer> {
  const clock = new TestClock();
  const uploadsDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-uploads-'));
  const proofsDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-proofs-'));
  const logs: string[] = [];
  const config = testConfig({ uploadsDir, proofsDir, now: clock.now, ...opts.config });
  const app = await buildApp({
    config,
    db: opts.db,
    modules: opts.modules,
    serveWeb: opts.serveWeb ?? false,
    log: (l) => logs.push(l),
  });
  const onAnswer = opts.onAnswer;
  if (onAnswer) {
    app.addHook('onSend', async (request, reply, payload) => {
      const contentType = String(reply.getHeader('content-type') ?? '');
      let body: unknown = payload;
      if (contentType.includes('json') && typeof payload === 'string' && payload !== '')
        body = JSON.parse(payload);
      const instead = onAnswer({
        method: request.method,
        path: request.url,
        status: reply.statusCode,
        contentType,
        body,
      });
      return instead ?? payload;
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;

  async function read(res: Response): Promise<Reply> {
    const text = await res.text();
    let body: unknown = text;
    if ((res.headers.get('content-type') ?? '').includes('json') && text !== '') body = JSON.parse(text);
    return { status: res.status, body, headers: res.headers };
  }

  return {
    app,
    url,
    clock,
    logs,
    async call(method, route, o = {}) {
      const headers: Record<string, string> = { ...o.headers };
      if (o.token) headers.authorization = `Bearer ${o.token}`;
      let payload: string | undefined;
      if (o.body !== undefined) {
        payload = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
        headers['content-type'] ??= 'application/json';
      }
      if (o.from) return read(await requestFrom(o.from, url + route, method, headers, payload));
      return read(await fetch(url + route, { method, headers, body: payload }));
    },
    async upload(method, route, token, bytes, o = {}) {
      const form = new FormData();
      form.append(
        o.field ?? 'file',
        new Blob([new Uint8Array(bytes)], { type: o.type ?? 'image/png' }),
        o.fileName ?? 'photo.png',
      );
      return read(
        await fetch(url + route, { method, headers: { authorization: `Bearer ${token}` }, body: form }),
      );
    },
    async close() {
      await app.close();
      rmSync(uploadsDir, { recursive: true, force: true });
      rmSync(proofsDir, { recursive: true, force: true });
    },
  };
}

/** A request sent from a chosen local address (fetch cannot pick one), read back as a `Response`. */
function requestFrom(
  localAddress: string,
  address: string,
  method: string,
  headers: Record<string, string>,
  payload: string | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(address, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const replyHeaders = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') replyHeaders.set(k, v);
        const body = chunks.length > 0 ? Buffer.concat(chunks) : null;
        resolve(new Response(body, { status: res.statusCode, headers: replyHeaders }));
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * An in-memory database as an older release left it: every module migrated, but those named in `upTo`
 * only up to the given number of migrations. A server started on it runs the rest.
 */
export function oldDatabase(upTo: Record<string, number>): Db {
  const db = openDatabase(':memory:');
  migrate(db, 'core', coreMigrations);
  for (const m of MODULES) migrate(db, m.name, m.migrations.slice(0, upTo[m.name] ?? m.migrations.length));
  return db;
}

/**
 * Something a block of tests shares (a test server, a world of members): started before the block's first
 * test and closed after its last, or around every test with `each`. The returned object stays the same
 * while what it holds is replaced at each start, so tests may keep it in a `const`.
 */
export function fixture<T extends { close(): Promise<void> }>(
  start: () => Promise<T>,
  opts: { each?: boolean } = {},
): T {
  const held = {} as T;
  (opts.each ? beforeEach : beforeAll)(async () => {
    Object.assign(held, await start());
  });
  (opts.each ? afterEach : afterAll)(() => held.close());
  return held;
}

/** Runs one of the team's admin commands in-process: whether it worked and the lines it wrote. */
export async function runAdminCommand(
  server: TestServer,
  modules: readonly ServiceModule[],
  argv: string[],
): Promise<{ ok: boolean; out: string[] }> {
  const before = server.logs.length;
  const ok = await runAdmin(server.app.ctx, modules, argv);
  return { ok, out: server.logs.slice(before) };
}

let memberCounter = 0;

export interface TestMember {
  id: string;
  email: string;
  phone: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

/** Registers a fresh member through the real route. */
export async function registerMember(
  server: TestServer,
  over: Partial<{ email: string; phone: string; fullName: string; password: string; planType: number }> = {},
): Promise<TestMember> {
  memberCounter++;
  const body = {
    fullName: over.fullName ?? `Test Member${memberCounter}`,
    email: over.email ?? `member${memberCounter}.${Date.now()}@example.com`,
    phone: over.phone ?? `9${String(100000000 + memberCounter * 7919).slice(-9)}`,
    password: over.password ?? 'Secret@123',
    planType: over.planType ?? 1,
    referenceId: null,
  };
  const res = await server.call('POST', '/api/auth/register', { body });
  if (res.status !== 200) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  return {
    id: res.body.user.id,
    email: body.email,
    phone: body.phone,
    password: body.password,
    accessToken: res.body.accessToken,
    refreshToken: res.body.refreshToken,
  };
}

/** A 1×1 PNG and a tiny JPEG header, enough for type checks. */
/** A 1 × 1 white PNG. */
export const PNG_BYTES = encodePng(1, 1, Uint8Array.of(255, 255, 255, 255), 4);
/** A 2 × 2 baseline JPEG, as a browser's canvas encodes one (without its colour profile). */
export const JPEG_BYTES = Buffer.from(
  [
    'ffd8ffe000104a46494600010100000100010000ffdb004300100b0c0e0c0a100e0d0e1211101318281a181616183123',
    '251d283a333d3c3933383740485c4e404457453738506d51575f626768673e4d71797064785c656763ffdb0043011112',
    '121815182f1a1a2f63423842636363636363636363636363636363636363636363636363636363636363636363636363',
    '6363636363636363636363636363ffc00011080002000203012200021101031101ffc400150001010000000000000000',
    '0000000000000004ffc40014100100000000000000000000000000000000ffc400150101010000000000000000000000',
    '0000000006ffc40014110100000000000000000000000000000000ffda000c03010002110311003f00840142ffd9',
  ].join(''),
  'hex',
);

/** A complete save body (all 78 keys) for a Hindu member in Pune; override any key. */
export function fullProfileBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gender: 0,
    dateOfBirth: '1995-04-12',
    lookingFor: 0,
    maritalStatusId: 'ms-never-married',
    maritalStatusOther: null,
    dietId: 'diet-vegetarian',
    dietOther: null,
    motherTongueId: 'mt-marathi',
    motherTongueOther: null,
    stateId: 'st-mh',
    stateOther: null,
    districtId: 'di-mh-pune',
    districtOther: null,
    tehsilId: 'te-mh-pune-haveli',
    tehsilOther: null,
    cityId: 'ci-mh-haveli-pimpri-chinchwad',
    cityOther: null,
    religionId: 'rel-hindu',
    religionOther: null,
    casteId: 'cst-hindu-maratha',
    casteOther: null,
    subCasteId: 'sub-hindu-maratha-deshmukh',
    subCasteOther: null,
    bloodGroupId: 'bg-b-plus',
    bloodGroupOther: null,
    heightCm: 175,
    weightKg: 68.5,
    fatherName: 'Suresh Patil',
    fatherMobileNumber: '9822012345',
    motherName: 'Sunita Patil',
    motherMobileNumber: null,
    uncleName: null,
    uncleMobileNumber: null,
    mamaName: 'Ramesh Jadhav',
    mamaMobileNumber: '9822098765',
    numberOfBrothers: 1,
    numberOfMarriedBrothers: 0,
    numberOfSisters: 2,
    numberOfMarriedSisters: 1,
    address: 'Flat 4, Shivneri Apartments, Pimpri',
    jobType: 1,
    occupationId: 'occ-software-engineer',
    occupationOther: null,
    companyName: 'Infotech Pvt Ltd',
    salary: 85000,
    jobExperience: '4 years',
    degreeId: 'deg-b-e-b-tech',
    degreeOther: null,
    educationCategory: 0,
    school: 'New English School',
    college: 'COEP',
    bio: 'Calm, family-minded engineer who enjoys trekking.',
    timeOfBirth: '06:45 AM',
    placeOfBirth: 'Pune',
    rashiId: 'ra-mesh',
    rashiOther: null,
    nakshatraId: 'nk-ashwini',
    nakshatraOther: null,
    manglikStatus: 0,
    ganaId: 'gn-deva',
    ganaOther: null,
    nadiId: 'nd-aadi',
    nadiOther: null,
    gotraId: 'go-kashyap',
    gotraOther: null,
    devak: 'Panchpalvi',
    whatsApp: '9822012345',
    facebook: null,
    instagram: null,
    twitter: null,
    youTube: null,
    linkedIn: null,
    isHoroscopeStepCompleted: true,
    isExperienceStepCompleted: true,
    isFamilyStepCompleted: true,
    isNri: false,
    nriAddress: null,
    nriCountry: null,
    ...over,
  };
}
